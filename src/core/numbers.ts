/**
 * The leading base-10 integer of a text: blanks skipped, an optional sign, then digits up to
 * the first other character. A number is first written as decimal text, so 12.75 reads as 12.
 * No digits gives undefined, and callers treat a comparison with undefined as refusing nothing.
 */
export function readInteger(value: unknown): number | undefined {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    return Math.trunc(value) === 0 ? 0 : Math.trunc(value);
  }
  if (typeof value !== 'string') return undefined;
  const match = /^\s*([+-]?)(\d+)/.exec(value);
  if (!match) return undefined;
  const magnitude = Number.parseInt(match[2], 10);
  return match[1] === '-' && magnitude !== 0 ? -magnitude : magnitude;
}

/** a < b, false when either side reads as no number. */
export function isBelow(a: unknown, b: unknown): boolean {
  const x = readInteger(a);
  const y = readInteger(b);
  return x !== undefined && y !== undefined && x < y;
}

/** a > b, false when either side reads as no number. */
export function isAbove(a: unknown, b: unknown): boolean {
  const x = readInteger(a);
  const y = readInteger(b);
  return x !== undefined && y !== undefined && x > y;
}

/** A service flag is set when it is the number 1 or the text "1". */
export function isFlagSet(value: unknown): boolean {
  return value === 1 || value === '1';
}
