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

interface Waiter {
  start(): void;
  refuse(error: Error): void;
}

/**
 * One lane's waiting tasks, by who sent them (the client address for sign-ins). The next free slot
 * goes to the sender with fewest waiting, then to the one served least lately, so a burst from one
 * address waits behind itself while a player's one sign-in from another goes next; when the lane is full, the sender holding most
 * places gives up its newest one to a sender holding fewer.
 */
class FairLane {
  constructor(private readonly lane: HashLane) {}

  private readonly bySender = new Map<string, Waiter[]>();
  private readonly lastStarted = new Map<string, number>();
  size = 0;

  add(sender: string, waiter: Waiter, max: number): boolean {
    if (this.size >= max) {
      const [largest, queue] = this.largest();
      if (!queue || queue.length <= (this.bySender.get(sender)?.length ?? 0)) return false;
      queue.pop()!.refuse(new HashQueueFull(this.lane));
      this.size -= 1;
      if (queue.length === 0) this.bySender.delete(largest);
    }
    const queue = this.bySender.get(sender) ?? [];
    queue.push(waiter);
    this.bySender.set(sender, queue);
    this.size += 1;
    return true;
  }

  /** The next waiter, taken out: of the sender with fewest waiting, then served least lately. */
  next(turn: number): Waiter | undefined {
    let chosen: string | undefined;
    let best = [Infinity, Infinity];
    for (const [sender, queue] of this.bySender) {
      const rank = [queue.length, this.lastStarted.get(sender) ?? -1];
      if (rank[0] < best[0] || (rank[0] === best[0] && rank[1] < best[1])) [chosen, best] = [sender, rank];
    }
    if (chosen === undefined) return undefined;
    const queue = this.bySender.get(chosen)!;
    const waiter = queue.shift()!;
    if (queue.length === 0) this.bySender.delete(chosen);
    this.size -= 1;
    this.started(chosen, turn);
    return waiter;
  }

  started(sender: string, turn: number): void {
    this.lastStarted.set(sender, turn);
    // Only senders lately served need remembering; the rest count as never served, which they may as well be.
    if (this.lastStarted.size > 4 * (this.size + 64)) {
      for (const [key, at] of this.lastStarted)
        if (turn - at > 256 && !this.bySender.has(key)) this.lastStarted.delete(key);
    }
  }

  private largest(): [string, Waiter[] | undefined] {
    let best: [string, Waiter[] | undefined] = ['', undefined];
    for (const entry of this.bySender) if (entry[1].length > (best[1]?.length ?? 0)) best = entry;
    return best;
  }
}

export class HashQueue {
  private running = 0;
  private turn = 0;
  private readonly lanes = new Map<HashLane, FairLane>(LANES.map((lane) => [lane, new FairLane(lane)]));
  // The lane that went last; the next free slot looks at the other one first.
  private lastServed = LANES.length - 1;

  constructor(private readonly options: HashQueueOptions = DEFAULT_HASH_QUEUE) {}

  /**
   * Runs task when its turn comes; rejects with HashQueueFull at once when its lane is full, or later
   * when a sender holding fewer places takes its place. sender: who asked (a client address).
   */
  async run<T>(lane: HashLane, task: () => Promise<T>, sender = ''): Promise<T> {
    const fair = this.lanes.get(lane)!;
    if (this.running >= this.options.concurrency) {
      await new Promise<void>((start, refuse) => {
        if (!fair.add(sender, { start, refuse }, this.options.maxWaitingPerLane)) refuse(new HashQueueFull(lane));
      });
    } else {
      this.running += 1;
      this.lastServed = LANES.indexOf(lane);
      fair.started(sender, (this.turn += 1));
    }
    try {
      return await task();
    } finally {
      this.handOn();
    }
  }

  /** How many wait in each lane (for tests and the operator's eyes). */
  waitingIn(lane: HashLane): number {
    return this.lanes.get(lane)!.size;
  }

  // The finished task's slot goes straight to the next waiter, so running only falls when none waits.
  private handOn(): void {
    for (let step = 1; step <= LANES.length; step++) {
      const index = (this.lastServed + step) % LANES.length;
      const next = this.lanes.get(LANES[index])!.next((this.turn += 1));
      if (next) {
        this.lastServed = index;
        next.start();
        return;
      }
    }
    this.running -= 1;
  }
}
