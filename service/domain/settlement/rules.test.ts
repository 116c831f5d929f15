/*
 * Pins down the pure settlement rules with tables of cases and no database. Pana checks come
 * first, then the outcome of main and Gali bids, then the points a rate pays. An outcome has three
 * values to tell apart: won, lost, and undefined for a bid that cannot be judged yet or at all.
 */
import { describe, expect, it } from 'vitest';
import {
  galiOutcome,
  isPana,
  mainOutcome,
  panaDigit,
  winPoints,
  type MainBidFields,
  type MainDayResult,
} from './rules';

/**
 * The same empty strings a stored bid has where a field was not given, so a case names just the
 * fields it is about.
 */
const blank: MainBidFields = {
  game_type: '',
  session: '',
  open_digit: '',
  close_digit: '',
  open_pana: '',
  close_pana: '',
};
const bid = (fields: Partial<MainBidFields>): MainBidFields => ({ ...blank, ...fields });

/**
 * The digits agree with the panas: 1+2+3 is 6, and 5+6+7 is 18, which gives 8.
 */
const openOnly: MainDayResult = { open: { pana: '123', digit: '6' } };
const both: MainDayResult = { open: { pana: '123', digit: '6' }, close: { pana: '567', digit: '8' } };

describe('panas', () => {
  it.each([
    ['120', true],
    ['100', true],
    ['000', true],
    ['190', true],
    ['012', false],
    ['210', false],
    ['12', false],
    ['12a', false],
  ])('%j is a pana: %j', (text, expected) => {
    // Zero ranks as 10, so 190 reads 1, 9, 10 and passes, while 012 reads 10, 1, 2 and fails.
    // Equal neighbours are allowed, which lets 100 and 000 through.
    expect(isPana(text)).toBe(expected);
  });

  it.each([
    ['123', '6'],
    ['567', '8'],
    ['190', '0'],
    ['999', '7'],
  ])('%j gives the digit %j', (pana, digit) => {
    // Only the last digit of the sum counts: 1+9+0 is 10 and gives 0, 9+9+9 is 27 and gives 7.
    expect(panaDigit(pana)).toBe(digit);
  });
});

describe('main bid outcomes', () => {
  it.each<[string, Partial<MainBidFields>, MainDayResult, string | undefined]>([
    [
      'open single digit that matches',
      { game_type: 'single digit', session: 'open', open_digit: '6' },
      openOnly,
      'won',
    ],
    [
      'open single digit that misses',
      { game_type: 'single digit', session: 'open', open_digit: '5' },
      openOnly,
      'lost',
    ],
    [
      'close single digit before the close',
      { game_type: 'single digit', session: 'close', close_digit: '8' },
      openOnly,
      undefined,
    ],
    ['close single digit after it', { game_type: 'single digit', session: 'close', close_digit: '8' }, both, 'won'],
    ['open single pana', { game_type: 'single pana', session: 'open', open_pana: '123' }, openOnly, 'won'],
    ['close double pana that misses', { game_type: 'double pana', session: 'close', close_pana: '556' }, both, 'lost'],
    ['close triple pana', { game_type: 'triple pana', session: 'close', close_pana: '567' }, both, 'won'],
    ['jodi before the close', { game_type: 'jodi digit', open_digit: '6', close_digit: '8' }, openOnly, undefined],
    ['jodi that matches', { game_type: 'jodi digit', open_digit: '6', close_digit: '8' }, both, 'won'],
    ['jodi with one digit right', { game_type: 'jodi digit', open_digit: '6', close_digit: '9' }, both, 'lost'],
    [
      'open half sangam: open pana with close digit',
      { game_type: 'half sangam', session: 'open', open_pana: '123', close_digit: '8' },
      both,
      'won',
    ],
    [
      'open half sangam with the open digit instead',
      { game_type: 'half sangam', session: 'open', open_pana: '123', open_digit: '6' },
      both,
      'lost',
    ],
    [
      'close half sangam: open digit with close pana',
      { game_type: 'half sangam', session: 'close', open_digit: '6', close_pana: '567' },
      both,
      'won',
    ],
    ['full sangam', { game_type: 'full sangam', open_pana: '123', close_pana: '567' }, both, 'won'],
    [
      'full sangam with the panas swapped',
      { game_type: 'full sangam', open_pana: '567', close_pana: '123' },
      both,
      'lost',
    ],
    ['a single digit without a session', { game_type: 'single digit', open_digit: '6' }, both, undefined],
    [
      'a kind this market does not take',
      { game_type: 'left digit', session: 'open', open_digit: '6' },
      both,
      undefined,
    ],
  ])('%s', (_name, fields, result, expected) => {
    // An absent field is compared as an empty string. The open half sangam given an open digit
    // instead of a close digit therefore loses, '' against '8', and is not undefined. A single
    // digit without a session picks neither half, so it stays undefined even with both halves out.
    expect(mainOutcome(bid(fields), result)).toBe(expected);
  });
});

describe('Gali bid outcomes on 47', () => {
  it.each([
    ['left digit', '4', 'won'],
    ['left digit', '7', 'lost'],
    ['right digit', '7', 'won'],
    ['jodi digit', '47', 'won'],
    ['jodi digit', '74', 'lost'],
    ['single digit', '4', undefined],
  ])('%s %j: %j', (type, digit, expected) => {
    // The left digit is the 4 and the right the 7, and a jodi must match in order, so 74 loses.
    // The single digit kind belongs to main markets and gets no outcome here.
    expect(galiOutcome({ game_type: type, digit }, '47')).toBe(expected);
  });
});

describe('win points', () => {
  it.each([
    [10, 10, 95, 95],
    [15, 10, 95, 142],
    [100, 10, 1400, 14000],
    [10, 0, 95, undefined],
    [10, Number.NaN, 95, undefined],
  ])('%j points at %j for %j win %j', (points, per, pays, expected) => {
    // The win is points times pays over per, rounded down: 15 × 95 / 10 is 142.5 and pays 142. A
    // `per` of 0 or NaN gives undefined, which callers can tell from a win of 0 points.
    expect(winPoints(points, per, pays)).toBe(expected);
  });
});
