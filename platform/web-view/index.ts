// Node and jest: no page loads. The view records what it was given, and tests play the page:
// navigations (through the view's own decision), progress, history and load ends.
import { createElement, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { View } from 'react-native';
import { revisionAction } from './source-revision';
import type { AddressWebViewProps, WebViewHandle } from './types';

export type { AddressWebViewProps, NavigationRequest, WebViewHandle, WebViewNavigationState, WebViewSource } from './types';
export type { PageWebViewHandle, PageWebViewProps } from './types';
export { PageWebView, pageWebViewTesting } from './page-memory';
export type { MountedPage } from './page-memory';
export { PAGE_BRIDGE_SCRIPT, PAGE_COMMAND_FIELD } from './page-bridge';

export interface MountedWebView {
  /** The props of the latest render. */
  props: AddressWebViewProps;
  /** The address the page shows, as the last navigation state told. */
  shownUrl: string;
  /** Every address a new source revision made the view load (a reload of the shown page included). */
  loads: string[];
  reloads: number;
  backs: number;
  lastRevision?: number;
  injected: string[];
  /** Plays a page that could not load; a reload clears it. */
  fail: (failed: boolean) => void;
}

let mounted: MountedWebView[] = [];

export function AddressWebView(props: AddressWebViewProps) {
  const entry = useRef<MountedWebView | null>(null);
  const [failed, setFailed] = useState(false);
  if (entry.current === null) {
    entry.current = { props, shownUrl: '', loads: [], reloads: 0, backs: 0, lastRevision: props.source.revision, injected: [], fail: setFailed };
  }
  entry.current.props = props;
  const { revision, uri } = props.source;
  useEffect(() => {
    const own = entry.current as MountedWebView;
    const action = revisionAction(own.lastRevision, revision, uri, own.shownUrl);
    own.lastRevision = revision;
    if (action === 'none') return;
    own.loads.push(uri);
    if (action === 'reload') own.reloads += 1;
    setFailed(false);
  }, [revision, uri]);
  useEffect(() => {
    const own = entry.current as MountedWebView;
    mounted = [...mounted, own];
    return () => {
      mounted = mounted.filter((item) => item !== own);
    };
  }, []);
  useImperativeHandle(
    props.ref,
    (): WebViewHandle => ({
      reload: () => {
        if (entry.current) entry.current.reloads += 1;
        setFailed(false);
      },
      goBack: () => {
        if (entry.current) entry.current.backs += 1;
      },
      injectScript: (script) => {
        entry.current?.injected.push(script);
      },
    }),
    [],
  );
  return createElement(
    View,
    { testID: 'address-web-view', accessibilityLabel: props.accessibilityLabel, style: props.style },
    failed && props.renderError ? props.renderError() : null,
  );
}

function latest(): MountedWebView {
  const view = mounted[mounted.length - 1];
  if (!view) throw new Error('no web view is mounted');
  return view;
}

export const webViewTesting = {
  /** The web view mounted last, or null. */
  current(): MountedWebView | null {
    return mounted[mounted.length - 1] ?? null;
  },
  /** A navigation of the page (or, with `isTopFrame` false, of a frame): gives the view's decision (true: it loads). */
  navigate(url: string, frame: { isTopFrame?: boolean } = {}): boolean {
    const { onShouldStartLoad } = latest().props;
    return onShouldStartLoad ? onShouldStartLoad({ url, ...frame }) : true;
  },
  progress(value: number): void {
    latest().props.onProgress?.(value);
  },
  /** A navigation state change, as after a page loads or goes back. */
  navigated(state: { url: string; canGoBack: boolean }): void {
    const view = latest();
    view.shownUrl = state.url;
    view.props.onNavigationStateChange?.({ ...state, loading: false });
  },
  loadEnd(): void {
    latest().props.onLoadEnd?.();
  },
  /** The page could not load (no connection, no answer). */
  loadFailed(): void {
    latest().fail(true);
  },
  reset(): void {
    mounted = [];
  },
};
