/*
 * Drives bookings through a test app to check that rows kept in memory give way as soon as the
 * database behind them changes. The setup opens a second connection to the same file, so a change
 * can come from outside the service's own connection. The usual path is a warm-up that fills the
 * memory, one direct SQL write, then a booking whose answer must reflect that write. The remaining
 * tests look at the change counter and its trigger, at reads inside a transaction that is rolled
 * back, and at rows that do not exist yet.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it, onTestFinished } from 'vitest';
import { hashToken } from '../domain/security';
import { buildTestApp, DEMO_PLAYER, login } from '../testing/buildTestApp';
import { setMarkets } from '../testing/shape';
import { openDatabase, type Db } from './open';

// The test clock stands at 10:30; this market takes bids until 11:00.
const RUNNING = { gameName: 'Kalyan', openTime: '11:00', closeTime: '13:00' };

/**
 * Must be called from inside a running test, because onTestFinished ties the closing of the second
 * connection to that test.
 */
async function setUp() {
  const { app, dbPath } = await buildTestApp();
  const [gameId] = setMarkets(app, [RUNNING]);
  const token = await login(app);
  // The operator's command line: another connection to the same file.
  const operator = openDatabase(dbPath);
  onTestFinished(() => void operator.close());
  const playerId = app.repos.users.findByMobile(DEMO_PLAYER.mobile)!.id;
  // Books 10 points on the open session, which the 10:30 clock still allows before the 11:00
  // opening. The message is returned beside the status because several refusals also answer 200,
  // so the status alone cannot tell them from a success.
  const bid = async () => {
    const reply = await app.inject({
      method: 'POST',
      url: '/api/pana-digit-bid',
      headers: { authorization: `Bearer ${token}` },
      payload: { gameId: String(gameId), type: 'single pana', data: [{ session: 'open', ank: '123', point: '10' }] },
    });
    return { status: reply.statusCode, message: (reply.json() as { message: string }).message };
  };
  /** Reads what a booking reads, so the next one finds it in memory unless something was written. */
  const warm = () => {
    // Outside a transaction the view hands out the remembering loaders, so calling each one is
    // enough to fill its row and the results can be dropped. The token is looked up by its hash,
    // the same key the revoking change uses.
    const view = app.reads.view();
    view.liveUserId(hashToken(token));
    view.player(playerId);
    view.market(gameId);
    view.section('settings');
    view.bidLimits();
  };
  return { app, operator, gameId, token, playerId, bid, warm };
}

/**
 * The connection is a parameter so that the same write can run once on the operator's connection
 * and once on the service's own.
 */
type Change = (db: Db, ids: { playerId: number; gameId: number; token: string; app: FastifyInstance }) => void;

/**
 * Each entry holds the end of a test title, one write, and the answer the next booking must give.
 * The amounts are set against the 10 points of a booking: a balance of 5 cannot cover it, and a
 * smallest bid of 50 is above it.
 */
const CHANGES: [string, Change, { status: number; message: string }][] = [
  [
    'revokes the token',
    (db, { token }) =>
      db.prepare('UPDATE auth_tokens SET revoked_at = ? WHERE token_hash = ?').run('x', hashToken(token)),
    { status: 401, message: 'Unauthorised' },
  ],
  [
    'turns betting off for the player',
    (db, { playerId }) => db.prepare('UPDATE users SET betting_status = 0 WHERE id = ?').run(playerId),
    { status: 200, message: 'Betting is not enabled for your account.' },
  ],
  [
    'takes the points away',
    (db, { playerId }) => db.prepare('UPDATE users SET balance = 5 WHERE id = ?').run(playerId),
    { status: 200, message: 'Insufficient funds' },
  ],
  [
    'closes the market for the day',
    (db, { gameId }) => db.prepare('UPDATE games SET betting_status = 0 WHERE id = ?').run(gameId),
    { status: 200, message: 'Betting is closed for this market today.' },
  ],
  [
    'raises the smallest bid',
    (db) => db.prepare("UPDATE config SET value = '50' WHERE section = 'settings' AND key = 'min_bid_amount'").run(),
    { status: 200, message: 'Min bid amount 50.' },
  ],
];

describe('what busy requests remember between writes', () => {
  it.each(CHANGES)(
    'a change on another connection is seen by the very next booking: it %s',
    async (_name, change, expected) => {
      const { app, operator, gameId, token, playerId, bid, warm } = await setUp();
      // The first booking has to succeed, otherwise the refusal after the change could come from
      // the setup instead of from the change.
      expect(await bid()).toEqual({ status: 200, message: 'Bid placed successfully.' });
      // The booking just made has written to the database, so the rows are read again here to have
      // them in memory when the change arrives.
      warm();
      change(operator, { playerId, gameId, token, app });
      const reply = await bid();
      expect(reply.status).toBe(expected.status);
      expect(reply.message).toContain(expected.message);
    },
  );

  it.each(CHANGES)(
    'a change on the service’s own connection is seen at once too: it %s',
    async (_name, change, expected) => {
      const { app, gameId, token, playerId, bid, warm } = await setUp();
      await bid();
      warm();
      change(app.db, { playerId, gameId, token, app });
      const reply = await bid();
      expect(reply.status).toBe(expected.status);
      expect(reply.message).toContain(expected.message);
    },
  );

  it.each([
    ['another connection', (_app: FastifyInstance, operator: Db) => operator],
    ['the service’s own connection', (app: FastifyInstance) => app.db],
  ])('points given on %s are there for the very next booking', async (_name, connection) => {
    const { app, operator, playerId, bid, warm } = await setUp();
    // A balance of 5 is below the 10 points of a booking, so the first attempt is refused while
    // the player's row is already warm.
    app.db.prepare('UPDATE users SET balance = 5 WHERE id = ?').run(playerId);
    warm();
    expect((await bid()).message).toContain('Insufficient funds');
    // Balance updates are not counted, so this write does not by itself make the kept player row
    // stale. The booking that follows must still go through, which means a remembered shortage may
    // not decide the answer.
    connection(app, operator).prepare('UPDATE users SET balance = 5000 WHERE id = ?').run(playerId);
    expect(await bid()).toEqual({ status: 200, message: 'Bid placed successfully.' });
  });

  // Guards the trigger's column list: a column added to users but not to the trigger fails here,
  // since changes to it would leave stale players in memory.
  it('counts a change to every column of a player but its balance', async () => {
    const { app } = await setUp();
    const columns = app.db.prepare("SELECT name FROM pragma_table_info('users')").pluck().all() as string[];
    const trigger = app.db
      .prepare("SELECT sql FROM sqlite_master WHERE type = 'trigger' AND name = 'users_changed'")
      .pluck()
      .get() as string;
    // Takes the names between UPDATE OF and ON users out of the trigger's SQL and splits them at
    // the commas. Both lists are sorted before comparing because the order in the trigger does not
    // matter.
    const counted = /UPDATE OF ([\w, ]+) ON users/.exec(trigger)![1].split(/,\s*/);
    expect(counted.sort()).toEqual(columns.filter((column) => column !== 'balance').sort());
  });

  it('counts no change of a balance, up or down, so a transfer leaves the players kept', async () => {
    const { operator, playerId } = await setUp();
    // Reads the users counter straight from the table, so the test sees the count itself and not
    // its effect on a view.
    const counted = () => operator.prepare('SELECT users FROM read_counts').pluck().get();
    const before = counted();
    operator.prepare('UPDATE users SET balance = balance + 100 WHERE id = ?').run(playerId);
    operator.prepare('UPDATE users SET balance = balance - 50 WHERE id = ?').run(playerId);
    expect(counted()).toBe(before);
  });

  it('keeps nothing read inside a transaction that is then undone', async () => {
    const { app, playerId } = await setUp();
    const before = app.repos.users.findById(playerId)!.balance;
    // Takes a new view on each call, so every check goes through the choice between remembered
    // rows and direct reads again.
    const payable = (points: number) => !app.reads.view().player(playerId)!.cannotPay(points);
    // Asking for exactly the balance and for one point more pins the limit from both sides: the
    // whole balance can be paid, a single point beyond it cannot.
    expect([payable(before), payable(before + 1)]).toEqual([true, false]);
    app.db.exec('BEGIN');
    app.db.prepare('UPDATE users SET balance = 1 WHERE id = ?').run(playerId);
    // Inside the transaction the view reads directly and sees the uncommitted balance of 1, so 1
    // point is payable and 2 are not. Had that row been kept, the check after the ROLLBACK would
    // still answer from it.
    expect([payable(1), payable(2)]).toEqual([true, false]);
    app.db.exec('ROLLBACK');
    expect([payable(before), payable(before + 1)]).toEqual([true, false]);
  });

  it('answers as the database for rows that do not exist, and for those made later', async () => {
    const { app } = await setUp();
    const appOf = (instance: FastifyInstance) => instance.reads.view();
    // A missing row is remembered under a marker of its own, and the view must turn that back into
    // undefined for the caller.
    expect(appOf(app).playerByMobile('9111111111')).toBeUndefined();
    expect(appOf(app).liveUserId(hashToken('never-issued'))).toBeUndefined();
    // This login adds a token row after the view has already answered for tokens, and the new
    // token must be found at the next look.
    const fresh = await login(app);
    expect(appOf(app).liveUserId(hashToken(fresh))).toBe(app.repos.users.findByMobile(DEMO_PLAYER.mobile)!.id);
  });
});
