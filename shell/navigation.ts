// How a screen closes itself.
import type { Href } from 'expo-router';

export interface BackRouter {
  canGoBack(): boolean;
  back(): void;
  replace(href: Href): void;
}

export const DEFAULT_BACK_FALLBACK: Href = '/(tabs)';

/** Back when there is history; otherwise replace with the caller's fallback, so the app never closes. */
export function safeBack(router: BackRouter, fallback: Href = DEFAULT_BACK_FALLBACK): void {
  if (router.canGoBack()) {
    router.back();
    return;
  }
  router.replace(fallback);
}
