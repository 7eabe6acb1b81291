// Node and jest: no page runs. The view records the page it was given and the commands it
// was asked to run, and a test speaks for the page by posting its texts.
import { createElement, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import type { PageWebViewHandle, PageWebViewProps } from './page-types';

export interface MountedPage {
  /** The props of the latest render. */
  props: PageWebViewProps;
  /** The commands run, oldest first. */
  commands: string[];
}

let pages: MountedPage[] = [];

export function PageWebView(props: PageWebViewProps) {
  const entry = useRef<MountedPage | null>(null);
  if (entry.current === null) entry.current = { props, commands: [] };
  entry.current.props = props;
  useEffect(() => {
    const own = entry.current as MountedPage;
    pages = [...pages, own];
    return () => {
      pages = pages.filter((page) => page !== own);
    };
  }, []);
  useImperativeHandle(
    props.ref,
    (): PageWebViewHandle => ({
      runCommand: (name) => {
        entry.current?.commands.push(name);
      },
    }),
    [],
  );
  return createElement(View, { testID: 'page-web-view', accessibilityLabel: props.accessibilityLabel, style: props.style });
}

function latest(): MountedPage {
  const page = pages[pages.length - 1];
  if (!page) throw new Error('no page web view is mounted');
  return page;
}

export const pageWebViewTesting = {
  /** The page view mounted last, or null. */
  current(): MountedPage | null {
    return pages[pages.length - 1] ?? null;
  },
  /** A text sent by the page shown last. */
  post(data: string): void {
    latest().props.onMessage?.(data);
  },
  reset(): void {
    pages = [];
  },
};
