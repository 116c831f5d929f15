/*
 * Runs declarations and settlements against an app built anew for each test, then checks what they
 * leave in the bid rows, the users' balances, the win rows of the wallet history and the market
 * records. The usual path is to take a context from setUp, place bids through the testing helpers,
 * declare a half or a jodi, and compare the returned report with the stored state. The clock is
 * fixed at one evening, so a declaration without a date falls on 2026-03-10 and settlement times
 * can be compared exactly. Expected payouts rest on the rates the test app starts with, unless a
 * test changes them with setConfig.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { localIso } from '../clock';
import { buildTestApp } from '../../testing/buildTestApp';
import { createUser, setConfig, setGaliMarkets, setMarkets } from '../../testing/shape';
import { ledgerMismatches, placeBid, placeGaliBid } from '../../testing/records';
import { declareGaliResult, declareMainResult, ResultError, settleMainDay } from './settle';
import { marketDate } from '../../testing/marketTime';

const ASHA = '9111111111';
const RAVI = '9222222222';
/** The same day in the evening, when the operator declares. */
const EVENING = marketDate(2026, 2, 10, 21, 0, 0);

/**
 * Both users start with 1000 points, so an expected balance reads as 1000 less stakes plus wins.
 * The Gali market opens at 23:00, later than the 21:00 of the context: a declaration looks at the
 * day, not at the market's hours.
 */
async function setUp() {
  const { app } = await buildTestApp();
  await createUser(app, { name: 'Asha Rao', mobile: ASHA, password: 'pass1234', balance: 1000 });
  await createUser(app, { name: 'Ravi Das', mobile: RAVI, password: 'pass1234', balance: 1000 });
  const [gameId] = setMarkets(app, [{ gameName: 'Kalyan Morning', openTime: '11:00', closeTime: '13:00' }]);
  const [galiId] = setGaliMarkets(app, [{ gameName: 'Desawar', openTime: '23:00' }]);
  const ctx = { db: app.db, repos: app.repos, now: EVENING };
  return { app, gameId, galiId, ctx };
}

const balance = (app: FastifyInstance, mobile: string) => app.repos.users.findByMobile(mobile)!.balance;

/**
 * Reads main bids only; Gali bids are rows of their own table, gali_bids, so their test looks at
 * reports and balances instead.
 */
function bidRow(app: FastifyInstance, id: number) {
  return app.db.prepare('SELECT status, win_points, settled_at FROM bids WHERE id = ?').get(id) as {
    status: string;
    win_points: number;
    settled_at: string | null;
  };
}

/**
 * Ordered by id, so the rows come in the order the credits were written. Settlement walks the
 * pending bids by their own id, which lets a test compare the whole list by position.
 */
function winRows(app: FastifyInstance) {
  return app.db
    .prepare("SELECT user_id, amount, txn_note, ref, created_at FROM wallet_history WHERE kind = 'win' ORDER BY id")
    .all() as { amount: number; txn_note: string; ref: string; created_at: string }[];
}

describe('declaring a main market result', () => {
  // The pana 123 gives the digit 6 (1 + 2 + 3), so one declaration decides both the single digit
  // and the single pana bids of the open half.
  it('the open result pays the open bids that match at the rate, once each, and leaves the rest waiting', async () => {
    const { app, gameId, ctx } = await setUp();
    const digitWin = placeBid(app, {
      mobile: ASHA,
      gameId,
      game_type: 'single digit',
      session: 'open',
      open_digit: '6',
      points: 10,
    });
    const digitLoss = placeBid(app, {
      mobile: RAVI,
      gameId,
      game_type: 'single digit',
      session: 'open',
      open_digit: '5',
      points: 10,
    });
    const panaWin = placeBid(app, {
      mobile: RAVI,
      gameId,
      game_type: 'single pana',
      session: 'open',
      open_pana: '123',
      points: 20,
    });
    // Has the digit 8 but belongs to the close half, which has no result yet, so its outcome is
    // undefined and it is counted as pending, not lost.
    const closeBid = placeBid(app, {
      mobile: ASHA,
      gameId,
      game_type: 'single digit',
      session: 'close',
      close_digit: '8',
      points: 10,
    });

    const report = declareMainResult(ctx, { gameId, session: 'open', pana: '123' });

    // At these rates 10 points on a digit win 95 and 20 points on a single pana win 2800. The lost
    // bid adds nothing to paid.
    expect(report).toEqual({ result: '123-6', won: 2, lost: 1, paid: 95 + 2800, pending: 1 });
    expect(bidRow(app, digitWin)).toEqual({ status: 'won', win_points: 95, settled_at: localIso(EVENING) });
    expect(bidRow(app, digitLoss)).toMatchObject({ status: 'lost', win_points: 0 });
    expect(bidRow(app, panaWin)).toMatchObject({ status: 'won', win_points: 2800 });
    expect(bidRow(app, closeBid)).toMatchObject({ status: 'pending', settled_at: null });
    // Stakes leave the balance when bids are placed, whether settled or not: this user staked 10
    // twice, the other 10 and 20.
    expect(balance(app, ASHA)).toBe(1000 - 20 + 95);
    expect(balance(app, RAVI)).toBe(1000 - 30 + 2800);
    // A lost bid gets no wallet row, since funds move only for a win above zero. The ref ties each
    // credit to the bid that earned it.
    expect(winRows(app)).toEqual([
      expect.objectContaining({ amount: 95, txn_note: 'Win Kalyan Morning (single digit)', ref: `bid:${digitWin}` }),
      expect.objectContaining({ amount: 2800, txn_note: 'Win Kalyan Morning (single pana)', ref: `bid:${panaWin}` }),
    ]);
    expect(app.repos.games.marketRecords('2026-03-10')[0].result).toBe('123-6');
    expect(ledgerMismatches(app)).toEqual([]);
  });

  // 567 adds up to 18, so the close digit is 8 and the day's pair is 68. The losing jodi has the
  // same digits swapped, which shows that order counts, and the triple pana 555 gives a digit of 5
  // and differs from 567.
  it('the close result settles close bids, jodis and both sangams, and completes the result text', async () => {
    const { app, gameId, ctx } = await setUp();
    const bids = {
      closeDigit: placeBid(app, {
        mobile: ASHA,
        gameId,
        game_type: 'single digit',
        session: 'close',
        close_digit: '8',
        points: 10,
      }),
      jodi: placeBid(app, {
        mobile: ASHA,
        gameId,
        game_type: 'jodi digit',
        open_digit: '6',
        close_digit: '8',
        points: 10,
      }),
      jodiLoss: placeBid(app, {
        mobile: RAVI,
        gameId,
        game_type: 'jodi digit',
        open_digit: '8',
        close_digit: '6',
        points: 10,
      }),
      halfOpen: placeBid(app, {
        mobile: RAVI,
        gameId,
        game_type: 'half sangam',
        session: 'open',
        open_pana: '123',
        close_digit: '8',
        points: 10,
      }),
      halfClose: placeBid(app, {
        mobile: RAVI,
        gameId,
        game_type: 'half sangam',
        session: 'close',
        open_digit: '6',
        close_pana: '567',
        points: 10,
      }),
      full: placeBid(app, {
        mobile: ASHA,
        gameId,
        game_type: 'full sangam',
        open_pana: '123',
        close_pana: '567',
        points: 10,
      }),
      triple: placeBid(app, {
        mobile: ASHA,
        gameId,
        game_type: 'triple pana',
        session: 'close',
        close_pana: '555',
        points: 10,
      }),
    };
    declareMainResult(ctx, { gameId, session: 'open', pana: '123' });
    // The open digit already matches, yet a jodi is judged only when both halves are out.
    expect(bidRow(app, bids.jodi).status).toBe('pending');

    const report = declareMainResult(ctx, { gameId, session: 'close', pana: '567' });

    // None of the seven bids was decided by the open half, so this run settles them all. Each
    // 10-point half sangam wins 10000, the full sangam 100000.
    expect(report).toEqual({ result: '123-68-567', won: 5, lost: 2, paid: 95 + 950 + 10000 * 2 + 100000, pending: 0 });
    expect(Object.fromEntries(Object.entries(bids).map(([name, id]) => [name, bidRow(app, id).status]))).toEqual({
      closeDigit: 'won',
      jodi: 'won',
      jodiLoss: 'lost',
      halfOpen: 'won',
      halfClose: 'won',
      full: 'won',
      triple: 'lost',
    });
    expect(winRows(app)).toHaveLength(5);
    expect(app.repos.games.marketRecords('2026-03-10')[0].result).toBe('123-68-567');
    expect(ledgerMismatches(app)).toEqual([]);
  });

  // The repeated pana equals the stored one, so the result row is not written again and the run
  // finds no pending bid left to pay.
  it('declaring the same result again, or settling again, pays nothing twice', async () => {
    const { app, gameId, ctx } = await setUp();
    placeBid(app, { mobile: ASHA, gameId, game_type: 'single digit', session: 'open', open_digit: '6', points: 10 });
    declareMainResult(ctx, { gameId, session: 'open', pana: '123' });
    const after = balance(app, ASHA);

    expect(declareMainResult(ctx, { gameId, session: 'open', pana: '123' })).toMatchObject({ won: 0, paid: 0 });
    expect(settleMainDay(ctx, gameId)).toMatchObject({ won: 0, lost: 0, paid: 0 });
    expect(balance(app, ASHA)).toBe(after);
    expect(winRows(app)).toHaveLength(1);
  });

  // settleMainDay declares nothing: it reads the stored halves and judges whatever is pending for
  // that day.
  it('a bid booked after the declaration is settled by a later run, over the same result', async () => {
    const { app, gameId, ctx } = await setUp();
    declareMainResult(ctx, { gameId, session: 'open', pana: '123' });
    const late = placeBid(app, {
      mobile: ASHA,
      gameId,
      game_type: 'single digit',
      session: 'open',
      open_digit: '6',
      points: 10,
    });
    expect(settleMainDay(ctx, gameId)).toMatchObject({ won: 1, paid: 95 });
    expect(bidRow(app, late).status).toBe('won');
  });

  // Each case runs after 123 has been declared as the open half. 124 is a valid pana and is
  // refused only by comparison with the stored one, inside the transaction; 321 and the impossible
  // date are turned down before it begins.
  it.each([
    [
      'another pana for a half already out',
      { session: 'open', pana: '124' },
      'The open result of Kalyan Morning on 2026-03-10 is already 123.',
    ],
    [
      'a text that is no pana',
      { session: 'open', pana: '321' },
      '321 is not a pana (three digits in ascending order, 0 highest).',
    ],
    [
      'a day that does not exist',
      { session: 'open', pana: '123', date: '2026-02-30' },
      'A date is "YYYY-MM-DD", got 2026-02-30.',
    ],
  ] as const)('refuses %s and changes nothing', async (_name, declaration, message) => {
    const { app, gameId, ctx } = await setUp();
    placeBid(app, { mobile: ASHA, gameId, game_type: 'single digit', session: 'open', open_digit: '6', points: 10 });
    declareMainResult(ctx, { gameId, session: 'open', pana: '123' });
    // Taken after the first declaration, so it already holds that win.
    const before = balance(app, ASHA);
    expect(() => declareMainResult(ctx, { gameId, ...declaration })).toThrow(new ResultError(message));
    expect(balance(app, ASHA)).toBe(before);
    expect(app.repos.games.mainResult(gameId, '2026-03-10')).toMatchObject({ open_pana: '123', close_pana: null });
  });

  // The refusal comes before any write, so no result row appears. A close declaration copies the
  // open half from the stored row, which is why that half has to come first.
  it('refuses a close result before the open one', async () => {
    const { app, gameId, ctx } = await setUp();
    expect(() => declareMainResult(ctx, { gameId, session: 'close', pana: '567' })).toThrow(
      'Declare the open result of Kalyan Morning on 2026-03-10 first.',
    );
    expect(app.repos.games.mainResult(gameId, '2026-03-10')).toBeUndefined();
  });

  // The bid has to be a winning one, because the rate is looked up only for wins. By then the
  // result row has been written in the same transaction, and the error undoes it, leaving the half
  // undeclared.
  it('without a usable rate nothing is declared or paid', async () => {
    const { app, gameId, ctx } = await setUp();
    setConfig(app, 'gameRate', { single_digit_val_1: 0 });
    placeBid(app, { mobile: ASHA, gameId, game_type: 'single digit', session: 'open', open_digit: '6', points: 10 });
    expect(() => declareMainResult(ctx, { gameId, session: 'open', pana: '123' })).toThrow(ResultError);
    expect(app.repos.games.mainResult(gameId, '2026-03-10')).toBeUndefined();
    expect(winRows(app)).toEqual([]);
  });

  // Results and pending bids are both looked up by market and date, so the same pana can be
  // declared for each day without a clash, and an earlier day can be declared late.
  it('settles only the day declared', async () => {
    const { app, gameId, ctx } = await setUp();
    const yesterday = placeBid(app, {
      mobile: ASHA,
      gameId,
      game_type: 'single digit',
      session: 'open',
      open_digit: '6',
      points: 10,
      at: marketDate(2026, 2, 9, 10, 0),
    });
    declareMainResult(ctx, { gameId, session: 'open', pana: '123' });
    expect(bidRow(app, yesterday).status).toBe('pending');
    declareMainResult(ctx, { gameId, session: 'open', pana: '123', date: '2026-03-09' });
    expect(bidRow(app, yesterday).status).toBe('won');
  });
});

describe('declaring a Gali result', () => {
  // In the jodi 47 the left digit is 4 and the right one 7, so the same digit 4 wins on the left
  // and loses on the right.
  it('pays left, right and jodi bids by their own rates, once', async () => {
    const { app, galiId, ctx } = await setUp();
    placeGaliBid(app, { mobile: ASHA, gameId: galiId, game_type: 'left digit', digit: '4', points: 10 });
    placeGaliBid(app, { mobile: ASHA, gameId: galiId, game_type: 'right digit', digit: '4', points: 10 });
    placeGaliBid(app, { mobile: RAVI, gameId: galiId, game_type: 'jodi digit', digit: '47', points: 20 });
    // Changed after the bids were placed and still applied: the rate is read at settlement, not
    // kept with the bid. 10 points now win 90.
    setConfig(app, 'galiGameRate', { left_digit_value2: 90 });

    expect(declareGaliResult(ctx, { gameId: galiId, jodi: '47' })).toEqual({
      result: '47',
      won: 2,
      lost: 1,
      paid: 90 + 1900,
      pending: 0,
    });
    expect(declareGaliResult(ctx, { gameId: galiId, jodi: '47' })).toMatchObject({ won: 0, paid: 0 });
    // A string given to toThrow needs only to be part of the message. The checks below show that
    // the refused 48 left the stored result and the balances as they were.
    expect(() => declareGaliResult(ctx, { gameId: galiId, jodi: '48' })).toThrow('is already 47');
    expect(app.repos.games.galiRecords('2026-03-10')[0].result).toBe('47');
    expect(balance(app, ASHA)).toBe(1000 - 20 + 90);
    expect(balance(app, RAVI)).toBe(1000 - 20 + 1900);
    expect(ledgerMismatches(app)).toEqual([]);
  });
});
