/**
 * Password hashing is the one costly thing an unsigned caller can make the service do, so it runs
 * through here: a few hashes at a time (each scrypt holds a thread of libuv's pool and 128 MiB), a
 * bounded wait per lane, and lanes served in turn so a flood of sign-ups cannot keep sign-ins
 * waiting behind it.
 */
export type HashLane = 'signIn' | 'signUp';

export interface HashQueueOptions {
  /** Hashes worked out at once. */
  concurrency: number;
  /** Hashes that may wait in one lane; one more is refused at once. */
  maxWaitingPerLane: number;
}

export const DEFAULT_HASH_QUEUE: HashQueueOptions = { concurrency: 2, maxWaitingPerLane: 100 };

export const LANES: readonly HashLane[] = ['signIn', 'signUp'];

/** Thrown by run when the lane is full: the caller answers with a refusal the player can read. */
export class HashQueueFull extends Error {
  constructor(lane: HashLane) {
    super(`password hashing queue full (${lane})`);
  }
}

export class HashQueue {
  private running = 0;
  private readonly waiting = new Map<HashLane, (() => void)[]>(LANES.map((lane) => [lane, []]));
  // The lane that went last; the next free slot looks at the other one first.
  private lastServed = LANES.length - 1;

  constructor(private readonly options: HashQueueOptions = DEFAULT_HASH_QUEUE) {}

  /** Runs task when its turn comes; rejects with HashQueueFull at once when its lane is full. */
  async run<T>(lane: HashLane, task: () => Promise<T>): Promise<T> {
    if (this.running >= this.options.concurrency) {
      const queue = this.waiting.get(lane)!;
      if (queue.length >= this.options.maxWaitingPerLane) throw new HashQueueFull(lane);
      await new Promise<void>((start) => queue.push(start));
    } else {
      this.running += 1;
      this.lastServed = LANES.indexOf(lane);
    }
    try {
      return await task();
    } finally {
      this.handOn();
    }
  }

  /** How many wait in each lane (for tests and the operator's eyes). */
  waitingIn(lane: HashLane): number {
    return this.waiting.get(lane)!.length;
  }

  // The finished task's slot goes straight to the next waiter, so running only falls when none waits.
  private handOn(): void {
    for (let step = 1; step <= LANES.length; step++) {
      const index = (this.lastServed + step) % LANES.length;
      const next = this.waiting.get(LANES[index])!.shift();
      if (next) {
        this.lastServed = index;
        next();
        return;
      }
    }
    this.running -= 1;
  }
}
