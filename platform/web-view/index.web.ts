// Web build: an iframe. A page of the app's own origin gets the scripts, and its link clicks
// and window.open calls go through the view's decision (a new window loads in the same
// frame); a page of another origin can only be shown. Request headers cannot be set on a frame.
import { createElement, useEffect, useImperativeHandle, useRef, type SyntheticEvent } from 'react';
import { View } from 'react-native';
import { revisionAction } from './source-revision';
import type { AddressWebViewProps, WebViewHandle } from './types';

export type { AddressWebViewProps, NavigationRequest, WebViewHandle, WebViewNavigationState, WebViewSource } from './types';
export type { PageWebViewHandle, PageWebViewProps } from './types';
export { PageWebView } from './page-web';
export { PAGE_BRIDGE_SCRIPT, PAGE_COMMAND_FIELD } from './page-bridge';

const BOUND = '__zavoWebViewBound';

type FrameWindow = Window & { eval(script: string): unknown; [BOUND]?: boolean };

/** The frame's window when its page shares the app's origin, else null. */
function sameOriginWindow(frame: HTMLIFrameElement | null): FrameWindow | null {
  try {
    const win = frame?.contentWindow as FrameWindow | null | undefined;
    if (!win || win.location.origin !== window.location.origin) return null;
    return win;
  } catch {
    return null;
  }
}

function run(win: FrameWindow, script: string | undefined): void {
  if (!script) return;
  try {
    win.eval(script);
  } catch {
    // a failing page script must not break the view
  }
}

export function AddressWebView(props: AddressWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  latest.current = props;
  // The frame's own history as far as this view has seen it.
  const visited = useRef<string[]>([]);
  const goingBack = useRef(false);

  // Only the page's own links and windows come here: each is a navigation of the page itself.
  const decide = (url: string): boolean => latest.current.onShouldStartLoad?.({ url, isTopFrame: true }) ?? true;

  useImperativeHandle(
    props.ref,
    (): WebViewHandle => ({
      reload() {
        const win = sameOriginWindow(frame.current);
        if (win) win.location.reload();
        else if (frame.current) frame.current.src = frame.current.src;
      },
      goBack() {
        const win = sameOriginWindow(frame.current);
        if (!win || visited.current.length < 2) return;
        goingBack.current = true;
        win.history.back();
      },
      injectScript(script) {
        const win = sameOriginWindow(frame.current);
        if (win) run(win, script);
      },
    }),
    [],
  );

  const uri = props.source.uri;
  useEffect(() => {
    latest.current.onProgress?.(0.1);
  }, [uri]);

  const revision = props.source.revision;
  const lastRevision = useRef(revision);
  const lastUri = useRef(uri);
  useEffect(() => {
    const action = revisionAction(lastRevision.current, revision, uri, visited.current[visited.current.length - 1] ?? '');
    const sameSource = lastUri.current === uri;
    lastRevision.current = revision;
    lastUri.current = uri;
    if (action === 'reload') {
      const win = sameOriginWindow(frame.current);
      if (win) win.location.reload();
      else if (frame.current) frame.current.src = uri;
    } else if (action === 'load' && sameSource && frame.current) {
      // React leaves an unchanged src alone: set it again so the frame loads it.
      frame.current.src = uri;
    }
  }, [revision, uri]);

  const bind = (win: FrameWindow): void => {
    if (win[BOUND]) return;
    win[BOUND] = true;
    win.document.addEventListener(
      'click',
      (event) => {
        if (event.defaultPrevented) return;
        const target = event.target as Element | null;
        const anchor = target && typeof target.closest === 'function' ? target.closest('a[href]') : null;
        if (!anchor) return;
        const href = (anchor as HTMLAnchorElement).href;
        if (!decide(href)) {
          event.preventDefault();
          return;
        }
        const opensWindow = (anchor as HTMLAnchorElement).target && (anchor as HTMLAnchorElement).target !== '_self';
        if (opensWindow) {
          event.preventDefault();
          win.location.href = href;
        }
      },
      true,
    );
    win.open = (address?: string | URL) => {
      const href = new URL(String(address ?? ''), win.location.href).href;
      if (decide(href)) win.location.href = href;
      return null;
    };
  };

  const onLoad = (_event: SyntheticEvent<HTMLIFrameElement>): void => {
    const win = sameOriginWindow(frame.current);
    const current = latest.current;
    let url = current.source.uri;
    if (win) {
      url = win.location.href;
      const seen = visited.current;
      if (goingBack.current && seen.length > 1) visited.current = seen.slice(0, -1);
      else if (seen[seen.length - 1] !== url) visited.current = [...seen, url];
      goingBack.current = false;
      bind(win);
      run(win, current.scriptBeforeContent);
      run(win, current.scriptAfterLoad);
    }
    current.onProgress?.(1);
    current.onNavigationStateChange?.({ url, canGoBack: visited.current.length > 1, loading: false });
    current.onLoadEnd?.();
  };

  return createElement(
    View,
    { style: [{ flex: 1 }, props.style] },
    createElement('iframe', {
      ref: frame,
      src: uri,
      title: props.accessibilityLabel ?? '网页',
      onLoad,
      style: { border: 0, width: '100%', height: '100%', flex: 1, display: 'block' },
    }),
  );
}
