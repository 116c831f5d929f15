/*
 * Exercises password hashes, token hashes and booking references against the formats they are
 * stored or sorted in. The password cases feed a hash back to `verifyPassword`, which takes the
 * cost from the stored text, so a hash made at a low cost verifies without being told of it.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PASSWORD_COST, hashPassword, hashToken, newToken, verifyPassword, orderedIdHex } from './security';

/**
 * N is 1024 here against 131072 by default, which keeps the cases that hash repeatedly quick.
 */
const QUICK = { N: 1024, r: 8, p: 1 };

describe('password hashes', () => {
  it('use scrypt at N=2^17, r=8, p=1 unless told, with a 16-byte salt and a 64-byte key', async () => {
    const stored = await hashPassword('demo1234');
    const [scheme, N, r, p, salt, key] = stored.split('$');
    expect([scheme, Number(N), Number(r), Number(p)]).toEqual(['scrypt', DEFAULT_PASSWORD_COST.N, 8, 1]);
    expect(DEFAULT_PASSWORD_COST.N).toBe(2 ** 17);
    expect(Buffer.from(salt, 'base64')).toHaveLength(16);
    expect(Buffer.from(key, 'base64')).toHaveLength(64);
    expect(await verifyPassword('demo1234', stored)).toBe(true);
  });

  it.each([
    { name: 'the right password', attempt: 'pass1234', expected: true },
    { name: 'another password', attempt: 'pass1235', expected: false },
    { name: 'the empty text', attempt: '', expected: false },
  ])('verify $name as $expected', async ({ attempt, expected }) => {
    expect(await verifyPassword(attempt, await hashPassword('pass1234', QUICK))).toBe(expected);
  });

  it('salt every hash afresh', async () => {
    // Password and cost are the same in both calls, so the random salt alone makes the texts
    // differ.
    expect(await hashPassword('same', QUICK)).not.toBe(await hashPassword('same', QUICK));
  });

  // The third text has six parts and the right scheme but fails because `Number('x')` is NaN; the
  // last also has six parts and fails on its scheme.
  it.each(['', 'plain-text', 'scrypt$x$8$1$AAAA$BBBB', 'bcrypt$1$2$3$4$5'])(
    'treat a stored %j as no match',
    async (stored) => {
      expect(await verifyPassword('anything', stored)).toBe(false);
    },
  );
});

describe('tokens', () => {
  it('are 32 random bytes, hashed to 64 hex characters', () => {
    const token = newToken();
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    expect(newToken()).not.toBe(token);
    expect(hashToken(token)).toMatch(/^[0-9a-f]{64}$/);
  });

  it('are kept as their SHA-256 in hex, so the hashes already stored keep matching', () => {
    expect(hashToken('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });
});

describe('booking references', () => {
  it('are 16 upper-case hex digits, all different, in the order they were made', () => {
    // 5000 references use a small part of the 524288 counter values one thread has, so the counter
    // can pass its top once at most.
    const made = Array.from({ length: 5000 }, () => orderedIdHex());
    for (const id of made) expect(id).toMatch(/^[0-9A-F]{16}$/);
    expect(new Set(made).size).toBe(made.length);
    // The counter may wrap once at its top; past that point the order starts again from the bottom.
    const wraps = made.filter((id, i) => i > 0 && id.slice(11) < made[i - 1].slice(11)).length;
    expect(wraps).toBeLessThanOrEqual(1);
    // The first 11 digits are the millisecond: neighbours may share it, but it must not go down.
    expect(made.every((id, i) => i === 0 || id.slice(0, 11) >= made[i - 1].slice(0, 11))).toBe(true);
  });
});
