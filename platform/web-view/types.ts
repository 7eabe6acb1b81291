// A web view. Each road is a component of its own sharing one handle: `AddressWebView` loads
// a page by address; a page built in memory can be a second component beside it.
import type { ReactElement, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A page by address, with the request headers of its first load (none by default). */
export interface WebViewSource {
  uri: string;
  headers?: Readonly<Record<string, string>>;
  /**
   * Raised by the screen for every load it asks for. Each new value reaches the view, also for
   * an address equal to the one given before (an equal source is not sent again) or to the page
   * shown now (which the view would skip): that page is reloaded.
   */
  revision?: number;
}

/** A navigation the page is about to make. */
export interface NavigationRequest {
  url: string;
  /**
   * True for the page itself, false for one of its frames; undefined where the platform does
   * not tell (Android's web view gives no frame flag).
   */
  isTopFrame?: boolean;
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
  /** Asked before every navigation: false keeps the page (or the frame) where it is. */
  onShouldStartLoad?: (request: NavigationRequest) => boolean;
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
