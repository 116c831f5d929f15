/*
 * Checks that a time of day counts as passed only strictly after its exact millisecond:
 * 14:30:00.000 is on time for 14:30 and 14:30:00.001 is late, while unreadable text never is.
 */
import { describe, expect, it } from 'vitest';
import { isPastToday } from '../../src/core/time';

const at = (hh: number, mm: number, ss = 0, ms = 0) => new Date(2026, 2, 10, hh, mm, ss, ms);

describe('the booking deadline, one rule for phone and service', () => {
  it.each([
    ['14:30', at(14, 30), false],
    ['14:30', at(14, 30, 0, 1), true],
    ['14:30', at(14, 29, 59, 999), false],
    ['00:00', at(0, 0, 0, 1), true],
    ['23:59', at(23, 59, 59, 999), true],
    ['9:05', at(9, 6), true],
    ['soon', at(12, 0), false],
  ])('%j at %s is %j', (time, now, expected) => {
    expect(isPastToday(time, now)).toBe(expected);
  });
});
