// Web build: a popup window; the page it lands on completes the session.
import * as WebBrowser from 'expo-web-browser';
import type { AuthSessionModule } from './types';

export type { AuthSessionModule, AuthSessionOpener } from './types';

export async function openAuthSession(url: string, redirectUrl: string): Promise<string | null> {
  const result = await WebBrowser.openAuthSessionAsync(url, redirectUrl);
  return result.type === 'success' ? result.url : null;
}

export function maybeCompleteAuthSession(): void {
  WebBrowser.maybeCompleteAuthSession();
}

const binding: AuthSessionModule = { openAuthSession, maybeCompleteAuthSession };
export default binding;
