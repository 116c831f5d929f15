import { HashQueueFull, type HashLane, type HashQueue } from './hashQueue';
import type { LoginThrottle } from './loginThrottle';
import type { NumberBudget } from './numberBudget';
import type { PasswordCost } from '../domain/security';

/** What the routes that check or set a password share: the cost, the guessing limits and the hashing queue. */
export interface PasswordWork {
  /** The KDF cost of new password hashes. */
  cost: PasswordCost;
  /** Wrong passwords, at sign-in and as a password change's old password. */
  throttle: LoginThrottle;
  /** Sign-ins at one number from places it has never signed in from. */
  budget: NumberBudget;
  hashing: HashQueue;
  /** Holds back a failure's reply (the throttle's growing delay). */
  sleep: (ms: number) => Promise<void>;
}

export const BUSY_MESSAGE = 'Too many people are signing in right now. Please try again in a moment.';

export const QUEUE_FULL = Symbol('hashing queue full');

/** Runs a hashing task in its lane, or answers QUEUE_FULL at once when the lane has no room. */
export async function queued<T>(
  hashing: HashQueue,
  lane: HashLane,
  task: () => Promise<T>,
  sender?: string,
): Promise<T | typeof QUEUE_FULL> {
  try {
    return await hashing.run(lane, task, sender);
  } catch (error) {
    if (error instanceof HashQueueFull) return QUEUE_FULL;
    throw error;
  }
}
