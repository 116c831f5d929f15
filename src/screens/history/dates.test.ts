/*
 * Checks how record dates are read and shown, and how picked days go into the request body. The
 * cases run from text through showDate to the formatted result, then cover texts that are no date,
 * values that are no text, and finally the body. They depend on the time zone stubbed before the
 * first case.
 */
import { DAY, DAY_AND_MINUTE, DAY_AND_SECOND, heldDate, historyBody, readRecordDate, showDate } from './dates';

// Every expectation below is written for the player's clock in India (UTC+05:30, no summer time).
beforeAll(() => {
  // Fixes what "local" means, so 08:37:09Z gives 02:07:09 PM whatever zone the machine is set to.
  vi.stubEnv('TZ', 'Asia/Kolkata');
});
afterAll(() => {
  vi.unstubAllEnvs();
});

describe('record dates', () => {
  // Offsets are converted to local time, which can move the day: 23:30 at +00:00 is 05:00 on the
  // 6th in India. Likewise 12:00 at -0330 is 15:30 UTC, hence 09:00 PM.
  it.each([
    ['a local date-time', '2026-01-05T14:07:09', DAY_AND_SECOND, '05-01-2026 02:07:09 PM'],
    ['a blank for the T', '2026-01-05 14:07:09', DAY_AND_MINUTE, '05-01-2026 02:07 PM'],
    ['a UTC instant', '2026-01-05T08:37:09.123Z', DAY_AND_SECOND, '05-01-2026 02:07:09 PM'],
    ['an offset of its own', '2026-01-05T23:30:00+00:00', DAY_AND_MINUTE, '06-01-2026 05:00 AM'],
    ['an offset without a colon', '2026-01-05T12:00:00-0330', DAY_AND_MINUTE, '05-01-2026 09:00 PM'],
    ['the local offset', '2026-01-05T00:00:00+05:30', DAY_AND_SECOND, '05-01-2026 12:00:00 AM'],
    ['a date alone, local midnight', '2026-01-05', DAY_AND_MINUTE, '05-01-2026 12:00 AM'],
    ['noon', '2026-12-31T12:00', DAY_AND_MINUTE, '31-12-2026 12:00 PM'],
    ['a request day', '2026-03-09T18:45:00+05:30', DAY, '09-03-2026'],
  ])('%s: %j shows as %j', (_name, text, pattern, shown) => {
    expect(showDate(text, pattern)).toBe(shown);
  });

  // These fail at different steps: 30 February fits the pattern but not the strict calendar check,
  // hour 25 exceeds the limit of 23, and the others do not match the pattern.
  it.each([
    ['a day that does not exist', '2026-02-30'],
    ['a 25th hour', '2026-01-05T25:00:00'],
    ['day-month-year', '05-01-2026'],
    ['words', 'yesterday'],
    ['an empty text', ''],
  ])('%s (%j) reads as no date and is shown as it came', (_name, text) => {
    expect(readRecordDate(text)).toBeUndefined();
    expect(showDate(text, DAY)).toBe(text);
  });

  // A number is not taken for a timestamp; its digits are shown instead.
  it.each([
    [undefined, ''],
    [null, ''],
    [1736064000, '1736064000'],
  ])('%j, not a text, shows as %j', (value, shown) => {
    expect(showDate(value, DAY_AND_MINUTE)).toBe(shown);
  });
});

describe('the request body', () => {
  it('sends both days as chosen, even a from day after the to day', () => {
    expect(historyBody('2026-01-09', '2026-01-02')).toEqual({ fromDate: '2026-01-09', toDate: '2026-01-02' });
  });

  // The two undefined results are what lets DateField skip onChange for an empty pick.
  it.each([
    ['2026-01-05', '2026-01-05'],
    ['2026-01-05T10:00:00', '2026-01-05'],
    ['', undefined],
    [undefined, undefined],
  ])('a picked %j is held as %j', (picked, held) => {
    expect(heldDate(picked)).toBe(held);
  });
});
