// The Android bindings over a stand-in for react-native-webview that records the props it is
// given: what the phone's web view does follows from them.
import { act, render } from '@testing-library/react-native';
import { createElement } from 'react';
import { AddressWebView, PageWebView, type AddressWebViewProps, type NavigationRequest } from './index.native';

/**
 * One entry per render, newest last. The "mock" prefix is needed: jest lifts jest.mock above the
 * imports and rejects a factory that uses outer variables named otherwise.
 */
const mockRendered: Array<Record<string, unknown>> = [];
const mockCommands: string[] = [];

jest.mock('react-native-webview', () => {
  // Required inside the factory, since it cannot use the createElement imported above.
  const { View } = jest.requireActual('react-native');
  const { createElement: make, useImperativeHandle } = jest.requireActual('react');
  function WebView(props: Record<string, unknown>) {
    mockRendered.push(props);
    // Reads the ref from the props, so the installed React must pass ref to function components as
    // a plain prop. The commands are only logged by name; the injected script itself is not kept.
    useImperativeHandle(props.ref, () => ({
      reload: () => mockCommands.push('reload'),
      goBack: () => mockCommands.push('goBack'),
      injectJavaScript: () => mockCommands.push('inject'),
    }));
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
  mockCommands.length = 0;
});

describe('the page built in memory (the mask editor)', () => {
  test('never asks for private mode, which on Android wipes the whole app’s cookies and web cache', () => {
    render(createElement(PageWebView, { html: '<p>mask</p>' }));
    const props = lastProps();
    // Passes only while the prop stays unset; an explicit false would fail too.
    expect(props.incognito).toBeUndefined();
    expect(props.source).toEqual({ html: '<p>mask</p>' });
    expect(props.cacheEnabled).toBe(false);
  });

  test('refuses every navigation but its own blank page, and opens nothing elsewhere', () => {
    render(createElement(PageWebView, { html: '<p>mask</p>' }));
    const decide = lastProps().onShouldStartLoadWithRequest as (request: { url: string }) => boolean;
    expect(lastProps().originWhitelist).toEqual(['*']);
    // The view's html loads under this address, so refusing it as well would block the page
    // itself.
    expect(decide({ url: 'about:blank' })).toBe(true);
    expect(decide({ url: 'https://evil.example/' })).toBe(false);
    expect(decide({ url: 'weixin://pay' })).toBe(false);
  });
});

describe('the page by address (the cashier)', () => {
  const PAGE = 'https://afdian.example/order/create?plan_id=p';
  const FALLBACK = 'https://afdian.example/pay/h5';

  test('on Android a navigation’s frame is unknown: no flag is sent, and the fallback event’s constant true is no answer', () => {
    const heard: NavigationRequest[] = [];
    // The comma expression records the request and then answers true, which lets the navigation go
    // on.
    render(createElement(AddressWebView, { source: { uri: PAGE }, onShouldStartLoad: (request: NavigationRequest) => (heard.push(request), true) }));
    const native = lastProps().onShouldStartLoadWithRequest as (request: Record<string, unknown>) => boolean;
    native({ url: 'about:srcdoc' });
    // Even a flag that is present gets dropped. This holds only while Platform.OS is 'android';
    // elsewhere frameFlag would pass the true on.
    native({ url: 'https://a.example/', isTopFrame: true });
    expect(heard).toEqual([
      { url: 'about:srcdoc', isTopFrame: undefined },
      { url: 'https://a.example/', isTopFrame: undefined },
    ]);
  });

  test('every new revision reaches the view: an equal source is made different, the page shown is reloaded', () => {
    const props = (source: AddressWebViewProps['source']): AddressWebViewProps => ({ source });
    const view = render(createElement(AddressWebView, props({ uri: PAGE })));
    // Plays the web view reporting its address. The binding remembers it as the page shown, and
    // the next revision is judged against it.
    const navigated = (url: string) =>
      act(() => (lastProps().onNavigationStateChange as (state: Record<string, unknown>) => void)({ url, canGoBack: true, loading: false }));
    navigated(PAGE);
    // The page shown is PAGE and the new address is FALLBACK, so the changed source does the
    // loading and no reload command is sent.
    view.rerender(createElement(AddressWebView, props({ uri: FALLBACK, revision: 1 })));
    const first = lastProps().source;
    expect(first).toEqual({ uri: FALLBACK, revision: 1 });
    expect(mockCommands).toEqual([]);
    navigated(FALLBACK);
    // Now FALLBACK is already shown, so revision 2 sends a reload. The source differs from the
    // first one by its revision alone.
    view.rerender(createElement(AddressWebView, props({ uri: FALLBACK, revision: 2 })));
    expect(lastProps().source).not.toEqual(first);
    expect(mockCommands).toEqual(['reload']);
    // The page has moved away by itself. Revision 3 asks for FALLBACK again, and the changed
    // source brings it back, so the count of reloads stays at one.
    navigated('https://afdian.example/pay/elsewhere');
    view.rerender(createElement(AddressWebView, props({ uri: FALLBACK, revision: 3 })));
    expect(lastProps().source).toEqual({ uri: FALLBACK, revision: 3 });
    expect(mockCommands).toEqual(['reload']);
    // Same address and same revision: an ordinary render must not disturb the page.
    view.rerender(createElement(AddressWebView, props({ uri: FALLBACK, revision: 3 })));
    expect(mockCommands).toEqual(['reload']);
  });

  test('headers go with the source; no revision, no extra member', () => {
    // The binding copies the headers into a new object, so they are compared by value.
    render(createElement(AddressWebView, { source: { uri: PAGE, headers: { Referer: 'https://afdian.example/' } } }));
    expect(lastProps().source).toEqual({ uri: PAGE, headers: { Referer: 'https://afdian.example/' } });
  });
});
