// Android: a Custom Tab authentication session that returns on the redirect link.
import * as WebBrowser from 'expo-web-browser';
import type { AuthSessionModule } from './types';

export type { AuthSessionModule, AuthSessionOpener } from './types';

export async function openAuthSession(url: string, redirectUrl: string): Promise<string | null> {
  const result = await WebBrowser.openAuthSessionAsync(url, redirectUrl);
  return result.type === 'success' ? result.url : null;
}

export function maybeCompleteAuthSession(): void {}

const binding: AuthSessionModule = { openAuthSession, maybeCompleteAuthSession };
export default binding;
