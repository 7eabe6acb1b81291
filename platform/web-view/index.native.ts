// Android: react-native-webview. Pages of any origin load, with scripts and local storage,
// cookies shared with the system (third-party ones too); a link asking for a new window loads
// in the same view. Only the headers of the source go with the first load: no token, no
// client header.
import { createElement, useEffect, useImperativeHandle, useRef } from 'react';
import { Platform } from 'react-native';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest, WebViewNavigation, WebViewProgressEvent, WebViewSourceUri } from 'react-native-webview/lib/WebViewTypes';
import { revisionAction } from './source-revision';
import type { AddressWebViewProps, WebViewHandle } from './types';

export type { AddressWebViewProps, NavigationRequest, WebViewHandle, WebViewNavigationState, WebViewSource } from './types';
export type { PageWebViewHandle, PageWebViewProps } from './types';
export { PageWebView } from './page-native';
export { PAGE_BRIDGE_SCRIPT, PAGE_COMMAND_FIELD } from './page-bridge';

/**
 * Whether the page itself navigates, where the platform tells. The declarations promise
 * `isTopFrame` on every request, but Android's web view client sends the address alone (and
 * its fallback event a constant true): there the flag is unknown, never a guess.
 */
function frameFlag(request: ShouldStartLoadRequest): boolean | undefined {
  if (Platform.OS === 'android') return undefined;
  return typeof request.isTopFrame === 'boolean' ? request.isTopFrame : undefined;
}

export function AddressWebView(props: AddressWebViewProps) {
  const inner = useRef<WebView | null>(null);
  const shownUrl = useRef('');
  const lastRevision = useRef(props.source.revision);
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
  useEffect(() => {
    const action = revisionAction(lastRevision.current, source.revision, source.uri, shownUrl.current);
    lastRevision.current = source.revision;
    if (action === 'reload') inner.current?.reload();
  }, [source.revision, source.uri]);
  // The revision rides along so that a repeated load is a different source for React Native.
  const nativeSource: WebViewSourceUri & { revision?: number } = { uri: source.uri };
  if (source.headers) nativeSource.headers = { ...source.headers };
  if (source.revision !== undefined) nativeSource.revision = source.revision;
  return createElement(WebView, {
    ref: inner,
    source: nativeSource,
    originWhitelist: ['*'],
    javaScriptEnabled: true,
    domStorageEnabled: true,
    sharedCookiesEnabled: true,
    thirdPartyCookiesEnabled: true,
    setSupportMultipleWindows: false,
    injectedJavaScriptBeforeContentLoaded: props.scriptBeforeContent,
    injectedJavaScript: props.scriptAfterLoad,
    onShouldStartLoadWithRequest: (request: ShouldStartLoadRequest) =>
      onShouldStartLoad ? onShouldStartLoad({ url: request.url, isTopFrame: frameFlag(request) }) : true,
    onLoadProgress: (event: WebViewProgressEvent) => onProgress?.(event.nativeEvent.progress),
    onNavigationStateChange: (state: WebViewNavigation) => {
      shownUrl.current = state.url;
      onNavigationStateChange?.({ url: state.url, canGoBack: state.canGoBack, loading: state.loading });
    },
    onLoadEnd: () => onLoadEnd?.(),
    renderError: props.renderError,
    style: props.style,
    accessibilityLabel: props.accessibilityLabel,
  });
}
