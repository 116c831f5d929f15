import { createHash, timingSafeEqual } from 'node:crypto';
export const sha512 = (text: string) => createHash('sha512').update(text).digest('hex');

/** Compares a presented key or hash with the expected one without telling how much matched. */
export function sameSecret(presented: unknown, expected: string): boolean {
  if (typeof presented !== 'string') return false;
  const a = createHash('sha256').update(presented).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}
