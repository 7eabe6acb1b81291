// Android: react-native-webview showing the page as its html. Every navigation but the page's
// own "about:blank" is refused (and nothing is handed to other apps); commands are injected.
import { createElement, useImperativeHandle, useMemo, useRef } from 'react';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest, WebViewMessageEvent } from 'react-native-webview/lib/WebViewTypes';
import { commandScript } from './page-bridge';
import type { PageWebViewHandle, PageWebViewProps } from './page-types';

export function PageWebView(props: PageWebViewProps) {
  const inner = useRef<WebView | null>(null);
  const latest = useRef(props);
  latest.current = props;
  useImperativeHandle(
    props.ref,
    (): PageWebViewHandle => ({
      runCommand(name) {
        const script = commandScript(name);
        if (script) inner.current?.injectJavaScript(script);
      },
    }),
    [],
  );
  // A new source object would reload the page and lose what was painted.
  const source = useMemo(() => ({ html: props.html }), [props.html]);
  return createElement(WebView, {
    ref: inner,
    source,
    // Every address passes the list, so the decision below is the only one: refused
    // addresses are not opened elsewhere.
    originWhitelist: ['*'],
    onShouldStartLoadWithRequest: (request: ShouldStartLoadRequest) => request.url === 'about:blank',
    javaScriptEnabled: true,
    domStorageEnabled: false,
    cacheEnabled: false,
    // No `incognito`: on Android it clears the cookies and the web view cache of the whole app
    // (the cashier's sign-in on the payment platform with them); this page loads nothing anyway.
    allowFileAccess: false,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    mixedContentMode: 'never',
    setSupportMultipleWindows: false,
    javaScriptCanOpenWindowsAutomatically: false,
    scrollEnabled: false,
    overScrollMode: 'never',
    setBuiltInZoomControls: false,
    textZoom: 100,
    onMessage: (event: WebViewMessageEvent) => latest.current.onMessage?.(event.nativeEvent.data),
    style: [{ backgroundColor: 'transparent' }, props.style],
    accessibilityLabel: props.accessibilityLabel,
  });
}
