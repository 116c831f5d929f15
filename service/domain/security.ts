import crypto, { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { isMainThread } from 'node:worker_threads';

export interface PasswordCost {
  /** CPU/memory cost, a power of two. */
  N: number;
  r: number;
  p: number;
}

export const DEFAULT_PASSWORD_COST: PasswordCost = { N: 2 ** 17, r: 8, p: 1 };

const KEY_LENGTH = 64;

function scryptAsync(password: string, salt: Buffer, keyLength: number, cost: PasswordCost): Promise<Buffer> {
  const options: ScryptOptions = {
    N: cost.N,
    r: cost.r,
    p: cost.p,
    // scrypt needs 128·N·r bytes; leave headroom so Node does not refuse the default cost.
    maxmem: 256 * cost.N * cost.r,
  };
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** "scrypt$N$r$p$salt$hash" with base64 salt and hash, so the cost can change later. */
export async function hashPassword(password: string, cost: PasswordCost = DEFAULT_PASSWORD_COST): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, KEY_LENGTH, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every(Number.isSafeInteger)) return false;
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const key = await scryptAsync(password, salt, expected.length, { N, r, p });
  return timingSafeEqual(key, expected);
}

/** A bearer token the player holds; the service keeps only its hash. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

// Every guarded request hashes its token: one call (Node 20.12 on) rather than a Hash object each time.
export const sha256Hex: (text: string) => string =
  typeof crypto.hash === 'function'
    ? (text) => crypto.hash('sha256', text, 'hex')
    : (text) => createHash('sha256').update(text).digest('hex');

export function hashToken(token: string): string {
  return sha256Hex(token);
}

// References are made on two threads (requests, and the writer: storage/writer.ts), each with its own
// copy of this module: each counts in its own half of the counter, so two never meet in one millisecond.
const COUNTER_HALF = isMainThread ? 0 : 0x80000;
let idCounter = randomBytes(3).readUIntBE(0, 3) & 0x7ffff;

/**
 * 16 upper-case hex digits for the references a booking makes (bid batch, ledger transaction):
 * the wall-clock millisecond (11 digits), then a counter (5 digits) that starts anywhere in each
 * process. Unique, and they sort by creation, so each new one lands at the end of its index rather
 * than on a random page: random ones made the commit of a busy second write twice the pages.
 * They are references, not secrets; tokens and salts take randomBytes of their own. The wall clock
 * and not the service's: only the order of making matters here.
 */
let millisecond = -1;
let millisecondHex = '';

export function orderedIdHex(): string {
  idCounter = (idCounter + 1) & 0x7ffff;
  const now = Date.now();
  // A busy second makes thousands in the same few milliseconds: the clock's digits are worked out once each.
  if (now !== millisecond) {
    millisecond = now;
    millisecondHex = now.toString(16).padStart(11, '0').toUpperCase();
  }
  return millisecondHex + (idCounter | COUNTER_HALF).toString(16).padStart(5, '0').toUpperCase();
}

/** Compares a presented key or hash with the expected one without telling how much matched. */
export function sameSecret(presented: unknown, expected: string): boolean {
  if (typeof presented !== 'string') return false;
  const a = createHash('sha256').update(presented).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}
