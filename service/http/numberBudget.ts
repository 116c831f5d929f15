import type { Clock } from '../domain/clock';

export interface NumberBudgetOptions {
  /** Tries at one number from new places that may come at once. */
  burst: number;
  /** One more try comes back this often, up to the burst. */
  refillMs: number;
}

export const DEFAULT_NUMBER_BUDGET: NumberBudgetOptions = {
  burst: 10,
  // 288 a day, with the burst about 300: enough for an owner on a new phone, too few to guess a password.
  refillMs: 5 * 60 * 1000,
};

/** Numbers tracked at most; only numbers with tries spent are kept, so this bounds what a flood can make us hold. */
const MAX_TRACKED = 200_000;

/**
 * Guesses at one number from places (addresses, devices) it has never signed in from share one
 * budget, however many such places there are: a token bucket per number, spent on arrival. The
 * owner's own places never draw from it, so they are never held up by it.
 */
export class NumberBudget {
  private readonly spent = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly clock: Clock,
    private readonly options: NumberBudgetOptions = DEFAULT_NUMBER_BUDGET,
  ) {}

  /** Takes one try for this number: 0 when taken, or how many ms until the next one comes back. */
  take(mobile: string): number {
    const now = this.clock().getTime();
    const bucket = this.current(mobile, now);
    if (bucket.tokens < 1) return Math.max(1, Math.ceil(bucket.at + this.options.refillMs - now));
    bucket.tokens -= 1;
    this.spent.delete(mobile);
    this.spent.set(mobile, bucket);
    if (this.spent.size > MAX_TRACKED) this.prune(now);
    return 0;
  }

  /** Gives a try back: it was the owner after all (the right password). */
  giveBack(mobile: string): void {
    const bucket = this.spent.get(mobile);
    if (!bucket) return;
    bucket.tokens = Math.min(this.options.burst, bucket.tokens + 1);
  }

  private current(mobile: string, now: number) {
    const bucket = this.spent.get(mobile) ?? { tokens: this.options.burst, at: now };
    const back = Math.floor((now - bucket.at) / this.options.refillMs);
    if (back > 0) {
      bucket.tokens = Math.min(this.options.burst, bucket.tokens + back);
      bucket.at = bucket.tokens >= this.options.burst ? now : bucket.at + back * this.options.refillMs;
    }
    return bucket;
  }

  // Full buckets need no entry; the oldest touched go first (the map keeps them in touch order).
  private prune(now: number): void {
    for (const mobile of [...this.spent.keys()]) {
      if (this.spent.size <= MAX_TRACKED / 2) break;
      if (this.current(mobile, now).tokens >= this.options.burst || this.spent.size > MAX_TRACKED)
        this.spent.delete(mobile);
    }
  }
}
