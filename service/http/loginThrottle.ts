import type { Clock } from '../domain/clock';
import type { FailureLog } from '../domain/throttleState';

export interface LoginThrottleOptions {
  /** Failures of one number from one client address within the window before that pair is locked. */
  maxPerPair: number;
  /** Failures from one client address within the window, whatever the numbers, before it is locked. */
  maxPerAddress: number;
  /** How far back failures count; also the longest a lock can last. */
  windowMs: number;
  /** The reply to a pair's n-th recent failure is held back firstDelayMs·2^(n-1)… */
  firstDelayMs: number;
  /** …but never longer than this. */
  maxDelayMs: number;
}

/** One sign-in attempt under way: it ends as a failure, or is taken back (right password, or never checked). */
export interface LoginAttempt {
  failed(): void;
  cancel(): void;
}

/**
 * When an operator last lifted a number's lock, however far away that was done (the command line
 * writes it to the database); undefined: never.
 */
export interface SignInLifts {
  liftedMs(mobile: string): number | undefined;
}

/** A number's recent failures from one address, and how long that pair (and the address) stays locked. */
export interface SignInLock {
  address: string;
  failures: number;
  lockedMinutes: number;
  addressLockedMinutes: number;
}

export const DEFAULT_LOGIN_THROTTLE: LoginThrottleOptions = {
  maxPerPair: 5,
  // One address may be a household or a carrier's NAT, so it gets more room than a number.
  maxPerAddress: 20,
  windowMs: 15 * 60 * 1000,
  firstDelayMs: 500,
  maxDelayMs: 8000,
};

/** Failures kept in this process's memory: the store of one process. */
export function memoryFailureLog(windowMs: number): FailureLog {
  const failures = new Map<string, number[]>();
  const recent = (key: string, now: number) => (failures.get(key) ?? []).filter((at) => now - at < windowMs);
  return {
    add(key, at) {
      const list = recent(key, at);
      list.push(at);
      failures.set(key, list);
      return String(at);
    },
    takeBack(key, mark) {
      const list = failures.get(key);
      const at = list?.lastIndexOf(Number(mark)) ?? -1;
      if (at >= 0) list!.splice(at, 1);
    },
    recent,
    has: (key) => failures.has(key),
    forget: (key) => void failures.delete(key),
    keysFrom: (prefix) => [...failures.keys()].filter((key) => key.startsWith(prefix)),
    dropUpTo(key, lifted) {
      const kept = (failures.get(key) ?? []).filter((at) => at > lifted);
      if (kept.length > 0) failures.set(key, kept);
      else failures.delete(key);
    },
    prune(now) {
      for (const [key, list] of failures) {
        if (list.every((at) => now - at >= windowMs)) failures.delete(key);
      }
    },
  };
}

/**
 * Counts failed sign-ins in a sliding window, by number and client address together and by address
 * alone, so the guesser is the one slowed and locked: the owner signing in from elsewhere is not.
 * A lock lasts until enough failures age out, never longer than the window, and tries refused while
 * locked count for nothing, so nobody can keep a lock going. The failures are kept in `log`: this
 * process's memory by default (a restart forgets the counts, which costs an attacker a restart they
 * cannot cause), or the database shared by several processes. Attempts still being checked are
 * counted per process.
 */
export class LoginThrottle {
  // Attempts from each address whose password is still being checked.
  private readonly checking = new Map<string, number>();

  // The last lift of each number already taken into account, so a lift drops only what came before it.
  private readonly liftsSeen = new Map<string, number>();

  private readonly log: FailureLog;

  constructor(
    private readonly clock: Clock,
    private readonly options: LoginThrottleOptions = DEFAULT_LOGIN_THROTTLE,
    private readonly lifts?: SignInLifts,
    log?: (windowMs: number) => FailureLog,
  ) {
    this.log = (log ?? memoryFailureLog)(options.windowMs);
  }

  /** Whole minutes until the lock on this number and address, or on the address, lifts; 0 when not locked. */
  lockedMinutes(mobile: string, address: string): number {
    const now = this.clock().getTime();
    // Asked only when there is something a lift could drop, so a clean sign-in costs no read.
    if (this.lifts && this.log.has(pairKey(mobile, address))) this.takeLift(mobile);
    const wait = Math.max(
      this.waitMs(pairKey(mobile, address), this.options.maxPerPair, now),
      this.waitMs(addressKey(address), this.options.maxPerAddress, now),
    );
    return wait > 0 ? Math.ceil(wait / 60_000) : 0;
  }

  /**
   * Whether the address's recent failures and the attempts it has still being checked fill its
   * room: a burst is held to the address's limit on arrival, not once its hashes are done. Many
   * players behind one address signing in at the same moment are told to try again in a moment
   * (the refusal is not counted), and get in as the others' answers come back.
   */
  crowded(address: string): boolean {
    const now = this.clock().getTime();
    const key = addressKey(address);
    return this.log.recent(key, now).length + (this.checking.get(key) ?? 0) >= this.options.maxPerAddress;
  }

  /**
   * Counts an attempt against its number and address before the password is checked, so guesses
   * at one number sent all at once meet the pair's limit too, and against its address as one being
   * checked until it ends, as a failure or taken back.
   */
  begin(mobile: string, address: string): LoginAttempt {
    const now = this.clock().getTime();
    const pair = pairKey(mobile, address);
    const key = addressKey(address);
    const mark = this.log.add(pair, now, this.options.maxPerPair);
    this.checking.set(key, (this.checking.get(key) ?? 0) + 1);
    this.log.prune(now);
    let open = true;
    const checked = () => {
      open = false;
      const left = (this.checking.get(key) ?? 1) - 1;
      if (left > 0) this.checking.set(key, left);
      else this.checking.delete(key);
    };
    return {
      failed: () => {
        if (!open) return;
        checked();
        this.log.add(key, this.clock().getTime(), this.options.maxPerAddress);
      },
      cancel: () => {
        if (!open) return;
        checked();
        this.log.takeBack(pair, mark);
      },
    };
  }

  /** How long the reply to a failure just counted for this pair is held back. */
  failureDelayMs(mobile: string, address: string): number {
    const count = this.log.recent(pairKey(mobile, address), this.clock().getTime()).length;
    if (count === 0 || this.options.firstDelayMs <= 0) return 0;
    return Math.min(this.options.firstDelayMs * 2 ** (count - 1), this.options.maxDelayMs);
  }

  /** A right password clears the pair's count; the address keeps its own. */
  succeed(mobile: string, address: string): void {
    this.log.forget(pairKey(mobile, address));
  }

  /**
   * Forgets every failure of this number, from every address; how many locked pairs that opened.
   * `liftedMs`: the lift as written for other processes, so it is not taken a second time here.
   */
  lift(mobile: string, liftedMs?: number): number {
    const now = this.clock().getTime();
    let opened = 0;
    for (const key of this.log.keysFrom(pairKey(mobile, ''))) {
      if (this.log.recent(key, now).length >= this.options.maxPerPair) opened += 1;
      this.log.forget(key);
    }
    const lifted = liftedMs ?? this.lifts?.liftedMs(mobile);
    if (lifted !== undefined) this.liftsSeen.set(mobile, lifted);
    return opened;
  }

  /** The number's recent failures by address, with how long each pair, and its address, stays locked. */
  locksOf(mobile: string): SignInLock[] {
    if (this.lifts) this.takeLift(mobile);
    const now = this.clock().getTime();
    const prefix = pairKey(mobile, '');
    const locks: SignInLock[] = [];
    for (const key of this.log.keysFrom(prefix)) {
      const failures = this.log.recent(key, now).length;
      if (failures === 0) continue;
      const address = key.slice(prefix.length);
      const minutes = (ms: number) => (ms > 0 ? Math.ceil(ms / 60_000) : 0);
      locks.push({
        address,
        failures,
        lockedMinutes: minutes(this.waitMs(key, this.options.maxPerPair, now)),
        addressLockedMinutes: minutes(this.waitMs(addressKey(address), this.options.maxPerAddress, now)),
      });
    }
    return locks;
  }

  private takeLift(mobile: string): void {
    const lifted = this.lifts!.liftedMs(mobile);
    if (lifted === undefined || lifted <= (this.liftsSeen.get(mobile) ?? -Infinity)) return;
    this.liftsSeen.set(mobile, lifted);
    for (const key of this.log.keysFrom(pairKey(mobile, ''))) this.log.dropUpTo(key, lifted);
  }

  private waitMs(key: string, max: number, now: number): number {
    const list = this.log.recent(key, now);
    if (list.length < max) return 0;
    // Locked until enough of the failures age out to fall below the limit again.
    const releasing = list[list.length - max];
    return releasing + this.options.windowMs - now;
  }
}

const pairKey = (mobile: string, address: string) => `p:${mobile}:${address}`;
const addressKey = (address: string) => `a:${address}`;
