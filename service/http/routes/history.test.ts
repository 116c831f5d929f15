import type { FastifyInstance } from 'fastify';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { localIso } from '../../domain/clock';
import { declareGaliResult, declareMainResult } from '../../domain/settlement/settle';
import { placeBid, placeGaliBid, placeWithdrawal } from '../../testing/records';
import { buildTestApp, login } from '../../testing/buildTestApp';
import { COMPRESS_FROM_BYTES } from '../replyCompression';
import { createUser, setBalance, setGaliMarkets, setMarkets } from '../../testing/shape';
import { marketDate } from '../../testing/marketTime';

const ASHA = { mobile: '9111111111', password: 'pass1234' };
const RAVI = { mobile: '9222222222', password: 'pass1234' };
const day = (date: number, hour = 10) => marketDate(2026, 2, date, hour, 0, 0);

async function setUp() {
  const { app } = await buildTestApp({ clock: () => day(10, 22), trustedHosts: ['phone.test:8100'] });
  await createUser(app, { name: 'Asha Rao', ...ASHA });
  await createUser(app, { name: 'Ravi Das', ...RAVI });
  const [gameId] = setMarkets(app, [{ gameName: 'Kalyan Morning', openTime: '11:00', closeTime: '13:00' }]);
  const [galiId] = setGaliMarkets(app, [{ gameName: 'Desawar', openTime: '23:00' }]);
  const tokens = { asha: await login(app, ASHA), ravi: await login(app, RAVI) };
  return { app, gameId, galiId, tokens };
}

async function ask(app: FastifyInstance, token: string, path: string, payload?: object) {
  const reply = await app.inject({
    method: 'POST',
    url: `/api/${path}`,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', host: 'phone.test:8100' },
    payload: payload === undefined ? '' : JSON.stringify(payload),
  });
  expect(reply.statusCode).toBe(200);
  return reply.json() as { success: boolean; message: string; data: Record<string, unknown>[] };
}

const span = (fromDate: string, toDate: string) => ({ fromDate, toDate });

const HISTORIES = [
  'wallet-history',
  'withdrawal-history',
  'bid-history',
  'win-history',
  'gali-bid-history',
  'gali-win-history',
];

describe('wallet history', () => {
  it('gives the caller’s own movements of the span, both days included, newest first, field for field', async () => {
    const { app, tokens } = await setUp();
    const at = (date: number) => ({ at: day(date) });
    setBalance(app, ASHA.mobile, 500, 'Deposit');
    app.db
      .prepare('UPDATE wallet_history SET created_at = ? WHERE user_id = (SELECT id FROM users WHERE mobile = ?)')
      .run(localIso(day(7)), ASHA.mobile);
    placeWithdrawal(app, { mobile: ASHA.mobile, amount: 100, request_no: 'W1', ...at(8) });
    placeWithdrawal(app, { mobile: ASHA.mobile, amount: 50, request_no: 'W2', ...at(9) });
    placeWithdrawal(app, { mobile: ASHA.mobile, amount: 60, request_no: 'W3', ...at(11) });
    setBalance(app, RAVI.mobile, 900, 'Deposit');

    const { success, data } = await ask(app, tokens.asha, 'wallet-history', span('2026-03-07', '2026-03-09'));

    expect(success).toBe(true);
    expect(data.map((row) => `${row.operator}${row.amount} ${row.txn_note}`)).toEqual([
      '-50 Withdrawal request',
      '-100 Withdrawal request',
      '+500 Deposit',
    ]);
    expect(Object.keys(data[0]).sort()).toEqual(['amount', 'created_at', 'operator', 'txn_id', 'txn_note']);
    expect(data[0].created_at).toBe(localIso(day(9)));
  });

  it('a from day after the to day finds nothing, and an unreadable day is refused', async () => {
    const { app, tokens } = await setUp();
    setBalance(app, ASHA.mobile, 500, 'Deposit');
    expect(await ask(app, tokens.asha, 'wallet-history', span('2026-03-11', '2026-03-09'))).toMatchObject({
      success: true,
      data: [],
    });
    expect(await ask(app, tokens.asha, 'wallet-history', span('2026-02-30', '2026-03-09'))).toEqual({
      success: false,
      message: 'Select a valid date.',
      data: [],
    });
  });
});

describe('withdrawal history', () => {
  it('with no body gives the last 30 days, with the receipt as a whole address', async () => {
    const { app, tokens } = await setUp();
    setBalance(app, ASHA.mobile, 5000);
    placeWithdrawal(app, { mobile: ASHA.mobile, amount: 500, request_no: 'OLD', at: marketDate(2026, 1, 8, 10) });
    placeWithdrawal(app, { mobile: ASHA.mobile, amount: 700, request_no: 'EDGE', at: marketDate(2026, 1, 9, 10) });
    placeWithdrawal(app, {
      mobile: ASHA.mobile,
      amount: 800,
      request_no: 'R9',
      status: 2,
      remark: 'Account name does not match',
      payment_receipt: '/media/qr.svg',
      withdrawal_method: 'paytm',
      at: day(10),
    });
    placeWithdrawal(app, { mobile: ASHA.mobile, amount: 900, request_no: 'P1', at: day(10, 9) });

    const { data } = await ask(app, tokens.asha, 'withdrawal-history');

    expect(data.map((row) => row.request_no)).toEqual(['R9', 'P1', 'EDGE']);
    expect(data[0]).toEqual({
      request_no: 'R9',
      request_date: localIso(day(10)),
      amount: 800,
      status: 2,
      withdrawal_method: 'paytm',
      payment_receipt: 'http://phone.test:8100/media/qr.svg',
      remark: 'Account name does not match',
    });
    expect(data[1]).toMatchObject({ status: 0, payment_receipt: '' });
  });

  it('shows another player none of them', async () => {
    const { app, tokens } = await setUp();
    setBalance(app, ASHA.mobile, 5000);
    placeWithdrawal(app, { mobile: ASHA.mobile, amount: 500, request_no: 'A1', at: day(10) });
    expect((await ask(app, tokens.ravi, 'withdrawal-history', span('2026-03-01', '2026-03-31'))).data).toEqual([]);
  });
});

describe('bid and win histories', () => {
  it('list the caller’s bids by their day and the wins by when they were credited, with the win’s points', async () => {
    const { app, gameId, tokens } = await setUp();
    setBalance(app, ASHA.mobile, 1000);
    setBalance(app, RAVI.mobile, 1000);
    placeBid(app, {
      mobile: ASHA.mobile,
      gameId,
      game_type: 'single digit',
      session: 'open',
      open_digit: '6',
      points: 10,
      at: day(10, 9),
    });
    placeBid(app, {
      mobile: ASHA.mobile,
      gameId,
      game_type: 'jodi digit',
      open_digit: '6',
      close_digit: '8',
      points: 20,
      at: day(10, 10),
    });
    placeBid(app, {
      mobile: ASHA.mobile,
      gameId,
      game_type: 'single digit',
      session: 'open',
      open_digit: '1',
      points: 10,
      at: day(9),
    });
    placeBid(app, {
      mobile: RAVI.mobile,
      gameId,
      game_type: 'single digit',
      session: 'open',
      open_digit: '6',
      points: 10,
      at: day(10, 9),
    });
    declareMainResult({ db: app.db, repos: app.repos, now: day(10, 21) }, { gameId, session: 'open', pana: '123' });

    const bids = await ask(app, tokens.asha, 'bid-history', span('2026-03-10', '2026-03-10'));
    expect(bids.data).toEqual([
      {
        game_name: 'Kalyan Morning',
        game_type: 'jodi digit',
        session: '',
        open_digit: '6',
        close_digit: '8',
        open_pana: '',
        close_pana: '',
        points: 20,
        date: localIso(day(10, 10)),
      },
      expect.objectContaining({ game_type: 'single digit', session: 'open', open_digit: '6', points: 10 }),
    ]);

    const wins = await ask(app, tokens.asha, 'win-history', span('2026-03-10', '2026-03-10'));
    expect(wins.data).toEqual([
      expect.objectContaining({ game_type: 'single digit', open_digit: '6', points: 95, date: localIso(day(10, 21)) }),
    ]);
    expect((await ask(app, tokens.asha, 'win-history', span('2026-03-09', '2026-03-09'))).data).toEqual([]);
  });

  it('the Gali lists carry the digit played', async () => {
    const { app, galiId, tokens } = await setUp();
    setBalance(app, ASHA.mobile, 1000);
    placeGaliBid(app, {
      mobile: ASHA.mobile,
      gameId: galiId,
      game_type: 'jodi digit',
      digit: '05',
      points: 10,
      at: day(10, 9),
    });
    placeGaliBid(app, {
      mobile: ASHA.mobile,
      gameId: galiId,
      game_type: 'left digit',
      digit: '7',
      points: 10,
      at: day(10, 11),
    });

    const { data } = await ask(app, tokens.asha, 'gali-bid-history', span('2026-03-10', '2026-03-10'));
    expect(data).toEqual([
      { game_name: 'Desawar', game_type: 'left digit', digit: '7', points: 10, date: localIso(day(10, 11)) },
      { game_name: 'Desawar', game_type: 'jodi digit', digit: '05', points: 10, date: localIso(day(10, 9)) },
    ]);
    expect((await ask(app, tokens.asha, 'gali-win-history', span('2026-03-10', '2026-03-10'))).data).toEqual([]);
  });

  it.each(HISTORIES)('%s needs a live token', async (path) => {
    const { app } = await setUp();
    const reply = await app.inject({ method: 'POST', url: `/api/${path}`, payload: span('2026-03-10', '2026-03-10') });
    expect(reply.statusCode).toBe(401);
  });
});

describe('a span reaching the last day there is', () => {
  it.each(HISTORIES)('%s up to 9999-12-31 finds what the day itself finds', async (path) => {
    const { app, gameId, galiId, tokens } = await setUp();
    setBalance(app, ASHA.mobile, 1000, 'Deposit');
    placeWithdrawal(app, { mobile: ASHA.mobile, amount: 100, request_no: 'W1', at: day(10) });
    const bid = { mobile: ASHA.mobile, gameId, session: 'open' as const, points: 10, at: day(10, 9) };
    placeBid(app, { ...bid, game_type: 'single digit', open_digit: '6' });
    placeGaliBid(app, { mobile: ASHA.mobile, gameId: galiId, game_type: 'left digit', digit: '4', points: 10 });
    const settle = { db: app.db, repos: app.repos, now: day(10, 21) };
    declareMainResult(settle, { gameId, session: 'open', pana: '123' });
    declareGaliResult(settle, { gameId: galiId, jodi: '47' });

    const theDay = await ask(app, tokens.asha, path, span('2026-03-10', '2026-03-10'));
    expect(theDay.data.length).toBeGreaterThan(0);
    for (const from of ['2026-03-10', '0001-01-01']) {
      expect(await ask(app, tokens.asha, path, span(from, '9999-12-31'))).toEqual(theDay);
    }
  });
});

describe('a long history reply', () => {
  async function longHistory() {
    const { app, tokens } = await setUp();
    setBalance(app, ASHA.mobile, 10_000, 'Deposit');
    for (let n = 1; n <= 30; n++)
      placeWithdrawal(app, { mobile: ASHA.mobile, amount: 10, request_no: `W${n}`, at: day(9) });
    const fetchWith = (encoding: string | undefined, payload = span('2026-03-01', '2026-03-10')) =>
      app.inject({
        method: 'POST',
        url: '/api/withdrawal-history',
        headers: {
          authorization: `Bearer ${tokens.asha}`,
          'content-type': 'application/json',
          host: 'phone.test:8100',
          ...(encoding === undefined ? {} : { 'accept-encoding': encoding }),
        },
        payload: JSON.stringify(payload),
      });
    return { fetchWith, plain: await fetchWith(undefined) };
  }

  it.each([
    { accepts: 'gzip, deflate, br', encoding: 'br', decode: brotliDecompressSync },
    { accepts: 'gzip, deflate', encoding: 'gzip', decode: gunzipSync },
  ])('goes $encoding to a client that accepts "$accepts", the same records once decoded', async (row) => {
    const { fetchWith, plain } = await longHistory();
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_FROM_BYTES);

    const packed = await fetchWith(row.accepts);

    expect(packed.headers['content-encoding']).toBe(row.encoding);
    expect(packed.headers.vary).toContain('accept-encoding');
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
    expect(JSON.parse(row.decode(packed.rawPayload).toString('utf8'))).toEqual(plain.json());
  });

  it('reads a request body only as sent: a compressed one is not inflated', async () => {
    const { app, tokens } = await setUp();
    const reply = await app.inject({
      method: 'POST',
      url: '/api/withdrawal-history',
      headers: {
        authorization: `Bearer ${tokens.asha}`,
        'content-type': 'application/json',
        'content-encoding': 'gzip',
      },
      payload: gzipSync(JSON.stringify(span('2026-03-01', '2026-03-10'))),
    });
    expect(reply.statusCode).toBe(400);
  });

  it('stays plain when short, or when the client takes no compression', async () => {
    const { fetchWith } = await longHistory();
    const short = await fetchWith('gzip, br', span('2026-03-01', '2026-03-02'));
    expect(short.rawPayload.length).toBeLessThan(COMPRESS_FROM_BYTES);
    expect(short.headers['content-encoding']).toBeUndefined();
    expect(short.json()).toMatchObject({ success: true });

    const refused = await fetchWith('br;q=0, gzip;q=0');
    expect(refused.headers['content-encoding']).toBeUndefined();
    expect((refused.json() as { data: unknown[] }).data).toHaveLength(30);
  });
});
