// Failed sign-ins slow a guesser down: a few per account from one address, a few more per
// address over all accounts, within a sliding window.
export interface ThrottleLimits {
  perAccount: number;
  perAddress: number;
  windowMs: number;
}

export const SIGN_IN_LIMITS: ThrottleLimits = { perAccount: 5, perAddress: 20, windowMs: 15 * 60 * 1000 };
const MAX_KEYS = 10_000;

export class SignInThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly limits: ThrottleLimits = SIGN_IN_LIMITS) {}

  /** Milliseconds until this account may try again from this address; 0 when it may now. */
  waitMs(account: string, address: string, now: number): number {
    let wait = 0;
    for (const [key, limit] of this.keys(account, address)) {
      const times = this.recent(key, now);
      if (times.length >= limit) wait = Math.max(wait, (times[times.length - limit] as number) + this.limits.windowMs - now);
    }
    return wait;
  }

  failed(account: string, address: string, now: number): void {
    for (const [key] of this.keys(account, address)) {
      const times = this.recent(key, now);
      times.push(now);
      this.failures.delete(key);
      this.failures.set(key, times);
    }
    // The oldest keys go first once too many distinct ones pile up.
    while (this.failures.size > MAX_KEYS) {
      const oldest = this.failures.keys().next().value;
      if (oldest === undefined) break;
      this.failures.delete(oldest);
    }
  }

  succeeded(account: string, address: string): void {
    this.failures.delete(accountKey(account, address));
  }

  private keys(account: string, address: string): [string, number][] {
    return [
      [accountKey(account, address), this.limits.perAccount],
      [`address:${address}`, this.limits.perAddress],
    ];
  }

  private recent(key: string, now: number): number[] {
    const times = (this.failures.get(key) ?? []).filter((at) => now - at < this.limits.windowMs);
    if (times.length === 0) this.failures.delete(key);
    return times;
  }
}

function accountKey(account: string, address: string): string {
  return `account:${account.trim().toLowerCase()}|${address}`;
}
