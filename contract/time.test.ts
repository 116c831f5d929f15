/*
 * Pins time.ts at its edges: a time is past only strictly after its minute begins, and unreadable
 * text is never past and formats as empty. `now` is passed in, so no row depends on the real
 * clock.
 */
import { displayTime, isPastToday, routeTime, todayIso } from './time';

/**
 * Date counts months from 0, so 11 is December, as the todayIso test expects.
 */
const at = (hh: number, mm: number, ss = 0, ms = 0) => new Date(2026, 11, 23, hh, mm, ss, ms);

describe('isPastToday', () => {
  it.each([
    ['14:30', at(14, 30), false],
    ['14:30', at(14, 30, 0, 1), true],
    ['14:30', at(14, 29, 59, 999), false],
    ['00:00', at(0, 0), false],
    ['00:00', at(0, 0, 0, 1), true],
    ['23:59', at(23, 59, 59, 999), true],
    ['9:05', at(9, 6), true],
    ['15:30:00', at(15, 31), true],
    ['', at(12, 0), false],
    ['soon', at(12, 0), false],
    ['25:00', at(12, 0), false],
    [undefined, at(12, 0), false],
  ])('%j at %s is %j', (time, now, expected) => {
    expect(isPastToday(time, now)).toBe(expected);
  });
});

describe('time of day formats', () => {
  it.each([
    ['15:30:00', '03:30 PM', '15:30'],
    ['09:05', '09:05 AM', '09:05'],
    ['00:15', '12:15 AM', '00:15'],
    ['12:00', '12:00 PM', '12:00'],
    ['x', '', ''],
  ])('%j shows as %j and routes as %j', (time, shown, routed) => {
    expect(displayTime(time)).toBe(shown);
    expect(routeTime(time)).toBe(routed);
  });

  it('todayIso is the local date', () => {
    expect(todayIso(at(0, 5))).toBe('2026-12-23');
  });
});
