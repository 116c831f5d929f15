// A small service with something of everything that belongs to one player, for the access and
// bad-input checks: her points, bids, deposits on every path, a withdrawal, a payout account.
import type { FastifyInstance } from 'fastify';
import { isPostgresDb } from '../storage/storage';
import { expect } from 'vitest';
import type { EndpointPath } from '../../contract/endpoints';
import { buildTestApp, login } from '../testing/buildTestApp';
import { createUser, setBankDetails, setGaliMarkets, setMarkets, setSettings } from '../testing/shape';
import { payAtCollector } from '../testing/upiPayments';

/**
 * The plain passwords stay here because sign-ins and the bodies from bodyFor need them. The three
 * mobiles differ from one another and from 9444444444, which bodyFor uses to register a new
 * player.
 */
export const ASHA = { name: 'Asha Rao', mobile: '9111111111', password: 'asha-secret-1' };
export const RAVI = { name: 'Ravi Kumar', mobile: '9222222222', password: 'ravi-secret-1' };
/**
 * She has no token in the world: she starts at zero and is the receiver in the transfer bodies.
 */
export const MEENA = { name: 'Meena Iyer', mobile: '9333333333', password: 'meena-secret-1' };
const ASHA_BANK = {
  acHolderName: 'Asha Rao',
  acNumber: '001122334455',
  bankName: 'State Bank',
  ifscCode: 'SBIN0001234',
};

export interface World {
  app: FastifyInstance;
  ids: { asha: number; ravi: number; meena: number; market: number; gali: number };
  tokens: { asha: string; ravi: string };
  /** Asha's references: her deposits on each path and her pending withdrawal. */
  refs: { upiApp: string; gateway: string; payu: string; withdrawal: string };
  /**
   * Sends a POST as the holder of the token, with the path given without its /api/ prefix. A
   * refusal resolves like a success, with its status and body, so the caller has to judge the
   * result.
   */
  post(token: string, path: string, payload?: unknown): Promise<{ status: number; body: Record<string, unknown> }>;
}

/** TEST_NOW is 10:30: the market and the Gali market take bids, the withdrawal window is open. */
export async function buildWorld(): Promise<World> {
  const { app } = await buildTestApp();
  setSettings(app, { withdraw_open_time: '09:00', withdraw_close_time: '21:00' });
  const [market] = setMarkets(app, [{ gameName: 'Kalyan', openTime: '11:00', closeTime: '13:00' }]);
  const [gali] = setGaliMarkets(app, [{ gameName: 'Faridabad', openTime: '11:00' }]);
  // 5000 covers the bids of 100 and 50 and the withdrawal of 600, 750 in all, without counting on
  // any deposit.
  const asha = await createUser(app, { ...ASHA, balance: 5000 });
  const ravi = await createUser(app, { ...RAVI, balance: 1000 });
  const meena = await createUser(app, { ...MEENA, balance: 0 });
  setBankDetails(app, ASHA.mobile, ASHA_BANK);
  const tokens = { asha: await login(app, ASHA), ravi: await login(app, RAVI) };

  // The payload is encoded here, so callers pass plain values; leaving it out sends no body at
  // all. The reply has to be JSON, since parsing it throws otherwise.
  const post: World['post'] = async (token, path, payload) => {
    const reply = await app.inject({
      method: 'POST',
      url: `/api/${path}`,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: payload === undefined ? undefined : JSON.stringify(payload),
    });
    return { status: reply.statusCode, body: reply.json() as Record<string, unknown> };
  };
  // Each setup step made through this must succeed, or building stops with the path and the
  // service's message. Otherwise later checks would run against a world with pieces missing.
  const asAsha = async (path: string, payload: unknown) => {
    const reply = await post(tokens.asha, path, payload);
    expect(reply.body, `${path}: ${String(reply.body.message)}`).toMatchObject({ success: true });
    return reply.body;
  };

  await asAsha('single-digit-bid', {
    gameId: String(market),
    type: 'single digit',
    data: [{ session: 'open', ank: '4', point: '100' }],
  });
  await asAsha('gali-digit-bid', { gameId: String(gali), type: 'jodi digit', data: [{ ank: '42', point: '50' }] });
  // The payment comes first because its reference is what the add-fund request reports. The same
  // reference is kept in refs, so bodyFor can present this payment a second time.
  const upiReference = await payAtCollector(app, 500);
  await asAsha('add-fund', { amount: 500, status: 'success', method: 'gpay', requestNo: upiReference, message: '' });
  const withdrawal = (await asAsha('withdrawal-request', { amount: '600', method: 'bank' })).data as {
    request_no: string;
  };

  // A gateway order she paid but has not yet checked, and a PayU payment she has not yet reported.
  const order = (await asAsha('order-upi-create', { txn_id: 'txn_asha_1', amount: '700', name: 'x', mobile: 'y' }))
    .data as { data: { session_id: string } };
  // Checkout is addressed by the session_id from the order's reply, while refs keeps the txn_id,
  // which is what check-upi-status takes.
  await app.inject({
    method: 'POST',
    url: `/outside/ekqr/checkout/${order.data.session_id}/pay`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: '',
  });
  // The userId ties this payment to Asha, as no token is sent with it. The amount and txnid must
  // stay equal to those in bodyFor's add-fund-payu entry, 800 and payu_asha_1 by way of refs.
  const query = new URLSearchParams({
    amount: '800',
    txnid: 'payu_asha_1',
    name: 'Asha',
    phone: ASHA.mobile,
    userId: String(asha.id),
  });
  // Walks the payment as a browser would: the start answers with a redirect, the page it leads to
  // holds a form, and the form's action is the address to post the choice to. A page without a
  // form makes the match null and throws here.
  const start = await app.inject({ url: `/outside/payu/api/payu/pay?${query}` });
  const page = await app.inject({ url: start.headers.location as string });
  await app.inject({
    method: 'POST',
    url: /action="([^"]+)"/.exec(page.body)![1],
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: 'mode=UPI&choice=pay',
  });

  return {
    app,
    ids: { asha: asha.id, ravi: ravi.id, meena: meena.id, market, gali },
    tokens,
    refs: { upiApp: upiReference, gateway: 'txn_asha_1', payu: 'payu_asha_1', withdrawal: withdrawal.request_no },
    post,
  };
}

/**
 * Pairs each table with the column holding the player's id, which in users is the row's own key. A
 * new table with player rows has to be added here, or rowsOf will not notice changes in it.
 */
const OWNED: [table: string, column: string][] = [
  ['users', 'id'],
  ['auth_tokens', 'user_id'],
  ['wallet_history', 'user_id'],
  ['bids', 'user_id'],
  ['gali_bids', 'user_id'],
  ['bank_details', 'user_id'],
  ['withdrawals', 'user_id'],
  ['deposits', 'user_id'],
];

/** A table's rows as text, in an order of their own (not every table has an id to order by). */
const asText = (rows: unknown[]) => rows.map((row) => JSON.stringify(row)).sort();

/** Every row that belongs to one player, as text to compare before and after. */
export function rowsOf(app: FastifyInstance, userId: number): string {
  // Table and column names come from the list above, never from a request.
  return JSON.stringify(
    OWNED.map(([table, column]) => asText(app.db.prepare(`SELECT * FROM ${table} WHERE ${column} = ?`).all(userId))),
  );
}

/** Every row of every table: nothing at all may change. */
export function everything(app: FastifyInstance): string {
  const tables = app.db
    .prepare(
      isPostgresDb(app.db)
        ? `SELECT table_name FROM information_schema.tables
            WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY table_name`
        : "SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .pluck()
    .all() as string[];
  // The limiter's own counts are kept in the database on PostgreSQL: a refused request still counts.
  const kept = tables.filter((table) => table !== 'throttle_state');
  return JSON.stringify(kept.map((table) => [table, asText(app.db.prepare(`SELECT * FROM "${table}"`).all())]));
}

/** A body each operation would carry from the app, aimed wherever possible at Asha's things. */
export function bodyFor(path: EndpointPath, world: World): unknown {
  const { ids, refs } = world;
  // Covers the whole of March 2026, including the 10 March used for the gateway check below.
  // Ranges are written year first, but that txn_date is day first.
  const span = { fromDate: '2026-03-01', toDate: '2026-03-31' };
  // Built afresh on each call from the world's ids and references; nothing is sent here. Being
  // Partial, the table compiles without an entry for a newly added endpoint, so one that needs
  // fields must be added by hand.
  const bodies: Partial<Record<EndpointPath, unknown>> = {
    'check-user': { phone: ASHA.mobile },
    register: { name: 'New Player', phone: '9444444444', password: 'new-1234' },
    login: { phone: ASHA.mobile, password: ASHA.password },
    'update-profile': { name: 'Taken Over' },
    'update-bank-details': {
      name: 'Taken Over',
      acNumber: '999999999',
      confirmAcNumber: '999999999',
      bankName: 'X',
      ifscCode: 'XXXX0999999',
      method: 'bank',
    },
    'update-password': { oldPassword: ASHA.password, password: 'taken-over', cPassword: 'taken-over' },
    'wallet-history': span,
    'bid-history': span,
    'win-history': span,
    'withdrawal-history': span,
    'gali-bid-history': span,
    'gali-win-history': span,
    'transfer-user-check': { phone: MEENA.mobile },
    'transfer-fund': { phone: MEENA.mobile, amount: '100' },
    'order-upi-create': { txn_id: refs.gateway, amount: '700', name: ASHA.name, mobile: ASHA.mobile },
    'check-upi-status': { txn_id: refs.gateway, txn_date: '10-03-2026' },
    'add-fund': { amount: 500, status: 'success', method: 'gpay', requestNo: refs.upiApp, message: '' },
    'add-fund-payu': { amount: '800', status: 'success', method: 'UPI-- PayU', txnid: refs.payu, creation_date: '' },
    'withdrawal-request': { amount: '600', method: 'bank' },
    'single-digit-bid': {
      gameId: String(ids.market),
      type: 'single digit',
      data: [{ session: 'open', ank: '4', point: '10' }],
    },
    'jodi-digit-bid': { gameId: String(ids.market), type: 'jodi digit', data: [{ ank: '42', point: '10' }] },
    'pana-digit-bid': {
      gameId: String(ids.market),
      type: 'single pana',
      data: [{ session: 'open', ank: '123', point: '10' }],
    },
    'motor-digit-bid': {
      gameId: String(ids.market),
      data: [{ session: 'open', type: 'double pana', ank: '112', point: '10' }],
    },
    'half-sangam-bid': {
      gameId: String(ids.market),
      type: 'half sangam',
      data: [{ session: 'open', digit: '4', pana: '123', point: '10' }],
    },
    'full-sangam-bid': {
      gameId: String(ids.market),
      type: 'full sangam',
      data: [{ openPana: '123', closePana: '456', point: '10' }],
    },
    'gali-digit-bid': { gameId: String(ids.gali), type: 'left digit', data: [{ ank: '4', point: '10' }] },
  };
  // A path with no entry gets an empty object, so its request still carries a valid JSON body.
  return bodies[path] ?? {};
}
