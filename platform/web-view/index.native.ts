// Android: react-native-webview. Pages of any origin load, with scripts and local storage,
// cookies shared with the system (third-party ones too); a link asking for a new window loads
// in the same view. Only the headers of the source go with the first load: no token, no
// client header.
import { createElement, useImperativeHandle, useRef } from 'react';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest, WebViewNavigation, WebViewProgressEvent } from 'react-native-webview/lib/WebViewTypes';
import type { AddressWebViewProps, WebViewHandle } from './types';

export type { AddressWebViewProps, WebViewHandle, WebViewNavigationState, WebViewSource } from './types';
export type { PageWebViewHandle, PageWebViewProps } from './types';
export { PageWebView } from './page-native';
export { PAGE_BRIDGE_SCRIPT, PAGE_COMMAND_FIELD } from './page-bridge';

export function AddressWebView(props: AddressWebViewProps) {
  const inner = useRef<WebView | null>(null);
  useImperativeHandle(
    props.ref,
    (): WebViewHandle => ({
      reload: () => inner.current?.reload(),
      goBack: () => inner.current?.goBack(),
      injectScript: (script) => inner.current?.injectJavaScript(script),
    }),
    [],
  );
  const { source, onShouldStartLoad, onProgress, onNavigationStateChange, onLoadEnd } = props;
  return createElement(WebView, {
    ref: inner,
    source: source.headers ? { uri: source.uri, headers: { ...source.headers } } : { uri: source.uri },
    originWhitelist: ['*'],
    javaScriptEnabled: true,
    domStorageEnabled: true,
    sharedCookiesEnabled: true,
    thirdPartyCookiesEnabled: true,
    setSupportMultipleWindows: false,
    injectedJavaScriptBeforeContentLoaded: props.scriptBeforeContent,
    injectedJavaScript: props.scriptAfterLoad,
    onShouldStartLoadWithRequest: (request: ShouldStartLoadRequest) => (onShouldStartLoad ? onShouldStartLoad(request.url) : true),
    onLoadProgress: (event: WebViewProgressEvent) => onProgress?.(event.nativeEvent.progress),
    onNavigationStateChange: (state: WebViewNavigation) =>
      onNavigationStateChange?.({ url: state.url, canGoBack: state.canGoBack, loading: state.loading }),
    onLoadEnd: () => onLoadEnd?.(),
    renderError: props.renderError,
    style: props.style,
    accessibilityLabel: props.accessibilityLabel,
  });
}
