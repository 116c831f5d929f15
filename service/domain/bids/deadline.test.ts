/*
 * Holds the phone's check and the service's remembering one to a single table of cases, so both
 * agree on when a market time has passed. Each wall-clock reading becomes a Date in the machine's
 * own zone for the phone and in Asia/Kolkata for the service. The last two tests cover what only
 * the service has: remembered instants that must be dropped when the day or zone changes.
 */
import { describe, expect, it } from 'vitest';
import { isPastToday } from '../../../contract/time';
import { calendarOf } from '../marketCalendar';
import { createDeadlines } from './deadlines';

type At = (hh: number, mm: number, ss?: number, ms?: number, day?: number) => Date;
/** The phone reads its own clock; the service the market's zone. */
const onPhone: At = (hh, mm, ss = 0, ms = 0, day = 10) => new Date(2026, 2, day, hh, mm, ss, ms);
const kolkata = calendarOf('Asia/Kolkata');
const inMarket: At = (hh, mm, ss = 0, ms = 0, day = 10) =>
  new Date(
    kolkata.instant(`2026-03-${String(day).padStart(2, '0')}`, `${hh}:${String(mm).padStart(2, '0')}`)! +
      ss * 1000 +
      ms,
  );

/**
 * The limit is strict: 14:30:00.000 is not yet past, one millisecond later is. Unreadable, missing
 * or non-text times give false.
 */
const CASES: [unknown, [number, number, number?, number?], boolean][] = [
  ['14:30', [14, 30], false],
  ['14:30', [14, 30, 0, 1], true],
  ['14:30', [14, 29, 59, 999], false],
  ['00:00', [0, 0, 0, 1], true],
  ['23:59', [23, 59, 59, 999], true],
  ['9:05', [9, 6], true],
  ['soon', [12, 0], false],
  [undefined, [12, 0], false],
  [1430, [15, 0], false],
];

describe('the booking deadline, one rule for phone and service', () => {
  it.each(CASES)('%j at %j is %j on the phone', (time, wall, expected) => {
    expect(isPastToday(time, onPhone(...wall))).toBe(expected);
  });

  it.each(CASES)('the service, remembering each day’s instants, says the same of %j at %j', (time, wall, expected) => {
    const isPast = createDeadlines(() => kolkata);
    // Asked first at another hour of the same day, so what it remembered is what answers.
    isPast(time, inMarket(3, 0));
    expect(isPast(time, inMarket(...wall))).toBe(expected);
  });

  it('works a time out afresh on the next day', () => {
    const isPast = createDeadlines(() => kolkata);
    expect(isPast('14:30', inMarket(14, 31))).toBe(true);
    // Yesterday's remembered instant lies before this moment, so reusing it would wrongly answer
    // true.
    expect(isPast('14:30', inMarket(14, 29, 0, 0, 11))).toBe(false);
    expect(isPast('14:30', inMarket(14, 30, 0, 1, 11))).toBe(true);
  });

  it('works a time out afresh when the zone changes', () => {
    let calendar = kolkata;
    const isPast = createDeadlines(() => calendar);
    // 14:31 in India is 09:01 in London, before a 14:30 close there.
    expect(isPast('14:30', inMarket(14, 31))).toBe(true);
    // The date is 10 March in both zones, so only the zone comparison can clear the remembered
    // instant.
    calendar = calendarOf('Europe/London');
    expect(isPast('14:30', inMarket(14, 31))).toBe(false);
  });
});
