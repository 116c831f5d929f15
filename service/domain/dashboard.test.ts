/*
 * Runs the dashboard route against an app holding one small, fully known day, and checks the
 * figures, the proposed state and what each role is shown. smallDay builds a new app for each
 * case, so nothing carries over between them. The expected numbers all follow from the markets,
 * bids and money it sets up around TEST_NOW, 10:30 on 2026-03-10 in the market's zone; changing
 * one there changes the totals below.
 */
import { describe, expect, it } from 'vitest';
import { buildTestApp, login, TEST_NOW } from '../testing/buildTestApp';
import { addOperator, signIn } from '../testing/console';
import { setGaliMarkets, setMarkets } from '../testing/shape';
import { inTransaction } from '../storage/storage';
import { createDepositsRepo } from './deposits';
import { moveFunds } from './ledger';
import { runResultStep } from './settlement/proposals';
import { createWithdrawalsRepo } from './withdrawals';

/**
 * Counts back from TEST_NOW: 90 gives 09:00 the same day, while 24 * 60 gives 10:30 the day
 * before.
 */
const minutesBefore = (minutes: number) => new Date(TEST_NOW.getTime() - minutes * 60_000);

/** A small day at 10:30 in the market's zone: four main markets, a Gali one, bids, queues and money. */
async function smallDay() {
  const { app } = await buildTestApp();
  // Only what this day holds: the demo history's bids and money are left out.
  app.db.pragma('foreign_keys = OFF');
  // With foreign keys off the tables can be emptied in any order, even while rows elsewhere still
  // refer to them.
  for (const table of ['bids', 'gali_bids', 'withdrawals', 'deposits', 'wallet_history'])
    app.db.exec(`DELETE FROM ${table}`);
  app.db.pragma('foreign_keys = ON');
  // The times lie on both sides of 10:30 to reach different states: Early has its open result but
  // its 10:00 close is past, Running is still ahead, Holiday has betting switched off, and Done
  // has both results.
  const [, running] = setMarkets(app, [
    { gameName: 'Early', openTime: '09:00', closeTime: '10:00', openPana: '128' },
    { gameName: 'Running', openTime: '11:00', closeTime: '12:00' },
    { gameName: 'Holiday', openTime: '11:00', closeTime: '13:00', bettingStatus: 0 },
    { gameName: 'Done', openTime: '08:00', closeTime: '09:00', openPana: '123', closePana: '456' },
  ]);
  const [gali] = setGaliMarkets(app, [{ gameName: 'Noon Gali', openTime: '12:00' }]);
  const token = await login(app);
  const bid = async (endpoint: string, payload: object) => {
    const reply = await app.inject({
      method: 'POST',
      url: `/api/${endpoint}`,
      headers: { authorization: `Bearer ${token}` },
      payload,
    });
    // The endpoint is passed as the message, so a failure says which of the bids was refused.
    expect(reply.json(), endpoint).toMatchObject({ success: true });
  };
  await bid('single-digit-bid', {
    gameId: String(running),
    type: 'single digit',
    data: [
      { session: 'open', ank: '1', point: '10' },
      { session: 'open', ank: '2', point: '15' },
    ],
  });
  // A jodi bid names no session; it is stored with an empty one and comes out under "open &
  // close".
  await bid('jodi-digit-bid', { gameId: String(running), type: 'jodi digit', data: [{ ank: '05', point: '20' }] });
  await bid('gali-digit-bid', { gameId: String(gali), type: 'jodi digit', data: [{ ank: '05', point: '30' }] });

  const player = app.repos.users.findByMobile('9000000001')!;
  const withdrawals = createWithdrawalsRepo(app.db);
  // Left undecided, so this is the one withdrawal in the queue, 90 minutes old. The 700 below is
  // approved and moves from the queue to the day's money.
  withdrawals.request(player.id, 600, 'bank', 'A/c 1', 'Bank', minutesBefore(90));
  const paid = withdrawals.request(player.id, 700, 'bank', 'A/c 1', 'Bank', minutesBefore(10));
  withdrawals.decide(paid.request_no, 'approve', 'Paid', 'https://bank.example/r/1', TEST_NOW);
  createDepositsRepo(app.db).open(player.id, 'upi_app', 'UPI-1', 250, '', minutesBefore(45));
  inTransaction(app.db, () => {
    const move = (kind: 'deposit' | 'win', amount: number, at: Date) =>
      moveFunds(app.db, { userId: player.id, operator: '+', amount, kind, note: kind, at });
    move('deposit', 400, TEST_NOW);
    // Yesterday's deposit must stay out of the day's total, which is 400 and not 1399.
    move('deposit', 999, minutesBefore(24 * 60));
    move('win', 950, TEST_NOW);
  });
  return { app, running, gali };
}

describe('the dashboard', () => {
  it('gives the day of the market clock: states, bids by session, queues, money and points by hour', async () => {
    const { app, running, gali } = await smallDay();
    const boss = await signIn(app, 'asha', await addOperator(app, 'asha', ['admin']));
    const { data } = (await boss.inject({ method: 'GET', url: '/console/api/dashboard' })).json();
    expect(data).toMatchObject({ day: '2026-03-10', time: '10:30', zone: 'Asia/Kolkata' });
    // Cut down to name, overall state and session states, so the whole table of markets can be
    // compared at once.
    expect(
      data.markets.map((m: { name: string; state: string; sessions: { state: string }[] }) => [
        m.name,
        m.state,
        m.sessions.map((s) => s.state),
      ]),
    ).toEqual([
      ['Early', 'result due', ['declared', 'result due']],
      ['Running', 'taking bids', ['taking bids', 'taking bids']],
      ['Holiday', 'closed', ['closed', 'closed']],
      ['Done', 'declared', ['declared', 'declared']],
      ['Noon Gali', 'taking bids', ['taking bids']],
    ]);
    expect(data.markets[0].sessions[0].result).toBe('128-1');
    // Running's two single digit bids add up to 10 + 15 = 25 in one row; its jodi bid gets a row
    // of its own, as rows are grouped by market and session. Gali rows follow the main ones.
    expect(data.bids).toEqual([
      { family: 'main', id: running, name: 'Running', session: 'open', bids: 2, points: 25 },
      { family: 'main', id: running, name: 'Running', session: 'open & close', bids: 1, points: 20 },
      { family: 'gali', id: gali, name: 'Noon Gali', session: 'jodi', bids: 1, points: 30 },
    ]);
    expect(data.hourly).toHaveLength(24);
    // All four bids were placed at 10:30, so hour 10 holds 10 + 15 + 20 + 30 = 75 and the other 23
    // hours are there with 0.
    expect(data.hourly.filter((h: { points: number }) => h.points > 0)).toEqual([{ hour: 10, points: 75 }]);
    expect(data.queues).toEqual({
      withdrawals: { count: 1, oldest_minutes: 90 },
      deposits: { count: 1, oldest_minutes: 45 },
    });
    expect(data.money).toEqual({ deposits: 400, withdrawals: 700, payouts: 950 });
  });

  it('shows a result typed by one operator and waiting for the second as proposed, until it is confirmed', async () => {
    const { app, running } = await smallDay();
    // Runs a result step directly on the app's database under the given operator's name, without
    // going through the console's routes.
    const step = (name: string, request: object) =>
      runResultStep({ db: app.db, repos: app.repos }, {
        ...request,
        actor: { name, address: '10.0.0.1' },
        at: TEST_NOW.getTime(),
      } as never);
    const target = { family: 'main', gameId: running, date: '2026-03-10', half: 'open', value: '123' };
    // The proposal is made at 10:30 for a session that ends at 11:00, so the request carries the
    // early flag.
    const proposal = step('meera', { step: 'propose', early: true, kind: 'declare', target });
    const boss = await signIn(app, 'asha', await addOperator(app, 'asha', ['admin']));
    const states = async () => {
      const { data } = (await boss.inject({ method: 'GET', url: '/console/api/dashboard' })).json();
      return data.markets.find((m: { id: number }) => m.id === running).sessions.map((s: { state: string }) => s.state);
    };
    // A waiting proposal outranks the time of day, so open no longer reads as taking bids. The
    // close session is looked up under its own key and stays as it was.
    expect(await states()).toEqual(['proposed', 'taking bids']);
    // A second name confirms what meera proposed; the result is then stored, and a stored result
    // comes before any proposal.
    expect(step('arjun', { step: 'confirm', id: proposal.proposal!.id })).toMatchObject({ settled: true });
    expect(await states()).toEqual(['declared', 'taking bids']);
  });

  // Each row gives a role and the parts it may see; true means the part is present in the reply.
  it.each([
    ['support', { bids: false, queues: false, money: false }],
    ['results', { bids: true, queues: false, money: false }],
    ['cashier', { bids: false, queues: true, money: true }],
  ] as const)('shows %s only its part', async (role, parts) => {
    const { app } = await smallDay();
    const session = await signIn(app, `op-${role}`, await addOperator(app, `op-${role}`, [role]));
    const { data } = (await session.inject({ method: 'GET', url: '/console/api/dashboard' })).json();
    expect(data.markets).toHaveLength(5);
    // A withheld part is null, which tells it apart from an empty list or a zero total. The
    // markets are shown to all three roles, and the hourly points go with the bids.
    expect({ bids: data.bids !== null, queues: data.queues !== null, money: data.money !== null }).toEqual(parts);
    expect(data.hourly !== null).toBe(parts.bids);
  });
});
