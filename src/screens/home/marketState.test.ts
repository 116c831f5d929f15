/*
 * Pins the rules behind a market row: its state and texts for a given clock, the outcome of a tap,
 * and the row's key, delay and chart path. The functions take the time as an argument, so the
 * cases pass fixed dates and need no fake timers. A shared sample market, open for betting until
 * 15:30, is varied field by field.
 */
import type { MainMarket } from '../../../contract/records';
import { appearanceDelay, chartPath, homeMarketState, marketRowKey, marketTap } from './marketState';

/**
 * Builds a local time on one fixed day; months count from zero, so 2 is March. at(15, 29, 59, 999)
 * is the last millisecond before 15:30.
 */
const at = (hh: number, mm: number, ss = 0, ms = 0) => new Date(2026, 2, 10, hh, mm, ss, ms);

/**
 * The overrides are spread last, so even a field given as undefined replaces the default; the case
 * with no flag relies on that.
 */
const market = (fields: Partial<MainMarket> = {}): MainMarket => ({
  id: 7,
  gameName: 'Kesar Noon',
  openTime: '13:00',
  closeTime: '15:30',
  bettingStatus: 1,
  result: '123-6',
  msg: '',
  ...fields,
});

describe('homeMarketState', () => {
  // Two questions decide each case: is the flag set, and is the clock strictly before today's
  // close. A missing flag gives "holiday" whatever the hour, which is why a holiday stays one at
  // 18:00. A close of 00:00 means the midnight that began the day: at 00:00 the two are equal,
  // later the clock is past it, so it never runs.
  it.each([
    { name: 'a minute before the close is running', fields: {}, now: at(15, 29), text: 'Bet is running', play: 'play' },
    {
      name: 'one millisecond before the close is running',
      fields: {},
      now: at(15, 29, 59, 999),
      text: 'Bet is running',
      play: 'play',
    },
    {
      name: 'the closing minute itself is not running',
      fields: {},
      now: at(15, 30),
      text: 'Close For Today',
      play: 'closed',
    },
    {
      name: 'a millisecond after the close is not running',
      fields: {},
      now: at(15, 30, 0, 1),
      text: 'Close For Today',
      play: 'closed',
    },
    { name: 'before the open time is running', fields: {}, now: at(6, 0), text: 'Bet is running', play: 'play' },
    {
      name: 'a 00:00 close is never running, even at midnight',
      fields: { closeTime: '00:00' },
      now: at(0, 0),
      text: 'Close For Today',
      play: 'closed',
    },
    {
      name: 'a 00:00 close is never running at noon',
      fields: { closeTime: '00:00' },
      now: at(12, 0),
      text: 'Close For Today',
      play: 'closed',
    },
    {
      name: 'a holiday before its close',
      fields: { bettingStatus: 0 },
      now: at(9, 0),
      text: 'Close For Today',
      play: 'holiday',
    },
    {
      name: 'a holiday after its close',
      fields: { bettingStatus: 0 },
      now: at(18, 0),
      text: 'Close For Today',
      play: 'holiday',
    },
    {
      name: 'the flag as the text "1"',
      fields: { bettingStatus: '1' },
      now: at(9, 0),
      text: 'Bet is running',
      play: 'play',
    },
    {
      name: 'the flag as the text "0"',
      fields: { bettingStatus: '0' },
      now: at(9, 0),
      text: 'Close For Today',
      play: 'holiday',
    },
    {
      name: 'no flag at all',
      fields: { bettingStatus: undefined },
      now: at(9, 0),
      text: 'Close For Today',
      play: 'holiday',
    },
    {
      name: 'an unreadable close',
      fields: { closeTime: 'late' },
      now: at(9, 0),
      text: 'Close For Today',
      play: 'closed',
    },
  ] as const)('$name', ({ fields, now, text, play }) => {
    const state = homeMarketState(market(fields), now);
    expect(state.stateText).toBe(text);
    expect(state.play).toBe(play);
  });

  // The shown form is a padded 12-hour time, the routed one a padded 24-hour time: "9:05" becomes
  // "09:05 AM" and "09:05". Midnight and noon both show as 12, told apart by AM and PM.
  it.each([
    ['15:30', '03:30 PM', '15:30'],
    ['03:30', '03:30 AM', '03:30'],
    ['00:00', '12:00 AM', '00:00'],
    ['12:05', '12:05 PM', '12:05'],
    ['9:05', '09:05 AM', '09:05'],
  ])('"%s" is shown as %s and routed as %s', (time, shown, routed) => {
    // The same time goes into both fields, so one row checks the opening and the closing texts
    // together.
    const state = homeMarketState(market({ openTime: time, closeTime: time }), at(8, 0));
    expect([state.openShown, state.closeShown]).toEqual([shown, shown]);
    expect([state.openRoute, state.closeRoute]).toEqual([routed, routed]);
  });
});

describe('a tap on the play column', () => {
  it('opens the game category with both times as HH:mm while running', () => {
    // The path holds the id, the escaped name, then open and close. The space in the name travels
    // as %20, and the clock stands one millisecond before the close, the last moment a tap still
    // opens.
    expect(marketTap(market({ openTime: '09:05', closeTime: '15:30' }), at(15, 29, 59, 999))).toEqual({
      kind: 'open',
      path: '/game-category/7/Kesar%20Noon/09:05/15:30',
    });
  });

  // The holiday is judged before the clock: at 21:00 the market is past its close too, yet the
  // message is still "Market Holiday". The first column only feeds the test title.
  it.each([
    ['at the close minute', market(), at(15, 30), 'Market Time Closed'],
    ['after the close', market(), at(21, 0), 'Market Time Closed'],
    ['on a holiday before the close', market({ bettingStatus: 0, msg: 'Holiday' }), at(9, 0), 'Market Holiday'],
    ['on a holiday after the close', market({ bettingStatus: 0 }), at(21, 0), 'Market Holiday'],
  ])('refuses %s', (_when, record, now, message) => {
    expect(marketTap(record, now)).toEqual({ kind: 'refuse', message });
  });

  // Unescaped, "Day/Night" would add a segment and shift the times that follow it; as %2F the path
  // keeps its shape.
  it('keeps a name with a slash in one route segment', () => {
    const tap = marketTap(market({ gameName: 'Day/Night' }), at(9, 0));
    expect(tap).toEqual({ kind: 'open', path: '/game-category/7/Day%2FNight/13:00/15:30' });
  });
});

describe('rows', () => {
  // A raised count changes the key of the same market, which makes React build the row again. Ids
  // may be numbers or texts, and both end up as text in the key.
  it('carry the refresh count in their identity', () => {
    expect(marketRowKey(market(), 0)).toBe('7-0');
    expect(marketRowKey(market({ id: '12' }), 3)).toBe('12-3');
  });

  // Each position adds 0.2 s, printed with one decimal: row 5 gives 5 × 0.2 = 1.0s.
  it.each([
    [0, '0.0s'],
    [1, '0.2s'],
    [5, '1.0s'],
  ])('row %i appears after %s', (position, delay) => {
    expect(appearanceDelay(position)).toBe(delay);
  });

  it('lead to the main chart of the market', () => {
    expect(chartPath(market())).toBe('/chart/7/Kesar%20Noon/main');
  });
});
