// Test support (never imported by the app): a session record that component tests set by
// hand, read through the same external-store hook shape as the real session.
import { useSyncExternalStore } from 'react';
import type { SessionCredits, SessionState, SessionUser } from '../client';

export const AMY: SessionUser = { id: 'u-amy', account: 'amy', email: 'amy@example.com', role: 'user', accountStatus: 'active' };
export const BOB: SessionUser = { id: 'u-bob', account: 'bob', email: '', role: 'user', accountStatus: 'active' };
export const ROOT: SessionUser = { id: 'u-root', account: 'root', email: 'root@example.com', role: 'admin', accountStatus: 'active' };

const noCredits = (): SessionCredits => ({ userId: '', availableUnits: 0, reservedUnits: 0 });

let state: SessionState = { status: 'anonymous', user: null, credits: noCredits(), unreadCount: 0, error: '' };
const listeners = new Set<() => void>();

function publish(next: SessionState): void {
  state = next;
  for (const listener of [...listeners]) listener();
}

export const fakeSession = {
  get: (): SessionState => state,
  /** Signed in as `user`, with optional credits and unread count. */
  signIn(user: SessionUser, patch: Partial<SessionState> = {}): void {
    publish({
      status: 'authenticated',
      user,
      credits: { userId: user.id, availableUnits: 2000, reservedUnits: 0, ...patch.credits },
      unreadCount: patch.unreadCount ?? 0,
      error: '',
    });
  },
  signOut(): void {
    publish({ status: 'anonymous', user: null, credits: noCredits(), unreadCount: 0, error: '' });
  },
  set(patch: Partial<SessionState>): void {
    publish({ ...state, ...patch });
  },
  reset(): void {
    state = { status: 'anonymous', user: null, credits: noCredits(), unreadCount: 0, error: '' };
  },
  use(): SessionState {
    return useSyncExternalStore(
      (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      () => state,
    );
  },
};
