import type { Clock } from '../domain/clock';
import type { BucketOptions, TokenBuckets } from '../domain/throttleState';

export interface NumberBudgetOptions extends BucketOptions {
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

/** Buckets kept in this process's memory: the store of one process. */
export function memoryBuckets(options: BucketOptions): TokenBuckets {
  const spent = new Map<string, { tokens: number; at: number }>();
  const current = (key: string, now: number) => {
    const bucket = spent.get(key) ?? { tokens: options.burst, at: now };
    const back = Math.floor((now - bucket.at) / options.refillMs);
    if (back > 0) {
      bucket.tokens = Math.min(options.burst, bucket.tokens + back);
      bucket.at = bucket.tokens >= options.burst ? now : bucket.at + back * options.refillMs;
    }
    return bucket;
  };
  // Full buckets need no entry; the oldest touched go first (the map keeps them in touch order).
  const prune = (now: number) => {
    for (const key of [...spent.keys()]) {
      if (spent.size <= MAX_TRACKED / 2) break;
      if (current(key, now).tokens >= options.burst || spent.size > MAX_TRACKED) spent.delete(key);
    }
  };
  return {
    take(key, now) {
      const bucket = current(key, now);
      if (bucket.tokens < 1) return Math.max(1, Math.ceil(bucket.at + options.refillMs - now));
      bucket.tokens -= 1;
      spent.delete(key);
      spent.set(key, bucket);
      if (spent.size > MAX_TRACKED) prune(now);
      return 0;
    },
    giveBack(key) {
      const bucket = spent.get(key);
      if (!bucket) return;
      bucket.tokens = Math.min(options.burst, bucket.tokens + 1);
    },
  };
}

/**
 * Guesses at one number from places (addresses, devices) it has never signed in from share one
 * budget, however many such places there are: a token bucket per number, spent on arrival. The
 * owner's own places never draw from it, so they are never held up by it. The buckets are this
 * process's memory by default, or the database shared by several processes.
 */
export class NumberBudget {
  private readonly buckets: TokenBuckets;

  constructor(
    private readonly clock: Clock,
    options: NumberBudgetOptions = DEFAULT_NUMBER_BUDGET,
    buckets?: (options: BucketOptions) => TokenBuckets,
  ) {
    this.buckets = (buckets ?? memoryBuckets)(options);
  }

  /** Takes one try for this number: 0 when taken, or how many ms until the next one comes back. */
  take(mobile: string): number {
    return this.buckets.take(mobile, this.clock().getTime());
  }

  /** Gives a try back: it was the owner after all (the right password). */
  giveBack(mobile: string): void {
    this.buckets.giveBack(mobile);
  }
}
