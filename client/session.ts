// Who is signed in: status, profile, balance and unread count, one record per process.
import { useSyncExternalStore } from 'react';
import { CONNECTION_FAILED_MESSAGE, errorMessage } from './api-error';
import { hydrateStorage } from './app-store';
import { getStoredToken } from './config';
import { onTokenRefused } from './request';
import { forgetSession, login, logout, register } from './auth';
import { unreadMessages } from './communications';
import { authorizeNativeLogin } from './oauth';
import { emptyCredits, getMe } from './profile';
import type { ConfirmedSession, OAuthProviderId, RegisterFields, SessionCredits, SessionUser } from './types';

export type SessionStatus = 'loading' | 'authenticated' | 'anonymous' | 'error';

export type SessionState = {
  status: SessionStatus;
  user: SessionUser | null;
  credits: SessionCredits;
  unreadCount: number;
  error: string;
};

function initialState(): SessionState {
  return { status: 'loading', user: null, credits: emptyCredits(), unreadCount: 0, error: '' };
}

let state: SessionState = initialState();
const listeners = new Set<() => void>();
// Every refresh, sign-in and sign-out moves it on, so only the latest profile answer lands.
let refreshCount = 0;
let bootstrapped = false;

function setState(patch: Partial<SessionState>): void {
  state = { ...state, ...patch };
  for (const listener of [...listeners]) listener();
}

/** The signed-in user's id; null unless the session is authenticated. */
export function signedInUserId(session: SessionState): string | null {
  return session.status === 'authenticated' ? (session.user?.id ?? null) : null;
}

export function getSessionState(): SessionState {
  return state;
}

export const getSessionSnapshot = getSessionState;

export function subscribeSession(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useSession(): SessionState {
  return useSyncExternalStore(subscribeSession, getSessionState, getSessionState);
}

function signedOutPatch(): Partial<SessionState> {
  return { status: 'anonymous', user: null, credits: emptyCredits(), unreadCount: 0, error: '' };
}

export async function refreshUnread(): Promise<void> {
  if (state.status !== 'authenticated' || !state.user) {
    if (state.unreadCount !== 0) setState({ unreadCount: 0 });
    return;
  }
  const userId = state.user.id;
  try {
    const answer = await unreadMessages();
    // The answer belongs to the account that asked; after a sign-out or switch it is stale.
    if (state.status !== 'authenticated' || state.user?.id !== userId) return;
    const count = typeof answer?.count === 'number' && Number.isFinite(answer.count) ? answer.count : 0;
    setState({ unreadCount: Math.max(0, Math.floor(count)) });
  } catch {
    // keep the last count
  }
}

export async function refreshSession(): Promise<void> {
  refreshCount += 1;
  const mine = refreshCount;
  try {
    const profile = await getMe();
    if (mine !== refreshCount) return;
    if (profile.user) {
      setState({ status: 'authenticated', user: profile.user, credits: profile.credits, error: '' });
      void refreshUnread();
    } else {
      setState(signedOutPatch());
    }
  } catch (error) {
    if (mine !== refreshCount) return;
    setState({ error: errorMessage(error, CONNECTION_FAILED_MESSAGE), status: state.user ? 'authenticated' : 'error' });
  }
}

// A signed-in request refused for its token (expired, or signed out on another device): ask
// for the profile once, whose own 401 signs out, instead of leaving every screen on a stale
// account that can only fail.
let recheckingToken: string | null = null;
onTokenRefused((token) => {
  if (state.status !== 'authenticated' || recheckingToken === token || getStoredToken() !== token) return;
  recheckingToken = token;
  void refreshSession().finally(() => {
    if (recheckingToken === token) recheckingToken = null;
  });
});

export async function bootstrapSession(): Promise<void> {
  if (bootstrapped) return;
  bootstrapped = true;
  await hydrateStorage();
  // Signed out, the profile request could only answer 401: start signed out, asking nothing.
  if (!getStoredToken()) {
    refreshCount += 1;
    setState(signedOutPatch());
    return;
  }
  await refreshSession();
}

function applySignedIn(session: ConfirmedSession): void {
  refreshCount += 1;
  setState({ status: 'authenticated', user: session.user, credits: session.credits, error: '' });
  void refreshUnread();
}

export async function signIn(account: string, password: string): Promise<void> {
  applySignedIn(await login(account, password));
}

export async function signUp(fields: RegisterFields): Promise<void> {
  applySignedIn(await register(fields));
}

/** False when the user left the provider's page without signing in. */
export async function signInWithOAuth(provider: OAuthProviderId): Promise<boolean> {
  const session = await authorizeNativeLogin(provider);
  if (!session) return false;
  applySignedIn(session);
  return true;
}

export async function signOut(): Promise<void> {
  try {
    await logout();
  } catch {
    forgetSession();
  }
  refreshCount += 1;
  setState(signedOutPatch());
}

export function updateSessionUser(user: SessionUser): void {
  if (state.status !== 'authenticated') return;
  setState({ user });
}

export const sessionTesting = {
  /** Back to the start-up record, bootstrap not yet run. */
  reset(): void {
    state = initialState();
    listeners.clear();
    refreshCount = 0;
    bootstrapped = false;
    recheckingToken = null;
  },
};
