/*
 * Checks the demo data that a new app is seeded with, mostly through the API as a player would see
 * it. The clock passed to `buildTestApp` decides where the markets fall in the day and which of
 * them already have results, so expectations are tied to `TEST_NOW`, 10:30 in market time.
 * `marketTime` and `randomPana` are also tested alone, the latter with scripted draws in place of
 * chance. The last suite covers the accounts and the switch that turns seeding off.
 */
import { describe, expect, it } from 'vitest';
import { marketTime, randomPana } from './seed';
import { buildTestApp, injectWithLogin, TEST_NOW } from '../testing/buildTestApp';
import { marketDate } from '../testing/marketTime';

describe('seeded markets', () => {
  // The first and last clocks stand ten minutes from midnight, where a market placed some hours
  // away would fall on another day unless its time is held within today.
  it.each([
    { name: 'just after midnight', now: marketDate(2026, 2, 10, 0, 10) },
    { name: 'mid-morning', now: TEST_NOW },
    { name: 'late evening', now: marketDate(2026, 2, 10, 23, 50) },
  ])('lie within today, on 5-minute steps, opening before closing, $name', async ({ now }) => {
    const { app } = await buildTestApp({ clock: () => now });
    const markets = (await injectWithLogin(app, { url: '/api/get-games' })).json().data as {
      openTime: string;
      closeTime: string;
    }[];
    expect(markets).toHaveLength(12);
    for (const { openTime, closeTime } of markets) {
      expect(openTime).toMatch(/^([01]\d|2[0-3]):[0-5][05]$/);
      expect(closeTime).toMatch(/^([01]\d|2[0-3]):[0-5][05]$/);
      // Zero-padded times sort as text just as they do as times. Equality is allowed because both
      // ends may be held at the same limit, 00:00 or 23:55.
      expect(openTime <= closeTime).toBe(true);
    }
  });

  it('mix closed, running, later and holiday markets, declared where their time has passed', async () => {
    const { app } = await buildTestApp();
    const markets = (await injectWithLogin(app, { url: '/api/get-games' })).json().data as {
      openTime: string;
      closeTime: string;
      bettingStatus: number;
      msg: string;
      result: string;
    }[];
    const now = '10:30';
    const closed = markets.filter((m) => m.bettingStatus === 1 && m.closeTime < now);
    // Both comparisons are strict, so a market opening or closing at exactly 10:30 would belong to
    // none of the groups.
    const running = markets.filter((m) => m.bettingStatus === 1 && m.openTime < now && m.closeTime > now);
    const later = markets.filter((m) => m.bettingStatus === 1 && m.openTime > now);
    const holidays = markets.filter((m) => m.bettingStatus === 0);
    expect(closed.length).toBeGreaterThan(0);
    expect(running.length).toBeGreaterThan(0);
    expect(later.length).toBeGreaterThan(0);
    // Exactly one holiday market is expected, and it shows no result whatever its hours.
    expect(holidays).toEqual([expect.objectContaining({ msg: 'Market Holiday', result: '***-**-***' })]);
    // The shape of a result follows the clock: both halves once the market has closed, only the
    // opening half while it runs, and stars before it opens.
    for (const market of closed) expect(market.result).toMatch(/^\d{3}-\d{2}-\d{3}$/);
    for (const market of running) expect(market.result).toMatch(/^\d{3}-\d$/);
    for (const market of later) expect(market.result).toBe('***-**-***');
  });

  it('keep 60 days of results behind today for the charts', async () => {
    const { app } = await buildTestApp();
    const first = app.repos.games.allMain()[0];
    // Both end dates count: 23 days of January, 28 of February and 9 of March make 60. Today
    // itself is left out of the range.
    expect(app.repos.games.mainResultsBetween(first.id, '2026-01-09', '2026-03-09')).toHaveLength(60);
  });

  it('have three Gali markets, the passed one declared', async () => {
    const { app } = await buildTestApp();
    const gali = (await injectWithLogin(app, { url: '/api/get-gali-games' })).json().data as {
      open_time: string;
      result: string;
    }[];
    expect(gali).toHaveLength(3);
    // The opening time alone decides here: a passed market shows two digits, the others two stars.
    for (const market of gali) expect(market.result).toMatch(market.open_time < '10:30' ? /^\d\d$/ : /^\*\*$/);
  });

  // Times round to the nearest five minutes, so 10:32 becomes 10:30 and 10:33 becomes 10:35.
  // Twenty hours either way would leave the day and is held at its first or last step instead.
  it.each([
    { offset: -20 * 60, expected: '00:00' },
    { offset: 2, expected: '10:30' },
    { offset: 3, expected: '10:35' },
    { offset: 20 * 60, expected: '23:55' },
  ])('marketTime of now $offset minutes is $expected', ({ offset, expected }) => {
    expect(marketTime(TEST_NOW, offset)).toBe(expected);
  });

  it('draws only true pana texts with their digit', () => {
    // One counter serves all three calls, so each takes up the draws where the one before stopped,
    // three apiece.
    let i = 0;
    const draws = [0.0, 0.15, 0.25, 0.95, 0.05, 0.0, 0.55, 0.55, 0.55];
    const random = () => draws[i++];
    // Read as tenths, the draws give 0, 1 and 2. The expected text puts 0 last, after 9, and the
    // digit is the last one of the sum: 1 + 2 + 0 = 3.
    expect(randomPana(random)).toEqual({ pana: '120', digit: '3' });
    expect(randomPana(random)).toEqual({ pana: '900', digit: '9' });
    // Repeated digits are allowed, and a sum above nine keeps only its last digit: 15 gives 5.
    expect(randomPana(random)).toEqual({ pana: '555', digit: '5' });
  });
});

describe('seeded accounts', () => {
  it('give the demo player 5000 points backed by a passbook row, and the tools user none', async () => {
    const { app } = await buildTestApp();
    const player = app.repos.users.findByMobile('9000000001')!;
    const tools = app.repos.users.findByMobile('9000000002')!;
    expect(player).toMatchObject({ name: 'Demo Player', balance: 5000, betting_status: 1, transfer_status: 1 });
    expect(tools).toMatchObject({ name: 'Tools User', balance: 0, betting_status: 0 });
    const rows = app.db
      .prepare('SELECT operator, amount, balance_after FROM wallet_history WHERE user_id = ?')
      .all(player.id);
    // A balance set without its ledger line would count as unexplained when a backup is measured,
    // so the 5000 points must come with a matching row.
    expect(rows).toEqual([{ operator: '+', amount: 5000, balance_after: 5000 }]);
  });

  it('sign in with the configured demo password', async () => {
    const { app } = await buildTestApp({ demoPassword: 'another-pass' });
    const reply = await app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { phone: '9000000002', password: 'another-pass' },
    });
    // The `betting_status` of 0 also shows that it was the tools user who signed in, not the demo
    // player, who has 1.
    expect(reply.json()).toMatchObject({ success: true, data: { betting_status: 0 } });
  });

  it('are not made when seeding is off', async () => {
    const { app } = await buildTestApp({ seed: false });
    expect(app.repos.users.list()).toEqual([]);
    // The switch covers settings as well as accounts, so a test that turns seeding off starts with
    // neither.
    expect(app.repos.config.all()).toEqual([]);
  });
});
