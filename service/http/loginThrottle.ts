import type { Clock } from '../domain/clock';

export interface LoginThrottleOptions {
  /** Failures of one mobile number within the window before it is locked. */
  maxPerMobile: number;
  /** Failures from one client address within the window before it is locked. */
  maxPerAddress: number;
  windowMs: number;
}

export const DEFAULT_LOGIN_THROTTLE: LoginThrottleOptions = {
  maxPerMobile: 5,
  // One address may be a household or a carrier's NAT, so it gets more room than a number.
  maxPerAddress: 20,
  windowMs: 15 * 60 * 1000,
};

/**
 * Counts failed logins in a sliding window. Kept in memory: a restart forgets the
 * counts, which costs an attacker a restart they cannot cause.
 */
export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly clock: Clock,
    private readonly options: LoginThrottleOptions = DEFAULT_LOGIN_THROTTLE,
  ) {}

  /** Whole minutes until the lock on this number or address lifts; 0 when not locked. */
  lockedMinutes(mobile: string, address: string): number {
    const now = this.clock().getTime();
    const waits = [
      this.waitMs(`m:${mobile}`, this.options.maxPerMobile, now),
      this.waitMs(`a:${address}`, this.options.maxPerAddress, now),
    ];
    const wait = Math.max(...waits);
    return wait > 0 ? Math.ceil(wait / 60_000) : 0;
  }

  /**
   * Counts a failure. Returns a function that takes it back, for an attempt counted before its
   * password was checked (so guesses sent all at once meet the limit too) that turned out right.
   */
  fail(mobile: string, address: string): () => void {
    const now = this.clock().getTime();
    const keys = [`m:${mobile}`, `a:${address}`];
    for (const key of keys) {
      const list = this.recent(key, now);
      list.push(now);
      this.failures.set(key, list);
    }
    this.prune(now);
    return () => {
      for (const key of keys) {
        const list = this.failures.get(key);
        const at = list?.lastIndexOf(now) ?? -1;
        if (at >= 0) list!.splice(at, 1);
      }
    };
  }

  /** A right password clears the number's count; the address keeps its own. */
  succeed(mobile: string): void {
    this.failures.delete(`m:${mobile}`);
  }

  private recent(key: string, now: number): number[] {
    return (this.failures.get(key) ?? []).filter((at) => now - at < this.options.windowMs);
  }

  private waitMs(key: string, max: number, now: number): number {
    const list = this.recent(key, now);
    if (list.length < max) return 0;
    // Locked until enough of the failures age out to fall below the limit again.
    const releasing = list[list.length - max];
    return releasing + this.options.windowMs - now;
  }

  private prune(now: number): void {
    for (const [key, list] of this.failures) {
      if (list.every((at) => now - at >= this.options.windowMs)) this.failures.delete(key);
    }
  }
}
