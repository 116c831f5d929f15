// The password generator's pool and draw. The random source is the platform's secure one.

export const CHARACTER_SETS = {
  lowercase: 'abcdefghijklmnopqrstuvwxyz',
  uppercase: 'ABCDEFGHIJKLMNOPQRSTUVWXYZ',
  numbers: '0123456789',
  symbols: '!@#$%^&*()_+{}[]<>?,./',
} as const;

export type CharacterKind = keyof typeof CHARACTER_SETS;
export type Switches = Record<CharacterKind, boolean>;

export const MIN_LENGTH = 4;
export const MAX_LENGTH = 32;
export const DEFAULT_LENGTH = 12;
export const NO_SET_MESSAGE = 'Please select at least one character type.';

/** The slider's value as a length: a whole number from 4 to 32. */
export function clampLength(value: unknown): number {
  const number = typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : DEFAULT_LENGTH;
  return Math.min(MAX_LENGTH, Math.max(MIN_LENGTH, number));
}

/** Fills a whole array with secure random 32-bit values. */
export type RandomFill = (values: Uint32Array) => Uint32Array;

/** The switched-on sets joined in their fixed order. */
export function buildPool(switches: Switches): string {
  return (Object.keys(CHARACTER_SETS) as CharacterKind[])
    .filter((kind) => switches[kind])
    .map((kind) => CHARACTER_SETS[kind])
    .join('');
}

const RANGE = 2 ** 32;
// Web Crypto fills at most 64 KiB per call.
const MAX_BATCH = 16384;

/**
 * `count` indices from 0 to size − 1, each uniform. A plain `value % size` would favour the
 * low indices whenever size does not divide 2^32, so values from the incomplete last block
 * are thrown away and drawn again.
 */
export function drawIndices(count: number, size: number, fill: RandomFill): number[] {
  if (!Number.isInteger(size) || size < 1 || size > RANGE) throw new RangeError(`no uniform draw from ${size}`);
  const limit = RANGE - (RANGE % size);
  const indices: number[] = [];
  while (indices.length < count) {
    for (const value of fill(new Uint32Array(Math.min(MAX_BATCH, count - indices.length)))) {
      if (value < limit) indices.push(value % size);
    }
  }
  return indices;
}

/** A password of `length` independent draws from the pool; undefined when the pool is empty. */
export function generatePassword(length: number, pool: string, fill: RandomFill): string | undefined {
  if (pool.length === 0) return undefined;
  const characters = [...pool];
  return drawIndices(length, characters.length, fill)
    .map((index) => characters[index])
    .join('');
}
