/*
 * Checks over HTTP that declaring a market's result shuts out the bids it decides, even while the
 * market's times are still ahead. Each test builds its own app through one helper, places bids as
 * the logged-in demo player and declares results straight through the settlement functions. The
 * two sides meet in the app's database, where balances and winnings are read back. Order matters:
 * an open result is declared before the close, and balances are noted between steps.
 */
import { describe, expect, it } from 'vitest';
import { declareGaliResult, declareMainResult } from '../../domain/settlement/settle';
import { buildTestApp, DEMO_PLAYER, login } from '../../testing/buildTestApp';
import { setGaliMarkets, setMarkets } from '../../testing/shape';

// The test clock stands at 10:30: by its times the market takes every kind of bid, and the Gali
// market too. Its results are declared early, as an operator might.
async function earlyDeclared() {
  const { app } = await buildTestApp();
  // Both times lie after the clock, so a refusal here comes from the declared result and not from
  // the deadline check.
  const [gameId] = setMarkets(app, [{ gameName: 'Kalyan', openTime: '11:00', closeTime: '13:00' }]);
  const [galiId] = setGaliMarkets(app, [{ gameName: 'Faridabad', openTime: '11:00' }]);
  const token = await login(app);
  // Picks the Gali or main market id by endpoint. The payload is spread last, so a gameId inside
  // it would replace that choice.
  const post = async (endpoint: string, payload: object) =>
    (
      await app.inject({
        method: 'POST',
        url: `/api/${endpoint}`,
        headers: { authorization: `Bearer ${token}` },
        payload: { gameId: String(endpoint === 'gali-digit-bid' ? galiId : gameId), ...payload },
      })
    ).json() as { success: boolean; message: string };
  // Built anew on each call, so every declaration takes the clock's time at that moment.
  const ctx = () => ({ db: app.db, repos: app.repos, now: app.clock() });
  const balance = () => app.repos.users.findByMobile(DEMO_PLAYER.mobile)!.balance;
  // SUM over no rows is NULL, so COALESCE makes the total 0 before any win is paid.
  const wins = () =>
    app.db.prepare("SELECT COALESCE(SUM(amount), 0) FROM wallet_history WHERE kind = 'win'").pluck().get() as number;
  return {
    app,
    post,
    balance,
    wins,
    declareOpen: (pana: string) => declareMainResult(ctx(), { gameId, session: 'open', pana }),
    declareClose: (pana: string) => declareMainResult(ctx(), { gameId, session: 'close', pana }),
    declareGali: (jodi: string) => declareGaliResult(ctx(), { gameId: galiId, jodi }),
  };
}

/**
 * The picks fit the results declared below: pana 123 adds up to 6, the open digit; 567 adds up to
 * 18, giving close digit 8; together they make jodi 68. Both half sangams rest partly on the open
 * result, one through its pana and the other through its digit. `as const` keeps each entry a
 * pair, so it can be spread into `post`.
 */
const BIDS = {
  openDigit: ['single-digit-bid', { type: 'single digit', data: [{ session: 'open', ank: '6', point: '10' }] }],
  closeDigit: ['single-digit-bid', { type: 'single digit', data: [{ session: 'close', ank: '8', point: '10' }] }],
  mixedDigits: [
    'single-digit-bid',
    {
      type: 'single digit',
      data: [
        { session: 'close', ank: '8', point: '10' },
        { session: 'open', ank: '6', point: '10' },
      ],
    },
  ],
  openPana: ['pana-digit-bid', { type: 'single pana', data: [{ session: 'open', ank: '123', point: '10' }] }],
  closePana: ['pana-digit-bid', { type: 'single pana', data: [{ session: 'close', ank: '567', point: '10' }] }],
  closeMotor: ['motor-digit-bid', { data: [{ session: 'close', type: 'single pana', ank: '567', point: '10' }] }],
  jodi: ['jodi-digit-bid', { type: 'jodi digit', data: [{ ank: '68', point: '10' }] }],
  openHalfSangam: [
    'half-sangam-bid',
    { type: 'half sangam', data: [{ session: 'open', digit: '8', pana: '123', point: '10' }] },
  ],
  closeHalfSangam: [
    'half-sangam-bid',
    { type: 'half sangam', data: [{ session: 'close', digit: '6', pana: '567', point: '10' }] },
  ],
  fullSangam: ['full-sangam-bid', { type: 'full sangam', data: [{ openPana: '123', closePana: '567', point: '10' }] }],
} as const;
type BidName = keyof typeof BIDS;

const CLOSED = { success: false, message: 'Market Time Closed.' };
const PLACED = { success: true, message: 'Bid placed successfully.' };

describe('a declared result closes what it decides', () => {
  it.each<[BidName, boolean, boolean]>([
    // bid, still taken once the open result is out, still taken once the close result is out
    ['openDigit', false, false],
    ['openPana', false, false],
    ['jodi', false, false],
    ['openHalfSangam', false, false],
    ['closeHalfSangam', false, false],
    ['fullSangam', false, false],
    ['mixedDigits', false, false],
    ['closeDigit', true, false],
    ['closePana', true, false],
    ['closeMotor', true, false],
  ])('%s: taken after the open result %s, after the close result %s', async (name, afterOpen, afterClose) => {
    const { post, balance, declareOpen, declareClose } = await earlyDeclared();
    const [endpoint, payload] = BIDS[name];
    declareOpen('123');
    const start = balance();
    expect(await post(endpoint, payload)).toMatchObject(afterOpen ? PLACED : CLOSED);
    // A refused batch must cost nothing. For mixedDigits this also shows that the close bid,
    // acceptable alone, is not booked when the open bid beside it is refused.
    expect(balance()).toBe(afterOpen ? start - 10 : start);
    declareClose('567');
    // Read after settlement, because a close bid taken above wins here and raises the balance.
    const settled = balance();
    expect(await post(endpoint, payload)).toMatchObject(afterClose ? PLACED : CLOSED);
    expect(balance()).toBe(settled);
  });

  it('a Gali market takes no bid once its jodi is out', async () => {
    const { post, balance, declareGali } = await earlyDeclared();
    const jodi = { type: 'jodi digit', data: [{ ank: '47', point: '10' }] };
    expect(await post('gali-digit-bid', jodi)).toMatchObject(PLACED);
    declareGali('47');
    const after = balance();
    // With jodi 47 the left digit 4 would win and the right digit 4 would lose; both are refused,
    // so closing does not depend on the pick.
    for (const type of ['left digit', 'right digit']) {
      expect(await post('gali-digit-bid', { type, data: [{ ank: '4', point: '10' }] })).toMatchObject(CLOSED);
    }
    expect(await post('gali-digit-bid', jodi)).toMatchObject(CLOSED);
    expect(balance()).toBe(after);
  });

  it('bids placed before an early result are settled by it, and nothing placed after is paid', async () => {
    const { post, balance, wins, declareOpen, declareClose } = await earlyDeclared();
    const start = balance();
    expect(await post(...BIDS.openDigit)).toMatchObject(PLACED);
    expect(await post(...BIDS.jodi)).toMatchObject(PLACED);
    // The 10 points on digit 6 pay 95, while the jodi stays pending until the close digit is
    // known.
    expect(declareOpen('123')).toMatchObject({ won: 1, paid: 95, pending: 1 });
    // Knowing the open digit is 6 and the close is still to come.
    expect(await post(...BIDS.openDigit)).toMatchObject(CLOSED);
    expect(await post(...BIDS.jodi)).toMatchObject(CLOSED);
    expect(await post(...BIDS.closeDigit)).toMatchObject(PLACED);
    // The jodi pays 950 and the close digit 95. A count of two also shows that the refused bids
    // left nothing to settle.
    expect(declareClose('567')).toMatchObject({ won: 2, lost: 0, paid: 950 + 95, pending: 0 });
    expect(await post(...BIDS.closeDigit)).toMatchObject(CLOSED);
    expect(wins()).toBe(95 + 950 + 95);
    // Three accepted bids cost 30 and the wins add 1140, so the player ends 1110 above the start.
    expect(balance()).toBe(start - 30 + 95 + 950 + 95);
  });
});
