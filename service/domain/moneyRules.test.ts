/*
 * Pins which inputs read as a whole amount of points, and at which instants a window between two
 * times of day is open.
 */
import { describe, expect, it } from 'vitest';
import { isWindowOpen, readWholeAmount } from './moneyRules';
import { marketDate } from '../testing/marketTime';
import { calendarOf } from './marketCalendar';

describe('reading an amount of points', () => {
  // '9999999999999' has 13 digits, one over the limit; '0' passes the digit pattern but is not
  // above zero.
  it.each([
    ['500', 500],
    [500, 500],
    [' 20 ', 20],
    ['150.75', undefined],
    [150.75, undefined],
    ['0', undefined],
    ['-5', undefined],
    ['1e3', undefined],
    ['', undefined],
    [null, undefined],
    ['9999999999999', undefined],
  ])('%j reads as %j', (value, amount) => {
    expect(readWholeAmount(value)).toBe(amount);
  });
});

describe('the withdrawal window', () => {
  const at = (hour: number, minute: number, second = 0) => marketDate(2026, 2, 10, hour, minute, second);
  // Both ends are excluded after seconds are dropped: 10:00:30 is minute 600, not past 600, while
  // 17:59:59 is 1079, still below 1080.
  it.each([
    ['10:00', '18:00', at(10, 0, 30), false],
    ['10:00', '18:00', at(10, 1), true],
    ['10:00', '18:00', at(17, 59, 59), true],
    ['10:00', '18:00', at(18, 0), false],
    ['22:00', '02:00', at(23, 30), false],
    ['22:00', '02:00', at(1, 0), false],
    [undefined, '18:00', at(12, 0), false],
    ['noon', '18:00', at(12, 0), false],
  ])('%j to %j at %s is open: %s', (open, close, now, expected) => {
    expect(isWindowOpen(open, close, now, calendarOf('Asia/Kolkata'))).toBe(expected);
  });
});
