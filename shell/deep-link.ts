// Incoming system links pass through here before the router opens anything.
import { isNativeOAuthCallback } from '../client';

export interface SystemPathEvent {
  path: string;
  initial?: boolean;
}

/** Drops the OAuth callback link: the sign-in flow reads it from its browser session, no screen opens for it. */
export function redirectSystemPath({ path }: SystemPathEvent): string | null {
  if (isNativeOAuthCallback(path)) return null;
  return path;
}
