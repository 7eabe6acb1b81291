// A web view. Each road is a component of its own sharing one handle: `AddressWebView` loads
// a page by address; a page built in memory can be a second component beside it.
import type { ReactElement, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A page by address, with the request headers of its first load (none by default). */
export interface WebViewSource {
  uri: string;
  headers?: Readonly<Record<string, string>>;
}

export interface WebViewNavigationState {
  url: string;
  canGoBack: boolean;
  loading: boolean;
}

/** What a screen may do to the page shown. */
export interface WebViewHandle {
  reload(): void;
  goBack(): void;
  /** Runs a script in the page shown (where the binding can reach it). */
  injectScript(script: string): void;
}

export interface AddressWebViewProps {
  source: WebViewSource;
  ref?: Ref<WebViewHandle>;
  /** Run in every page before its content loads. */
  scriptBeforeContent?: string;
  /** Run in every page once it has loaded. */
  scriptAfterLoad?: string;
  /** Asked before every navigation: false keeps the page where it is. */
  onShouldStartLoad?: (url: string) => boolean;
  /** Load progress from 0 to 1. */
  onProgress?: (progress: number) => void;
  onNavigationStateChange?: (state: WebViewNavigationState) => void;
  onLoadEnd?: () => void;
  /** Shown over the view when the page could not load, instead of the platform's own page. */
  renderError?: () => ReactElement;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

export type { PageWebViewHandle, PageWebViewProps } from './page-types';
