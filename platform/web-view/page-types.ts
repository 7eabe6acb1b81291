// The second road of the web view: a page built in memory. It loads nothing from anywhere,
// takes commands by name and sends back texts.
import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What a screen may do to a page built in memory. */
export interface PageWebViewHandle {
  /** Calls the page's global function of that name, when the page has one. */
  runCommand(name: string): void;
}

export interface PageWebViewProps {
  /** The whole page; it should include `PAGE_BRIDGE_SCRIPT`. */
  html: string;
  ref?: Ref<PageWebViewHandle>;
  /** A text the page sent with `window.postToApp`. */
  onMessage?: (data: string) => void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}
