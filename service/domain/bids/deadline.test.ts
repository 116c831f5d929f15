/*
 * Checks that a market time counts as past only after its exact instant: 14:30:00.000 is still in
 * time, 14:30:00.001 is not. One table of cases runs through both isPastToday and the remembering
 * check from createDeadlines, so a difference between them fails here.
 */
import { describe, expect, it } from 'vitest';
import { isPastToday } from '../../../contract/time';
import { createDeadlines } from './deadlines';

const at = (hh: number, mm: number, ss = 0, ms = 0, day = 10) => new Date(2026, 2, day, hh, mm, ss, ms);

/**
 * Text that is no time and values that are not strings are never past, so 1430 as a number gives
 * false even at 15:00.
 */
const CASES: [unknown, Date, boolean][] = [
  ['14:30', at(14, 30), false],
  ['14:30', at(14, 30, 0, 1), true],
  ['14:30', at(14, 29, 59, 999), false],
  ['00:00', at(0, 0, 0, 1), true],
  ['23:59', at(23, 59, 59, 999), true],
  ['9:05', at(9, 6), true],
  ['soon', at(12, 0), false],
  [undefined, at(12, 0), false],
  [1430, at(15, 0), false],
];

describe('the booking deadline, one rule for phone and service', () => {
  it.each(CASES)('%j at %s is %j', (time, now, expected) => {
    expect(isPastToday(time, now)).toBe(expected);
  });

  it.each(CASES)('the service, remembering each day’s instants, says the same of %j at %s', (time, now, expected) => {
    const isPast = createDeadlines();
    // Asked first at another hour of the same day, so what it remembered is what answers.
    isPast(time, at(3, 0));
    expect(isPast(time, now)).toBe(expected);
  });

  it('works a time out afresh on the next day', () => {
    const isPast = createDeadlines();
    expect(isPast('14:30', at(14, 31))).toBe(true);
    // Day 10's instant, if kept, would make 14:29 on day 11 late.
    expect(isPast('14:30', at(14, 29, 0, 0, 11))).toBe(false);
    expect(isPast('14:30', at(14, 30, 0, 1, 11))).toBe(true);
  });
});
