// Failed sign-ins slow a guesser down: a few per account from one address, a few more per
// address over all accounts, within a sliding window. An account is counted as one whatever
// spelling of it is typed (its name, its e-mail, in any case).
export interface ThrottleLimits {
  perAccount: number;
  perAddress: number;
  windowMs: number;
}

export const SIGN_IN_LIMITS: ThrottleLimits = { perAccount: 5, perAddress: 20, windowMs: 15 * 60 * 1000 };
const MAX_KEYS = 10_000;

/** One try that was let through; it must be settled once its password has been checked. */
export interface SignInTry {
  settle(succeeded: boolean, now: number): void;
}

export class SignInThrottle {
  private readonly failures = new Map<string, number[]>();
  /** Tries whose passwords are being checked now, per key. */
  private readonly pending = new Map<string, number>();
  private waiters: (() => void)[] = [];

  constructor(private readonly limits: ThrottleLimits = SIGN_IN_LIMITS) {}

  /**
   * Lets one try through, or gives the milliseconds to wait. Tries still being checked count
   * as possible failures: a try that would pass the limit if they failed waits until they are
   * settled, so tries sent at once get exactly what the same tries sent in turn would.
   */
  async begin(account: string, address: string, now: () => number): Promise<SignInTry | number> {
    const keys = this.keys(account, address);
    for (;;) {
      const at = now();
      let wait = 0;
      let crowded = false;
      for (const [key, limit] of keys) {
        const times = this.recent(key, at);
        if (times.length >= limit) wait = Math.max(wait, (times[times.length - limit] as number) + this.limits.windowMs - at);
        else if (times.length + (this.pending.get(key) ?? 0) >= limit) crowded = true;
      }
      if (wait > 0) return wait;
      if (!crowded) break;
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
    for (const [key] of keys) this.pending.set(key, (this.pending.get(key) ?? 0) + 1);
    let settled = false;
    return {
      settle: (succeeded, at) => {
        if (settled) return;
        settled = true;
        for (const [key] of keys) {
          const left = (this.pending.get(key) ?? 1) - 1;
          if (left > 0) this.pending.set(key, left);
          else this.pending.delete(key);
        }
        // A right password clears the account's count; a wrong one counts on both keys.
        if (succeeded) this.failures.delete(keys[0]![0]);
        else for (const [key] of keys) this.record(key, at);
        const waiting = this.waiters;
        this.waiters = [];
        for (const wake of waiting) wake();
      },
    };
  }

  private record(key: string, now: number): void {
    const times = this.recent(key, now);
    times.push(now);
    this.failures.delete(key);
    this.failures.set(key, times);
    // The oldest keys go first once too many distinct ones pile up.
    while (this.failures.size > MAX_KEYS) {
      const oldest = this.failures.keys().next().value;
      if (oldest === undefined) break;
      this.failures.delete(oldest);
    }
  }

  private keys(account: string, address: string): [string, number][] {
    return [
      [`account:${account}|${address}`, this.limits.perAccount],
      [`address:${address}`, this.limits.perAddress],
    ];
  }

  private recent(key: string, now: number): number[] {
    const times = (this.failures.get(key) ?? []).filter((at) => now - at < this.limits.windowMs);
    if (times.length === 0) this.failures.delete(key);
    return times;
  }
}
