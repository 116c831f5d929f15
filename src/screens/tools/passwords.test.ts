/*
 * Checks the password pool, the length clamp and the uniform index draw. Exact cases come first:
 * which characters each switch adds, and what a fixed source of values yields. The later cases are
 * statistical: a chi-square figure over 420,000 draws has to stay under a bound. One random source
 * is bent so that a plain modulo draw fails that bound, which shows that the bound can tell the
 * two methods apart.
 */
import {
  buildPool,
  CHARACTER_SETS,
  clampLength,
  drawIndices,
  generatePassword,
  type RandomFill,
  type Switches,
} from './passwords';

const off: Switches = { lowercase: false, uppercase: false, numbers: false, symbols: false };
const all: Switches = { lowercase: true, uppercase: true, numbers: true, symbols: true };
/**
 * getRandomValues fills the given array in place and returns it, which is the shape RandomFill
 * asks for. The cast only narrows the buffer type for the compiler.
 */
const secure: RandomFill = (values) => crypto.getRandomValues(values as Uint32Array<ArrayBuffer>);

describe('the pool', () => {
  it.each([
    { name: 'nothing on', switches: off, pool: '' },
    { name: 'numbers only', switches: { ...off, numbers: true }, pool: '0123456789' },
    { name: 'symbols only', switches: { ...off, symbols: true }, pool: '!@#$%^&*()_+{}[]<>?,./' },
    {
      name: 'lowercase and numbers',
      switches: { ...off, lowercase: true, numbers: true },
      pool: 'abcdefghijklmnopqrstuvwxyz0123456789',
    },
    {
      name: 'uppercase and symbols keep their order',
      switches: { ...off, symbols: true, uppercase: true },
      pool: 'ABCDEFGHIJKLMNOPQRSTUVWXYZ!@#$%^&*()_+{}[]<>?,./',
    },
    {
      name: 'everything on',
      switches: all,
      pool: 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789!@#$%^&*()_+{}[]<>?,./',
    },
  ])('$name', ({ switches, pool }) => {
    expect(buildPool(switches)).toBe(pool);
  });

  it('has 84 distinct characters with everything on, and none of the left-out symbols', () => {
    const pool = buildPool(all);
    // 26 + 26 + 10 + 22 = 84. Counting through a Set means a character that appeared in two sets
    // would lower the figure.
    expect(new Set(pool).size).toBe(84);
    for (const character of ' \'"\\-=:;|~`') expect(pool).not.toContain(character);
  });
});

describe('a generated password', () => {
  it('is 4 digits with only numbers on at length 4', () => {
    expect(generatePassword(4, buildPool({ ...off, numbers: true }), secure)).toMatch(/^[0-9]{4}$/);
  });

  it('is 32 characters from the 84-character pool with everything on at length 32', () => {
    const pool = buildPool(all);
    // The non-null assertion holds because generatePassword gives undefined only for an empty
    // pool.
    const password = generatePassword(32, pool, secure)!;
    expect(password).toHaveLength(32);
    expect([...password].every((character) => pool.includes(character))).toBe(true);
  });

  it('is not made from an empty pool', () => {
    expect(generatePassword(12, '', secure)).toBeUndefined();
  });

  it('takes each index straight from the random values', () => {
    // With 10 digits the values 0, 9, 10 and 19 reduce to 0, 9, 0 and 9, so the password can be
    // stated exactly.
    const fixed: RandomFill = (values) => values.map((_, i) => [0, 9, 10, 19][i % 4]);
    expect(generatePassword(4, CHARACTER_SETS.numbers, fixed)).toBe('0909');
  });
});

describe('the length', () => {
  it.each([
    [4, 4],
    [32, 32],
    [3, 4],
    [33, 32],
    [12.4, 12],
    [Number.NaN, 12],
    [undefined, 12],
  ])('a slider value of %j gives %j', (value, length) => {
    expect(clampLength(value)).toBe(length);
  });
});

// 2^32 = 51130563 · 84 + 4, so the top 4 values are the incomplete block that a modulo draw
// would map to indices 0-3. A source that only ever gives the top 844 values makes that bias
// large enough to see: 840 of them cover every index 10 times, the other 4 add to 0-3.
const TOP_WINDOW = 844;
/**
 * Builds a repeatable source from a seed. Its values run from 2^32 − 844 to 2^32 − 1, because
 * next() gives a fraction from 0 up to but not including 1.
 */
function topOfRange(seed: number): RandomFill {
  let state = seed >>> 0;
  const next = () => {
    // The unsigned shift wraps the sum back into 32 bits, so the state stays an unsigned integer.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
  return (values) => values.map(() => 2 ** 32 - TOP_WINDOW + Math.floor(next() * TOP_WINDOW));
}

/**
 * Asks for all values in one call, which suits the seeded source; Web Crypto would refuse a
 * request this large.
 */
const moduloDraw = (count: number, size: number, fill: RandomFill) =>
  [...fill(new Uint32Array(count))].map((v) => v % size);

/**
 * Sums the squared distance of each index's count from the expected count, divided by that
 * expected count. Perfectly even counts give 0, and any skew raises the sum.
 */
function chiSquare(indices: number[], size: number): number {
  const counts = new Array<number>(size).fill(0);
  for (const index of indices) counts[index] += 1;
  const expected = indices.length / size;
  return counts.reduce((sum, count) => sum + (count - expected) ** 2 / expected, 0);
}

// With 83 degrees of freedom a uniform draw passes 160 except once in about a million runs.
const CHI_SQUARE_BOUND = 160;
/**
 * Gives every index an expected count of 5000.
 */
const DRAWS = 84 * 5000;

describe('drawing uniformly', () => {
  it('draws every character of the full pool about equally often', () => {
    expect(chiSquare(drawIndices(DRAWS, 84, secure), 84)).toBeLessThan(CHI_SQUARE_BOUND);
  });

  it('stays uniform even from values that sit in the incomplete last block', () => {
    expect(chiSquare(drawIndices(DRAWS, 84, topOfRange(1)), 84)).toBeLessThan(CHI_SQUARE_BOUND);
  });

  it('is a bound that a modulo draw from the same values fails', () => {
    // Indices 0-3 each take 11 of the 844 values and the rest take 10, so they come up about 5474
    // times instead of 5000. That skew alone adds about 189 to the figure.
    expect(chiSquare(moduloDraw(DRAWS, 84, topOfRange(1)), 84)).toBeGreaterThan(CHI_SQUARE_BOUND);
  });

  it('throws away values of the incomplete block and draws again', () => {
    // The first reply holds one value above the limit of 2^32 − 4 and one good value, so a second
    // call has to supply the missing index.
    const replies = [[2 ** 32 - 1, 5], [7]];
    const fill: RandomFill = (values) => {
      // The slice keeps the reply within the requested array, since set throws when its source is
      // longer. A third call would find no reply left and fail the test.
      values.set(replies.shift()!.slice(0, values.length));
      return values;
    };
    expect(drawIndices(2, 84, fill)).toEqual([5, 7]);
  });
});
