// The Android bindings over a stand-in for react-native-webview that records the props it is
// given: what the phone's web view does follows from them.
import { render } from '@testing-library/react-native';
import { createElement } from 'react';
import { PageWebView } from './index.native';

const mockRendered: Array<Record<string, unknown>> = [];

jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  const { createElement: make } = jest.requireActual('react');
  function WebView(props: Record<string, unknown>) {
    mockRendered.push(props);
    return make(View, null);
  }
  return { __esModule: true, WebView, default: WebView };
});

const lastProps = (): Record<string, unknown> => {
  const props = mockRendered[mockRendered.length - 1];
  if (!props) throw new Error('no web view rendered');
  return props;
};

beforeEach(() => {
  mockRendered.length = 0;
});

describe('the page built in memory (the mask editor)', () => {
  test('never asks for private mode, which on Android wipes the whole app’s cookies and web cache', () => {
    render(createElement(PageWebView, { html: '<p>mask</p>' }));
    const props = lastProps();
    expect(props.incognito).toBeUndefined();
    expect(props.source).toEqual({ html: '<p>mask</p>' });
    expect(props.cacheEnabled).toBe(false);
  });

  test('refuses every navigation but its own blank page, and opens nothing elsewhere', () => {
    render(createElement(PageWebView, { html: '<p>mask</p>' }));
    const decide = lastProps().onShouldStartLoadWithRequest as (request: { url: string }) => boolean;
    expect(lastProps().originWhitelist).toEqual(['*']);
    expect(decide({ url: 'about:blank' })).toBe(true);
    expect(decide({ url: 'https://evil.example/' })).toBe(false);
    expect(decide({ url: 'weixin://pay' })).toBe(false);
  });
});
