/*
 * Places bids over HTTP against a fresh app, then reads the bid and wallet tables directly to see
 * what was really booked. market() sets up the scene most tests share: markets in different states
 * around the test clock, a signed-in player and a post helper. stored() and row() bring actual and
 * expected bids to the same shape so they can be compared whole. The tests go from a plain booking
 * through rollback, closing times and refusals to settlement, where bids booked by the endpoints
 * must win or lose as played.
 */
import type { FastifyInstance } from 'fastify';
import { refuseInserts } from '../../testing/faults';
import { describe, expect, it } from 'vitest';
import { createBidsRepo } from '../../domain/bids/bidsRepo';
import { declareGaliResult, declareMainResult } from '../../domain/settlement/settle';
import { buildTestApp, DEMO_PLAYER, login } from '../../testing/buildTestApp';
import { dropConfigFields, setBalance, setGaliMarkets, setMarkets, setUserFlags } from '../../testing/shape';
import { marketDate } from '../../testing/marketTime';

// The test clock stands at 10:30 on 10 March 2026.
const RUNNING = { gameName: 'Kalyan', openTime: '11:00', closeTime: '13:00' };
/**
 * At 10:30 the open time is past and the close time is not, so close-session bids still go through
 * while those that depend on the open are refused.
 */
const OPEN_PASSED = { gameName: 'Milan Day', openTime: '10:00', closeTime: '12:00' };
/**
 * Both times are past, so even a close-session bid is too late.
 */
const ALL_PASSED = { gameName: 'Sunrise', openTime: '08:00', closeTime: '09:00' };
/**
 * The same hours as RUNNING, so a refusal can come only from the status.
 */
const HOLIDAY = { gameName: 'Holiday', openTime: '11:00', closeTime: '13:00', bettingStatus: 0 as const };

async function market() {
  const { app } = await buildTestApp();
  // The ids come back in the order of the list, so the names on the left must follow it.
  const [running, openPassed, allPassed, holiday] = setMarkets(app, [RUNNING, OPEN_PASSED, ALL_PASSED, HOLIDAY]);
  const [gali, galiPassed] = setGaliMarkets(app, [
    { gameName: 'Faridabad', openTime: '11:00' },
    { gameName: 'Old Gali', openTime: '10:00' },
  ]);
  const token = await login(app);
  // The payload is unknown so that tests can send malformed bodies. Passing false as the last
  // argument leaves the token out.
  const post = async (endpoint: string, payload: unknown, withToken = true) => {
    const reply = await app.inject({
      method: 'POST',
      url: `/api/${endpoint}`,
      headers: withToken ? { authorization: `Bearer ${token}` } : {},
      payload: payload as object,
    });
    return { status: reply.statusCode, body: reply.json() as { success: boolean; message: string; data: unknown } };
  };
  return { app, post, ids: { running, openPassed, allPassed, holiday, gali, galiPassed } };
}

/**
 * Reads the player again at each call, so a balance taken after a bid is the current one.
 */
const player = (app: FastifyInstance) => app.repos.users.findByMobile(DEMO_PLAYER.mobile)!;
const booked = (app: FastifyInstance) => createBidsRepo(app.db).mainOfUser(player(app).id);
const bookedGali = (app: FastifyInstance) => createBidsRepo(app.db).galiOfUser(player(app).id);
/**
 * Limited to rows of kind 'bid', so other wallet entries of the player do not disturb the counts.
 */
const walletRows = (app: FastifyInstance) =>
  app.db
    .prepare('SELECT * FROM wallet_history WHERE user_id = ? AND kind = ? ORDER BY id')
    .all(player(app).id, 'bid') as {
    amount: number;
    operator: string;
    txn_note: string;
    ref: string;
    balance_after: number;
  }[];

/**
 * Keeps the columns that a bid's kind decides and drops ids, batch and dates, which differ from
 * run to run or are checked on their own.
 */
const stored = (rows: ReturnType<typeof booked>) =>
  rows.map(({ game_type, session, open_digit, close_digit, open_pana, close_pana, points }) => ({
    game_type,
    session,
    open_digit,
    close_digit,
    open_pana,
    close_pana,
    points,
  }));

/**
 * Unused columns are expected as empty text, not left out, so a digit or pana written to a wrong
 * column fails the comparison.
 */
const row = (fields: Partial<ReturnType<typeof stored>[number]>) => ({
  session: '',
  open_digit: '',
  close_digit: '',
  open_pana: '',
  close_pana: '',
  ...fields,
});

describe('booking', () => {
  it('books every bid of a list and debits the total once', async () => {
    const { app, post, ids } = await market();
    const reply = await post('single-digit-bid', {
      gameId: String(ids.running),
      type: 'single digit',
      data: [
        { session: 'open', ank: '5', point: '50' },
        { session: 'close', ank: '0', point: '10' },
      ],
    });
    // 50 + 10 makes 60 points, and the player's opening 5000 becomes 4940.
    expect(reply).toEqual({
      status: 200,
      body: { success: true, message: 'Bid placed successfully.', data: { bids: 2, points: 60, balance: 4940 } },
    });
    expect(stored(booked(app))).toEqual([
      row({ game_type: 'single digit', session: 'open', open_digit: '5', points: 50 }),
      row({ game_type: 'single digit', session: 'close', close_digit: '0', points: 10 }),
    ]);
    const [debit] = walletRows(app);
    // One wallet row for the whole list, not one per bid.
    expect(walletRows(app)).toHaveLength(1);
    expect(debit).toMatchObject({
      operator: '-',
      amount: 60,
      balance_after: 4940,
      txn_note: 'Kalyan: 2 single digit bids',
    });
    // The debit's ref is the batch id on both bids, which is how a wallet row leads back to what
    // it paid for. The date is the market's day, written as year, month, day.
    expect(
      booked(app).every(
        (bid) => bid.batch_id === debit.ref && bid.game_name === 'Kalyan' && bid.bid_date === '2026-03-10',
      ),
    ).toBe(true);
    expect(player(app).balance).toBe(4940);
  });

  it.each([
    { name: 'main', endpoint: 'pana-digit-bid', count: 23, list: booked },
    { name: 'Gali', endpoint: 'gali-digit-bid', count: 27, list: bookedGali },
  ])('keeps a long $name list in the order sent, one row per bid', async ({ endpoint, count, list }) => {
    // The points rise by one per bid and so mark its place even where a pana repeats: with twelve
    // panas, the bid at index 12 is "123" again but carries 22 points. The sums, 483 for the 23
    // main bids and 621 for the 27 Gali bids, stay within the balance of 5000.
    const { app, post, ids } = await market();
    const panas = ['123', '124', '125', '126', '127', '128', '129', '130', '134', '135', '136', '137'];
    const data = Array.from({ length: count }, (_, i) =>
      endpoint === 'gali-digit-bid'
        ? { ank: String(i % 100).padStart(2, '0'), point: String(10 + i) }
        : { session: 'open', ank: panas[i % panas.length], point: String(10 + i) },
    );
    const body =
      endpoint === 'gali-digit-bid'
        ? { gameId: String(ids.gali), type: 'jodi digit', data }
        : { gameId: String(ids.running), type: 'single pana', data };
    const reply = await post(endpoint, body);
    expect(reply.body).toMatchObject({ success: true, data: { bids: count } });
    const rows = list(app);
    expect(rows.map((bid) => bid.points)).toEqual(data.map((_, i) => 10 + i));
    // Gali rows hold their number in `digit`, main rows of this kind in open_pana; the check picks
    // whichever the row has.
    expect(rows.map((bid) => ('digit' in bid ? bid.digit : bid.open_pana))).toEqual(data.map((bid) => bid.ank));
    // Ids must rise strictly, so reading by id gives the order in which the player sent the bids.
    expect(rows.every((bid, i) => i === 0 || bid.id > rows[i - 1].id)).toBe(true);
  });

  // Each case gives the endpoint, the payload and the exact rows expected. A session bid fills the
  // column of its own session. A jodi has no session and is split, so "05" is stored as open digit
  // 0 and close digit 5. A half sangam crosses the sessions: the open kind stores the open pana
  // with the close digit, the close kind the open digit with the close pana. The bulk board sends
  // its points as a number where the other cases send text, and both must be taken.
  it.each<[string, string, object, object[]]>([
    [
      'the bulk board (number points)',
      'single-digit-bid',
      { type: 'single digit', data: [{ session: 'close', ank: '2', point: 20 }] },
      [row({ game_type: 'single digit', session: 'close', close_digit: '2', points: 20 })],
    ],
    [
      'a jodi',
      'jodi-digit-bid',
      { type: 'jodi digit', data: [{ ank: '05', point: '10' }] },
      [row({ game_type: 'jodi digit', open_digit: '0', close_digit: '5', points: 10 })],
    ],
    [
      'a single pana, close',
      'pana-digit-bid',
      { type: 'single pana', data: [{ session: 'close', ank: '120', point: '10' }] },
      [row({ game_type: 'single pana', session: 'close', close_pana: '120', points: 10 })],
    ],
    [
      'a double pana',
      'pana-digit-bid',
      { type: 'double pana', data: [{ session: 'open', ank: '550', point: '10' }] },
      [row({ game_type: 'double pana', session: 'open', open_pana: '550', points: 10 })],
    ],
    [
      'a triple pana',
      'pana-digit-bid',
      { type: 'triple pana', data: [{ session: 'open', ank: '000', point: '10' }] },
      [row({ game_type: 'triple pana', session: 'open', open_pana: '000', points: 10 })],
    ],
    [
      'SP-DP-TP motor bids, each with its own kind',
      'motor-digit-bid',
      {
        data: [
          { session: 'open', type: 'single pana', ank: '127', point: '10' },
          { session: 'close', type: 'triple pana', ank: '111', point: '10' },
        ],
      },
      [
        row({ game_type: 'single pana', session: 'open', open_pana: '127', points: 10 }),
        row({ game_type: 'triple pana', session: 'close', close_pana: '111', points: 10 }),
      ],
    ],
    [
      'half sangams of both sessions',
      'half-sangam-bid',
      {
        type: 'half sangam',
        data: [
          { session: 'open', digit: '5', pana: '120', point: '10' },
          { session: 'close', digit: '3', pana: '000', point: '10' },
        ],
      },
      [
        row({ game_type: 'half sangam', session: 'open', open_pana: '120', close_digit: '5', points: 10 }),
        row({ game_type: 'half sangam', session: 'close', open_digit: '3', close_pana: '000', points: 10 }),
      ],
    ],
    [
      'a full sangam',
      'full-sangam-bid',
      { type: 'full sangam', data: [{ openPana: '000', closePana: '999', point: '10' }] },
      [row({ game_type: 'full sangam', open_pana: '000', close_pana: '999', points: 10 })],
    ],
  ])('stores %s as the histories read it', async (_, endpoint, payload, rows) => {
    const { app, post, ids } = await market();
    const reply = await post(endpoint, { gameId: String(ids.running), ...payload });
    expect(reply.body).toMatchObject({ success: true });
    // An exact match, so a bid booked twice or an extra row also fails.
    expect(stored(booked(app))).toEqual(rows);
  });

  it('books Gali bids with their kind and digit', async () => {
    const { app, post, ids } = await market();
    const reply = await post('gali-digit-bid', {
      gameId: String(ids.gali),
      type: 'jodi digit',
      data: [{ ank: '05', point: '25' }],
    });
    expect(reply.body).toMatchObject({ success: true, data: { balance: 4975 } });
    // The digit stays text: "05" must keep its leading zero.
    expect(
      bookedGali(app).map(({ game_name, game_type, digit, points }) => ({ game_name, game_type, digit, points })),
    ).toEqual([{ game_name: 'Faridabad', game_type: 'jodi digit', digit: '05', points: 25 }]);
    expect(walletRows(app)).toHaveLength(1);
  });
});

describe('all or nothing', () => {
  it('one bad bid in a list books none of it', async () => {
    const { app, post, ids } = await market();
    // The good bid comes first, so booking bid by bid would already have kept it when the second
    // is refused. The digits 0, 1 and 2 do form a pana, but as "120"; "012" is not one.
    const reply = await post('pana-digit-bid', {
      gameId: String(ids.running),
      type: 'single pana',
      data: [
        { session: 'open', ank: '120', point: '10' },
        { session: 'open', ank: '012', point: '10' },
      ],
    });
    expect(reply.body).toMatchObject({ success: false, message: 'Invalid pana "012".' });
    expect(booked(app)).toEqual([]);
    expect(walletRows(app)).toEqual([]);
  });

  it('a list over the balance books nothing', async () => {
    const { app, post, ids } = await market();
    setBalance(app, DEMO_PLAYER.mobile, 100);
    // 60 + 41 is 101, one over the balance, while either bid alone would fit. The total has to be
    // compared, not the single amounts.
    const reply = await post('single-digit-bid', {
      gameId: ids.running,
      type: 'single digit',
      data: [
        { session: 'open', ank: '1', point: '60' },
        { session: 'open', ank: '2', point: '41' },
      ],
    });
    expect(reply.body).toMatchObject({ success: false, message: 'Insufficient funds. please recharge your wallet.' });
    expect(booked(app)).toEqual([]);
    expect(player(app).balance).toBe(100);
  });

  it('a total equal to the balance is booked down to zero', async () => {
    const { app, post, ids } = await market();
    setBalance(app, DEMO_PLAYER.mobile, 100);
    // The edge of the same rule: 100 points against a balance of 100 is allowed.
    const reply = await post('jodi-digit-bid', {
      gameId: ids.running,
      type: 'jodi digit',
      data: [{ ank: '99', point: '100' }],
    });
    expect(reply.body).toMatchObject({ success: true, data: { balance: 0 } });
  });

  it('when the debit fails, the bids written before it are undone', async () => {
    const { app, post, ids } = await market();
    // Makes the wallet insert fail after a valid request, to show that bids, balance and wallet
    // row change in one transaction.
    refuseInserts(app.db, 'wallet_history', 'ledger down');
    const reply = await post('single-digit-bid', {
      gameId: ids.running,
      type: 'single digit',
      data: [{ session: 'open', ank: '1', point: '10' }],
    });
    expect(reply.status).toBe(500);
    // The cause of a 500 must not reach the player.
    expect(reply.body.message).not.toMatch(/ledger down/);
    // Bids without a debit would be free plays, so a failed debit must leave no row behind.
    expect(booked(app)).toEqual([]);
    expect(player(app).balance).toBe(5000);
  });
});

describe('the clock is the service’s own', () => {
  // Names the market by its key in ids, because the ids exist only once market() has run. Jodis
  // and sangams close at the open time, as they depend on the open result too. That is why the
  // close half sangam is refused at 10:30 although its market closes at 12:00: it also plays the
  // open digit. The message differs between a closed session, a closed market and these kinds.
  it.each<[string, string, string, object, string]>([
    [
      'an open-session bid after the open time',
      'single-digit-bid',
      'openPassed',
      { type: 'single digit', data: [{ session: 'open', ank: '1', point: '10' }] },
      'open session closed.',
    ],
    [
      'a close-session bid after the close time',
      'pana-digit-bid',
      'allPassed',
      { type: 'single pana', data: [{ session: 'close', ank: '120', point: '10' }] },
      'market closed.',
    ],
    [
      'a jodi after the open time',
      'jodi-digit-bid',
      'openPassed',
      { type: 'jodi digit', data: [{ ank: '12', point: '10' }] },
      'Market Time Closed.',
    ],
    [
      'a close half sangam after the open time',
      'half-sangam-bid',
      'openPassed',
      { type: 'half sangam', data: [{ session: 'close', digit: '1', pana: '120', point: '10' }] },
      'Market Time Closed.',
    ],
    [
      'a full sangam after the open time',
      'full-sangam-bid',
      'openPassed',
      { type: 'full sangam', data: [{ openPana: '120', closePana: '120', point: '10' }] },
      'Market Time Closed.',
    ],
    [
      'a Gali bid after the open time',
      'gali-digit-bid',
      'galiPassed',
      { type: 'left digit', data: [{ ank: '1', point: '10' }] },
      'Market Time Closed.',
    ],
  ])('refuses %s', async (_, endpoint, market_, payload, message) => {
    // The trailing underscore in market_ keeps the parameter from hiding the market() function
    // called here.
    const { app, post, ids } = await market();
    const reply = await post(endpoint, { gameId: String(ids[market_ as keyof typeof ids]), ...payload });
    expect(reply.body).toMatchObject({ success: false, message });
    // Both tables are read, since the cases cover main and Gali markets alike.
    expect([...booked(app), ...bookedGali(app)]).toEqual([]);
  });

  it('still takes close-session bids between the open and the close time', async () => {
    const { post, ids } = await market();
    // 10:30 lies between this market's 10:00 open and 12:00 close. The game id goes as a number
    // here and as text in other tests; both are accepted.
    const reply = await post('motor-digit-bid', {
      gameId: ids.openPassed,
      data: [{ session: 'close', type: 'double pana', ank: '100', point: '10' }],
    });
    expect(reply.body).toMatchObject({ success: true });
  });

  it('takes an open bid at the open minute itself', async () => {
    // Builds its own app because market() keeps the usual test clock. At exactly 11:00:00.000 the
    // open session still takes bids, so the open time itself counts as in time.
    const { app } = await buildTestApp({ clock: () => marketDate(2026, 2, 10, 11, 0, 0, 0) });
    const [id] = setMarkets(app, [RUNNING]);
    const token = await login(app);
    const reply = await app.inject({
      method: 'POST',
      url: '/api/single-digit-bid',
      headers: { authorization: `Bearer ${token}` },
      payload: { gameId: String(id), type: 'single digit', data: [{ session: 'open', ank: '1', point: '10' }] },
    });
    expect(reply.json()).toMatchObject({ success: true });
  });
});

describe('refusals the player can read, never a 5xx', () => {
  // Defaults for digit and session are valid, so a case spoils just the argument it passes.
  const single = (point: unknown, ank: unknown = '1', session: unknown = 'open') => ({
    type: 'single digit',
    data: [{ session, ank, point }],
  });
  // The refused value is quoted back, so the texts also show how it was read. An undefined amount
  // vanishes from the JSON, so that case is a bid with no point field at all. 9 and 10001 lie one
  // step outside the limits of 10 and 10000. "constructor" is a name that plain objects inherit,
  // so looking up a kind without checking for an own key would find something and go on.
  it.each<[string, string, object, string]>([
    ['a fractional amount', 'single-digit-bid', single('10.5'), 'Points must be whole numbers: "10.5" is not.'],
    ['a negative amount', 'single-digit-bid', single('-5'), 'Invalid points "-5".'],
    ['a zero amount', 'single-digit-bid', single(0), 'Invalid points "0".'],
    ['an amount in words', 'single-digit-bid', single('ten'), 'Invalid points "ten".'],
    [
      'an absurd amount',
      'single-digit-bid',
      single('99999999999999999999999'),
      'Invalid points "99999999999999999999999".',
    ],
    ['an amount over the limit', 'single-digit-bid', single('10001'), 'Min bid amount 10. Max bid amount 10000'],
    ['an amount under the limit', 'single-digit-bid', single(9), 'Min bid amount 10. Max bid amount 10000'],
    ['a missing amount', 'single-digit-bid', single(undefined), 'Invalid points "undefined".'],
    ['a two-digit single digit', 'single-digit-bid', single('10', '12'), 'Invalid digit "12".'],
    ['a digit given as a number', 'single-digit-bid', single('10', 5), 'Invalid digit "5".'],
    ['no session', 'single-digit-bid', single('10', '1', ''), 'Select Session.'],
    [
      'a one-digit jodi',
      'jodi-digit-bid',
      { type: 'jodi digit', data: [{ ank: '5', point: '10' }] },
      'Invalid jodi "5".',
    ],
    [
      'a pana of the wrong kind',
      'pana-digit-bid',
      { type: 'double pana', data: [{ session: 'open', ank: '120', point: '10' }] },
      'Invalid pana "120".',
    ],
    [
      'an unknown pana kind',
      'pana-digit-bid',
      { type: 'quad pana', data: [{ session: 'open', ank: '120', point: '10' }] },
      'Unknown bid type.',
    ],
    [
      'a motor bid without its kind',
      'motor-digit-bid',
      { data: [{ session: 'open', ank: '120', point: '10' }] },
      'Unknown bid type.',
    ],
    [
      'a motor kind named as what every object has',
      'motor-digit-bid',
      { data: [{ type: 'constructor', session: 'open', ank: '120', point: '10' }] },
      'Unknown bid type.',
    ],
    [
      'a wrong type for the endpoint',
      'jodi-digit-bid',
      { type: 'single digit', data: [{ ank: '12', point: '10' }] },
      'Unknown bid type.',
    ],
    [
      'a half sangam with a bad pana',
      'half-sangam-bid',
      { type: 'half sangam', data: [{ session: 'open', digit: '1', pana: '012', point: '10' }] },
      'Invalid pana "012".',
    ],
    [
      'a full sangam with a bad close pana',
      'full-sangam-bid',
      { type: 'full sangam', data: [{ openPana: '120', closePana: '101', point: '10' }] },
      'Invalid close pana "101".',
    ],
    ['an empty list', 'single-digit-bid', { type: 'single digit', data: [] }, 'No bids to place.'],
    ['a list of texts', 'single-digit-bid', { type: 'single digit', data: ['1'] }, 'Invalid bid request.'],
    [
      'a Gali jodi of one digit',
      'gali-digit-bid',
      { type: 'jodi digit', data: [{ ank: '5', point: '10' }] },
      'Invalid jodi "5".',
    ],
    [
      'an unknown Gali kind',
      'gali-digit-bid',
      { type: 'middle digit', data: [{ ank: '5', point: '10' }] },
      'Unknown bid type.',
    ],
  ])('%s', async (_, endpoint, payload, message) => {
    const { app, post, ids } = await market();
    // Main and Gali endpoints look for different markets, so a Gali case needs a Gali id to get as
    // far as the fault it tests.
    const gameId = endpoint === 'gali-digit-bid' ? ids.gali : ids.running;
    const reply = await post(endpoint, { gameId: String(gameId), ...payload });
    // Status 200 with the exact body: bad input is answered as a message to the player and must
    // not end in a server error.
    expect(reply).toEqual({ status: 200, body: { success: false, message, data: null } });
    // Still the opening balance, so no refused bid was paid for.
    expect(player(app).balance).toBe(5000);
  });

  it('refuses too long a list', async () => {
    const { post, ids } = await market();
    // One more than the limit. At 10 points each the list costs 10010, over the balance of 5000 as
    // well, so the message expected below also shows that the length is judged before the funds.
    const data = Array.from({ length: 1001 }, () => ({ ank: '11', point: '10' }));
    const reply = await post('jodi-digit-bid', { gameId: ids.running, type: 'jodi digit', data });
    expect(reply.body).toMatchObject({ success: false, message: 'At most 1000 bids can be placed at once.' });
  });

  // The game ids are given as functions because they are known only after market() has run in the
  // test body. A request without a game id gets the same answer as one naming a market that
  // doesn't exist.
  it.each([
    ['an unknown market', () => ({ gameId: '999' }), 'Market not found.'],
    ['no market at all', () => ({}), 'Market not found.'],
    [
      'a Gali market id on a main endpoint',
      (ids: Record<string, number>) => ({ gameId: String(ids.gali + 100) }),
      'Market not found.',
    ],
    [
      'a market on holiday',
      (ids: Record<string, number>) => ({ gameId: String(ids.holiday) }),
      'Betting is closed for this market today.',
    ],
  ])('refuses %s', async (_, gameId, message) => {
    const { post, ids } = await market();
    const reply = await post('single-digit-bid', {
      ...gameId(ids),
      type: 'single digit',
      data: [{ session: 'open', ank: '1', point: '10' }],
    });
    expect(reply.body).toMatchObject({ success: false, message });
  });

  it('refuses an account whose betting is switched off', async () => {
    const { app, post, ids } = await market();
    // Switched off after market() has signed the player in: a token issued earlier does not keep
    // betting open, as the flag is read when the bid arrives.
    setUserFlags(app, DEMO_PLAYER.mobile, { betting_status: 0 });
    const reply = await post('gali-digit-bid', {
      gameId: ids.gali,
      type: 'left digit',
      data: [{ ank: '1', point: '10' }],
    });
    expect(reply.body).toMatchObject({ success: false, message: 'Betting is not enabled for your account.' });
  });

  it('with no limits stored, only the balance bounds an amount', async () => {
    const { app, post, ids } = await market();
    // With the limits in place an amount of 9 is refused; once both fields are gone, 1 point is
    // booked.
    dropConfigFields(app, 'settings', ['min_bid_amount', 'max_bid_amount']);
    const reply = await post('single-digit-bid', {
      gameId: ids.running,
      type: 'single digit',
      data: [{ session: 'open', ank: '1', point: '1' }],
    });
    expect(reply.body).toMatchObject({ success: true });
  });

  it('asks for a token', async () => {
    const { post, ids } = await market();
    // The list is empty as well, yet the answer is 401 and not the message about no bids: the
    // token is checked before the bids are.
    const reply = await post('single-digit-bid', { gameId: ids.running, type: 'single digit', data: [] }, false);
    expect(reply.status).toBe(401);
  });
});

describe('what is booked is what settlement judges', () => {
  it('every kind wins on the result it was played for', async () => {
    const { app, post, ids } = await market();
    const gameId = String(ids.running);
    // Checks each booking at once, so a refused bid fails here and not later as a missing status
    // in the list.
    const place = async (endpoint: string, payload: object) =>
      expect((await post(endpoint, { gameId, ...payload })).body).toMatchObject({ success: true });
    await place('single-digit-bid', {
      type: 'single digit',
      data: [
        { session: 'open', ank: '3', point: '10' },
        { session: 'open', ank: '4', point: '10' },
      ],
    });
    await place('jodi-digit-bid', { type: 'jodi digit', data: [{ ank: '30', point: '10' }] });
    await place('pana-digit-bid', { type: 'single pana', data: [{ session: 'close', ank: '145', point: '10' }] });
    // The open kind needs open pana 120 with close digit 0, the close kind open digit 3 with close
    // pana 145.
    await place('half-sangam-bid', {
      type: 'half sangam',
      data: [
        { session: 'open', digit: '0', pana: '120', point: '10' },
        { session: 'close', digit: '3', pana: '145', point: '10' },
      ],
    });
    await place('full-sangam-bid', { type: 'full sangam', data: [{ openPana: '120', closePana: '145', point: '10' }] });
    // Its reply is not checked here, but a refusal would leave the Gali list empty and fail the
    // last expectation.
    await post('gali-digit-bid', { gameId: String(ids.gali), type: 'right digit', data: [{ ank: '7', point: '10' }] });

    const ctx = { db: app.db, repos: app.repos, now: app.clock() };
    // The digit of a pana is the last digit of its sum: 120 gives 1 + 2 + 0 = 3 for the open, and
    // 145 gives 1 + 4 + 5 = 10, so 0 for the close. The jodi is therefore 30.
    declareMainResult(ctx, { gameId: ids.running, session: 'open', pana: '120' });
    declareMainResult(ctx, { gameId: ids.running, session: 'close', pana: '145' });
    // The right digit of 47 is 7, the one played.
    declareGaliResult(ctx, { gameId: ids.gali, jodi: '47' });

    const outcome = (rows: { status: string }[]) => rows.map((bid) => bid.status);
    // In booking order: the single digit 3 wins and 4 loses, then the jodi, the close pana, both
    // half sangams and the full sangam win. The one losing bid shows that settlement does compare
    // and does not simply mark all as won.
    expect(outcome(booked(app))).toEqual(['won', 'lost', 'won', 'won', 'won', 'won', 'won']);
    expect(outcome(bookedGali(app))).toEqual(['won']);
  });
});
