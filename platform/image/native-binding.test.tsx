// The Android image view over a stand-in for expo-image that records its props: how the
// phone caches a picture and which address its decoder is given follow from them.
import { render } from '@testing-library/react-native';
import { Buffer } from 'node:buffer';
import { createElement } from 'react';
import { ImageView } from './index.native';
import { decodableAddress } from './native-source';

const mockRendered: Array<Record<string, unknown>> = [];

// Jest hoists this call above the imports, so the factory fetches React and View with
// requireActual instead of using the imported names. mockRendered is touched only when Image
// renders, by which time it is initialised.
jest.mock('expo-image', () => {
  const { View } = jest.requireActual('react-native');
  const { createElement: make } = jest.requireActual('react');
  function Image(props: Record<string, unknown>) {
    mockRendered.push(props);
    return make(View, null);
  }
  return { __esModule: true, Image };
});

function shown(source: { uri: string; headers?: Record<string, string> }): Record<string, unknown> {
  mockRendered.length = 0;
  render(createElement(ImageView, { source }));
  // The last entry is taken because a re-render pushes its props again.
  const props = mockRendered[mockRendered.length - 1];
  if (!props) throw new Error('no image rendered');
  return props;
}

/**
 * The non-ASCII character takes three bytes in UTF-8, so a conversion that treated characters as
 * single bytes would fail the comparison.
 */
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="132" height="44"><text>A7 字</text></svg>';
const base64Of = (text: string) => Buffer.from(text, 'utf8').toString('base64');
/** The bytes expo-image's Android loader decodes: the Base64 text after the first comma. */
const decodedByPhone = (address: string) => Buffer.from(address.slice(address.indexOf(',') + 1), 'base64').toString('utf8');

describe('what the phone caches', () => {
  test('a picture fetched with the bearer header stays in memory only; the app’s own files may go to disk', () => {
    const console = shown({ uri: 'https://api.zavo.example/api/v1/admin/images/a/thumbnail', headers: { Authorization: 'Bearer t' } });
    expect(console.cachePolicy).toBe('memory');
    expect(console.source).toEqual({ uri: 'https://api.zavo.example/api/v1/admin/images/a/thumbnail', headers: { Authorization: 'Bearer t' } });
    expect(shown({ uri: 'file:///doc/zavo-gallery/u/a.png' }).cachePolicy).toBe('memory-disk');
    // An empty header record counts as no headers, so disk caching stays allowed.
    expect(shown({ uri: 'file:///doc/a.png', headers: {} }).cachePolicy).toBe('memory-disk');
  });
});

describe('data addresses reach the decoder in Base64, whatever form the service sends', () => {
  const cases: Array<[string, string]> = [
    ['Base64 already', `data:image/svg+xml;base64,${base64Of(SVG)}`],
    ['percent-encoded', `data:image/svg+xml,${encodeURIComponent(SVG)}`],
    ['percent-encoded with a charset', `data:image/svg+xml;charset=utf-8,${encodeURIComponent(SVG)}`],
    ['plain text with a "utf8" mark', `data:image/svg+xml;utf8,${SVG}`],
  ];
  test.each(cases)('%s', (_name, address) => {
    const given = shown({ uri: address }).source as { uri: string };
    // [^,]* cannot cross a comma, so the Base64 mark must stand directly before the first one.
    expect(given.uri).toMatch(/^data:image\/svg\+xml(;[^,]*)?;base64,/);
    expect(decodedByPhone(given.uri)).toBe(SVG);
  });

  test('raster data, Base64 already, and other addresses are handed over unchanged', () => {
    const png = 'data:image/png;base64,iVBORw0KGgo=';
    expect(decodableAddress(png)).toBe(png);
    // Scheme and mark are matched without regard to case, and the address keeps its original
    // spelling.
    expect(decodableAddress('DATA:image/png;BASE64,iVBORw0KGgo=')).toBe('DATA:image/png;BASE64,iVBORw0KGgo=');
    expect(decodableAddress('https://example.test/a%20b.png')).toBe('https://example.test/a%20b.png');
    // With no media type given, text/plain is filled in; "%20" becomes one space byte, so the
    // three bytes of "A b" encode to "QSBi".
    expect(decodableAddress('data:,A%20b')).toBe(`data:text/plain;base64,${base64Of('A b')}`);
  });
});
