/*
 * Checks that a market's day, closing times and betting window follow the market's own zone,
 * whatever zone the machine is in. The 15 cases run under each of four machine zones, 60 runs in
 * all, and the calendar, the deadlines and the window check are asked about the same instant so
 * that they cannot drift apart. Further tests turn a day and time into an instant around
 * summer-time changes, read zone settings, and tell real calendar days from impossible ones.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { calendarOf, isCalendarDay, readTimeZone } from './marketCalendar';
import { isWindowOpen } from './moneyRules';
import { createDeadlines } from './bids/deadlines';

// The machine's zone must change nothing: each case runs under every one of these.
const MACHINE_ZONES = ['UTC', 'Asia/Kolkata', 'America/New_York', 'Asia/Tokyo'];
/**
 * Read at load, before a test overwrites it, so that afterEach can put it back.
 */
const machineZone = process.env.TZ;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (machineZone === undefined) delete process.env.TZ;
  else process.env.TZ = machineZone;
});

interface Case {
  name: string;
  zone: string;
  /**
   * Ends in Z, so it parses to the same instant in any machine zone.
   */
  at: string;
  /** The market's day then, and whether a 13:00 close and a 09:00–21:00 window stand open. */
  day: string;
  /**
   * The close itself still counts as open: in India 07:30:00.000Z is exactly 13:00 and gives
   * false, one millisecond later gives true. The answer starts afresh with the market's new day.
   */
  closedAt1300: boolean;
  windowOpen: boolean;
}

/**
 * To check a case, add the zone's offset to the instant. India is 5:30 ahead, so 18:30Z on 2
 * January is midnight and the day becomes the 3rd; Kiritimati is 14 hours ahead, so 20:00Z is
 * 10:00 the next morning.
 */
const CASES: Case[] = [
  {
    name: 'India, a minute before the close',
    zone: 'Asia/Kolkata',
    at: '2027-01-02T07:29:00Z',
    day: '2027-01-02',
    closedAt1300: false,
    windowOpen: true,
  },
  {
    name: 'India, at the close to the millisecond',
    zone: 'Asia/Kolkata',
    at: '2027-01-02T07:30:00Z',
    day: '2027-01-02',
    closedAt1300: false,
    windowOpen: true,
  },
  {
    name: 'India, just past the close',
    zone: 'Asia/Kolkata',
    at: '2027-01-02T07:30:00.001Z',
    day: '2027-01-02',
    closedAt1300: true,
    windowOpen: true,
  },
  {
    name: 'India, 18:30 there, a UTC 13:00',
    zone: 'Asia/Kolkata',
    at: '2027-01-02T13:00:00Z',
    day: '2027-01-02',
    closedAt1300: true,
    windowOpen: true,
  },
  {
    name: 'India, just before its midnight',
    zone: 'Asia/Kolkata',
    at: '2027-01-02T18:29:59Z',
    day: '2027-01-02',
    closedAt1300: true,
    windowOpen: false,
  },
  {
    name: 'India, just after its midnight',
    zone: 'Asia/Kolkata',
    at: '2027-01-02T18:30:00Z',
    day: '2027-01-03',
    closedAt1300: false,
    windowOpen: false,
  },
  {
    name: 'India, 05:29 UTC is 10:59 there',
    zone: 'Asia/Kolkata',
    at: '2027-01-03T05:29:00Z',
    day: '2027-01-03',
    closedAt1300: false,
    windowOpen: true,
  },
  // New York springs forward at 02:00 on 14 March 2027: the day has 23 hours.
  {
    name: 'New York, the spring change day, before the close',
    zone: 'America/New_York',
    at: '2027-03-14T16:59:00Z',
    day: '2027-03-14',
    closedAt1300: false,
    windowOpen: true,
  },
  {
    name: 'New York, the spring change day, past the close',
    zone: 'America/New_York',
    at: '2027-03-14T17:00:01Z',
    day: '2027-03-14',
    closedAt1300: true,
    windowOpen: true,
  },
  {
    name: 'New York, the night before the spring change',
    zone: 'America/New_York',
    at: '2027-03-14T04:59:00Z',
    day: '2027-03-13',
    closedAt1300: true,
    windowOpen: false,
  },
  // It falls back at 02:00 on 7 November 2027: the day has 25 hours.
  {
    name: 'New York, the autumn change day, before the close',
    zone: 'America/New_York',
    at: '2027-11-07T17:59:00Z',
    day: '2027-11-07',
    closedAt1300: false,
    windowOpen: true,
  },
  {
    name: 'New York, the autumn change day, past the close',
    zone: 'America/New_York',
    at: '2027-11-07T18:00:01Z',
    day: '2027-11-07',
    closedAt1300: true,
    windowOpen: true,
  },
  {
    name: 'New York, the last hour of the autumn change day',
    zone: 'America/New_York',
    at: '2027-11-08T04:59:59Z',
    day: '2027-11-07',
    closedAt1300: true,
    windowOpen: false,
  },
  // East of India: a day that begins when India's is still in its afternoon.
  {
    name: 'Kiritimati, its morning',
    zone: 'Pacific/Kiritimati',
    at: '2027-01-02T20:00:00Z',
    day: '2027-01-03',
    closedAt1300: false,
    windowOpen: true,
  },
  {
    name: 'Kiritimati, past its close',
    zone: 'Pacific/Kiritimati',
    at: '2027-01-02T23:00:01Z',
    day: '2027-01-03',
    closedAt1300: true,
    windowOpen: true,
  },
];

describe('the market calendar, on a machine in any zone', () => {
  describe.each(MACHINE_ZONES)('the machine in %s', (machine) => {
    it.each(CASES)('$name', ({ zone, at, day, closedAt1300, windowOpen }) => {
      process.env.TZ = machine;
      // The case means something only if the process really took the machine's zone.
      const probe = new Date('2027-01-02T20:00:00Z');
      // Intl is given the zone by name, so this hour does not depend on TZ. The probe reads 20 in
      // UTC, 1 in Kolkata, 15 in New York and 5 in Tokyo: four different hours, so a zone that
      // failed to switch shows up. The h23 cycle writes midnight as 0, as getHours does.
      const hourThere = Number(
        new Intl.DateTimeFormat('en-GB', { timeZone: machine, hour: '2-digit', hourCycle: 'h23' }).format(probe),
      );
      expect(probe.getHours()).toBe(hourThere);
      const calendar = calendarOf(zone);
      const now = new Date(at);
      expect(calendar.date(now)).toBe(day);
      expect(calendar.isPastToday('13:00', now)).toBe(closedAt1300);
      // The same 13:00 close asked through the deadlines, which must agree with the calendar to
      // the millisecond.
      expect(createDeadlines(() => calendar)('13:00', now)).toBe(closedAt1300);
      expect(isWindowOpen('09:00', '21:00', now, calendar)).toBe(windowOpen);
      // The text keeps whole seconds, so 07:30:00.001Z comes back as 07:30:00.000Z. It must also
      // carry its offset: without one, Date would read it in the machine's zone and miss the
      // instant.
      expect(new Date(calendar.iso(now)).getTime()).toBe(Math.floor(now.getTime() / 1000) * 1000);
      expect(calendar.iso(now).slice(0, 10)).toBe(day);
    });
  });
});

describe('a time of day on a summer-time change day', () => {
  const newYork = calendarOf('America/New_York');
  // New York is 5 hours behind UTC in winter and 4 in summer, so 13:00 is 18:00Z on 13 March and
  // 17:00Z on the 14th. The skipped 02:30 is counted with the winter offset, giving 07:30Z, which
  // clocks there show as 03:30. A row may name its zone last; the others use New York.
  it.each([
    ['the day before', '2027-03-13', '13:00', '2027-03-13T18:00:00.000Z'],
    ['the spring change day', '2027-03-14', '13:00', '2027-03-14T17:00:00.000Z'],
    [
      'a time the spring change skips, read as the same wall time after it',
      '2027-03-14',
      '02:30',
      '2027-03-14T07:30:00.000Z',
    ],
    ['the autumn change day', '2027-11-07', '13:00', '2027-11-07T18:00:00.000Z'],
    ['India has none', '2027-03-14', '13:00', '2027-03-14T07:30:00.000Z', 'Asia/Kolkata'],
  ])('%s: %s %s is %s', (_name, day, time, instant, zone = 'America/New_York') => {
    expect(new Date((zone === 'America/New_York' ? newYork : calendarOf(zone)).instant(day, time)!).toISOString()).toBe(
      instant,
    );
  });

  it('an hour-long wall clock gap still gives every minute of the day one instant', () => {
    // 01:59 is 06:59Z by the winter offset and 03:00 is 07:00Z by the summer one, a single minute
    // apart.
    const before = newYork.instant('2027-03-14', '01:59')!;
    const after = newYork.instant('2027-03-14', '03:00')!;
    expect(after - before).toBe(60_000);
  });
});

describe('reading a zone setting', () => {
  it.each([
    ['Asia/Kolkata', 'Asia/Kolkata'],
    [' Europe/London ', 'Europe/London'],
    ['UTC', 'UTC'],
    ['Mars/Olympus', undefined],
    ['+05:30', undefined],
    ['', undefined],
    ['Asia/Kolkata; rm -rf /', undefined],
    [530, undefined],
  ])('%j reads as %j', (text, zone) => {
    // Spaces around a name are dropped; an offset, an unknown name or a value that is not text
    // gives undefined instead of throwing.
    expect(readTimeZone(text)).toBe(zone);
  });

  it('an unknown zone reads as India rather than stopping the service', () => {
    expect(calendarOf('Mars/Olympus').zone).toBe('Asia/Kolkata');
  });
});

describe('a calendar day', () => {
  it.each([
    ['2026-03-10', true],
    ['2024-02-29', true],
    ['2026-02-29', false],
    ['2026-02-30', false],
    ['2026-13-01', false],
    ['0001-01-01', true],
    ['9999-12-31', true],
    ['2026-3-10', false],
    ['10-03-2026', false],
  ])('%j is one: %j', (text, expected) => {
    // The shape alone is not enough: 2026-02-30 has the right form but must be refused, where Date
    // arithmetic would roll it over into March. Years below 100 need care too, since Date's
    // numeric arguments take 1 as 1901.
    expect(isCalendarDay(text)).toBe(expected);
  });
});
