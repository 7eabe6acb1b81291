// Web build: an iframe holding the page as srcdoc, sandboxed to scripts alone: without the
// same origin it cannot reach the app's storage or token. A sandboxed frame takes no injected
// script, so commands are posted to it, and only messages from that frame are taken.
import { createElement, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import { PAGE_COMMAND_FIELD, PAGE_COMMAND_NAME } from './page-bridge';
import type { PageWebViewHandle, PageWebViewProps } from './page-types';

export function PageWebView(props: PageWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  latest.current = props;
  useImperativeHandle(
    props.ref,
    (): PageWebViewHandle => ({
      runCommand(name) {
        if (!PAGE_COMMAND_NAME.test(name)) return;
        // The frame's origin is opaque, so no narrower target can be named.
        frame.current?.contentWindow?.postMessage({ [PAGE_COMMAND_FIELD]: name }, '*');
      },
    }),
    [],
  );
  useEffect(() => {
    const receive = (event: MessageEvent) => {
      const own = frame.current?.contentWindow;
      if (!own || event.source !== own || typeof event.data !== 'string') return;
      latest.current.onMessage?.(event.data);
    };
    window.addEventListener('message', receive);
    return () => window.removeEventListener('message', receive);
  }, []);
  return createElement(
    View,
    { style: [{ flex: 1 }, props.style] },
    createElement('iframe', {
      ref: frame,
      srcDoc: props.html,
      sandbox: 'allow-scripts',
      referrerPolicy: 'no-referrer',
      title: props.accessibilityLabel ?? '页面',
      style: { border: 0, width: '100%', height: '100%', display: 'block', background: 'transparent' },
    }),
  );
}
