/*
 * Checks how sign-ins, requests and sign-ups are limited by sending them to a test app with a
 * chosen client address. Most limits are read from the service's own defaults, so tuning those
 * moves the tests along. Refusals for too many requests arrive as ordinary 200 replies, which is
 * why the assertions read the success flag and message rather than the status. The tests work in
 * pairs of addresses: one uses up its room, then another shows that it is unaffected.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { DEFAULT_ADDRESS_LIMITS } from '../http/addressLimits';
import { createControllableClock } from '../domain/clock';
import { DEFAULT_LOGIN_THROTTLE } from '../http/loginThrottle';
import { buildTestApp, DEMO_PLAYER, login, TEST_NOW } from '../testing/buildTestApp';
import { createUser } from '../testing/shape';

/**
 * Both addresses come from ranges reserved for documentation. They differ so that what one uses up
 * can be told apart from the other.
 */
const GUESSER = '203.0.113.5';
const OWNER = '198.51.100.7';

/**
 * Inject needs no network connection, so the client address can be set per request. Without a
 * token no authorization header is sent.
 */
const post = (app: FastifyInstance, url: string, payload: object, from = '127.0.0.1', token?: string) =>
  app.inject({
    method: 'POST',
    url: `/api/${url}`,
    payload,
    remoteAddress: from,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });

/**
 * Fails by default; given the right password, the same helper makes a genuine sign-in from the
 * chosen address.
 */
const guess = (app: FastifyInstance, from: string, password = 'wrong-one') =>
  post(app, 'login', { phone: DEMO_PLAYER.mobile, password }, from).then((reply) => reply.json());

describe('failed sign-ins cost the guesser, not the owner', () => {
  it('locks the guessing address out of the number while the owner still signs in from another', async () => {
    const { app } = await buildTestApp();
    // Goes three past the limit, one guess after another, so the lock is in place before the next
    // step.
    for (let n = 0; n < DEFAULT_LOGIN_THROTTLE.maxPerPair + 3; n++) await guess(app, GUESSER);
    // Even the right password is refused once locked; otherwise a guesser would still learn when a
    // guess was correct.
    expect(await guess(app, GUESSER, DEMO_PLAYER.password)).toMatchObject({
      success: false,
      message: 'Too many attempts. Try again in 15 minutes.',
    });
    // Same number, other address: a lock kept by number alone would fail here.
    expect(await guess(app, OWNER, DEMO_PLAYER.password)).toMatchObject({ success: true });
  });

  it('lets many players behind one address sign in at the same moment (the address’s overflow asked to try again in a moment), yet still locks a burst of guesses at one number', async () => {
    const { app } = await buildTestApp();
    // Twice the room of one address, so exactly half must be turned away: were the limit 30, 60
    // would be sent and 30 refused. Each has a number of its own, which keeps the limit per number
    // and address out of play.
    const players = Array.from({ length: DEFAULT_LOGIN_THROTTLE.maxPerAddress * 2 }, (_, n) => ({
      name: `Player ${n}`,
      mobile: `95000${String(n).padStart(5, '0')}`,
      password: 'right-one',
    }));
    for (const player of players) await createUser(app, player);
    const signIn = (player: (typeof players)[number]) =>
      post(app, 'login', { phone: player.mobile, password: player.password }, OWNER).then((reply) => reply.json());
    // All are sent before any reply is awaited. Replies keep the order of the players, so the
    // reply at n belongs to player n.
    const first = await Promise.all(players.map(signIn));
    // Attempts count against the address as they arrive: those beyond its room wait for a moment, uncounted.
    const busy = players.filter((_, n) => !first[n].success);
    expect(busy).toHaveLength(players.length - DEFAULT_LOGIN_THROTTLE.maxPerAddress);
    for (const reply of first.filter((reply) => !reply.success))
      expect(reply.message).toBe('Too many people are signing in right now. Please try again in a moment.');
    // The second round is exactly as large as the address's room. It passes only if finished
    // successes have given their room back and the refused attempts were never counted.
    const again = await Promise.all(busy.map(signIn));
    expect(again.map((reply) => reply.success)).toEqual(busy.map(() => true));

    // Twenty wrong guesses in flight together. If failures were counted only after the password
    // check, all of them could be checked before the lock closed.
    const burst = await Promise.all(Array.from({ length: 20 }, () => guess(app, GUESSER)));
    const checked = burst.filter((reply) => reply.message !== 'Too many attempts. Try again in 15 minutes.');
    expect(checked.length).toBeLessThanOrEqual(DEFAULT_LOGIN_THROTTLE.maxPerPair);
  });

  it('counts an IPv6 network as one address, so hopping within it gains nothing', async () => {
    const { app } = await buildTestApp();
    // The guesses come from ::1, ::2 and so on, which differ only in the last group. The next
    // address is new but shares the first four groups, so it must find the lock closed.
    for (let n = 0; n < DEFAULT_LOGIN_THROTTLE.maxPerPair; n++) await guess(app, `2001:db8:5:7::${n + 1}`);
    expect((await guess(app, '2001:db8:5:7::ff')).message).toBe('Too many attempts. Try again in 15 minutes.');
    // The fourth group differs here, which makes it another network.
    expect((await guess(app, '2001:db8:5:8::1', DEMO_PLAYER.password)).success).toBe(true);
  });

  it('ends a lock within the window however often the guesser knocks while locked', async () => {
    // The app reads this clock, so the minutes below pass by advancing it, not by waiting.
    const clock = createControllableClock(TEST_NOW, () => 0);
    const { app } = await buildTestApp({ clock: clock.now });
    for (let n = 0; n < DEFAULT_LOGIN_THROTTLE.maxPerPair; n++) await guess(app, GUESSER);
    // Knocks at minutes 1 to 14, all refused. The next advance makes 15; had those knocks
    // prolonged the lock, the right password would still be refused.
    for (let minute = 0; minute < 14; minute++) {
      clock.advance(60_000);
      expect((await guess(app, GUESSER)).message).toMatch(/^Too many attempts/);
    }
    clock.advance(60_000);
    expect(await guess(app, GUESSER, DEMO_PLAYER.password)).toMatchObject({ success: true });
  });

  it('holds back the reply to each further failure of a number and address longer, up to a cap', async () => {
    const waits: number[] = [];
    // Six failures stay under the limit of 8, so no lock cuts the series short.
    const { app } = await buildTestApp({
      loginThrottle: { maxPerPair: 8, firstDelayMs: 500, maxDelayMs: 4000 },
      // Records the wait and returns at once, so the test sees the delays without spending them.
      sleep: async (ms) => void waits.push(ms),
    });
    for (let n = 0; n < 6; n++) await guess(app, GUESSER);
    await guess(app, OWNER);
    await guess(app, OWNER, DEMO_PLAYER.password);
    // Each failure doubles the wait: 500, 1000, 2000, 4000, and then the cap holds. The other
    // address starts again at 500, and its successful sign-in adds no wait.
    expect(waits).toEqual([500, 1000, 2000, 4000, 4000, 4000, 500]);
  });

  it('holds back a wrong old password of a password change the same way', async () => {
    const waits: number[] = [];
    const { app } = await buildTestApp({
      loginThrottle: { firstDelayMs: 300 },
      sleep: async (ms) => void waits.push(ms),
    });
    const token = await login(app);
    // The new password and its confirmation agree, so the old password is the only thing wrong.
    const change = { oldPassword: 'not-it', password: 'fresh-secret', cPassword: 'fresh-secret' };
    for (let n = 0; n < 2; n++) await post(app, 'update-password', change, GUESSER, token);
    expect(waits).toEqual([300, 600]);
  });
});

describe('limits per client address', () => {
  // A new number for each n, such as 9700000003 for 3, so no registration fails as a duplicate.
  const register = (n: number) => ({
    name: 'New Player',
    phone: `97${String(n).padStart(8, '0')}`,
    password: 'pass1234',
  });
  it.each([
    { route: 'check-user', max: DEFAULT_ADDRESS_LIMITS.checkUser.max, body: () => ({ phone: DEMO_PLAYER.mobile }) },
    { route: 'register', max: DEFAULT_ADDRESS_LIMITS.register.max, body: register },
    {
      route: 'transfer-user-check',
      max: DEFAULT_ADDRESS_LIMITS.transferUserCheck.max,
      body: () => ({ phone: '9000000002' }),
    },
  ])('$route answers $max times from one address, then refuses it while others go on', async ({ route, max, body }) => {
    const { app } = await buildTestApp();
    const token = await login(app);
    const send = (n: number, from: string) => post(app, route, body(n), from, token);
    // These replies may succeed or fail for reasons of their own; only the limit's message is
    // ruled out.
    for (let n = 0; n < max; n++) {
      const reply = await send(n, GUESSER);
      expect(reply.json().message).not.toMatch(/^Too many requests/);
    }
    const refused = await send(max, GUESSER);
    expect(refused.statusCode).toBe(200);
    expect(refused.json()).toEqual({
      success: false,
      message: expect.stringMatching(/^Too many requests from your network\. Try again in \d+ minutes?\.$/),
      data: null,
    });
    expect(refused.headers['retry-after']).toBeDefined();
    expect((await send(max + 1, OWNER)).json().message).not.toMatch(/^Too many requests/);
  });

  it('the PayU verification address answers one address only so often, as it takes no key', async () => {
    const { app } = await buildTestApp();
    // Each n gives a different transaction number, none of which was ever started. Being not found
    // still uses up the address's room.
    const verify = (n: number, from: string) =>
      app
        .inject({
          method: 'POST',
          url: '/outside/payu/verify',
          payload: { txnid: `txn_${1773120000000 + n}`, app_name: 'Orvel Brisko' },
          remoteAddress: from,
        })
        .then((reply) => ({
          status: reply.statusCode,
          cors: reply.headers['access-control-allow-origin'],
          ...reply.json(),
        }));
    for (let n = 0; n < DEFAULT_ADDRESS_LIMITS.payuVerify.max; n++)
      expect(await verify(n, GUESSER)).toMatchObject({ success: false, message: 'Transaction not found' });
    // The refusal must carry the cross-origin header too, or a browser page from another origin
    // could not read its message.
    expect(await verify(99, GUESSER)).toMatchObject({
      status: 200,
      cors: '*',
      success: false,
      message: expect.stringMatching(/^Too many requests from your network\. Try again in \d+ minutes?\.$/),
    });
    expect(await verify(100, OWNER)).toMatchObject({ success: false, message: 'Transaction not found' });
  });

  it('still answers a bad token with 401 before counting it', async () => {
    // With room for a single request, counting before the token check would turn the second reply
    // into a 200 refusal instead of a 401.
    const { app } = await buildTestApp({ addressLimits: { transferUserCheck: { max: 1, windowMs: 60_000 } } });
    for (let n = 0; n < 3; n++) {
      expect((await post(app, 'transfer-user-check', { phone: '9000000002' }, GUESSER, 'forged')).statusCode).toBe(401);
    }
  });
});

describe('password hashing under a flood of sign-ups', () => {
  it('lets a sign-in through ahead of hundreds of registrations, and refuses what does not fit', async () => {
    // All 300 registrations share one address, so its limit is switched off to let them reach the
    // hashing queue.
    const { app } = await buildTestApp({ addressLimits: false, passwordCost: { N: 2 ** 12, r: 8, p: 1 } });
    let registered = 0;
    const registrations = Array.from({ length: 300 }, (_, n) =>
      post(app, 'register', {
        name: 'Flood Player',
        phone: `95${String(n).padStart(8, '0')}`,
        password: 'pass1234',
      }).then((reply) => {
        if (reply.json().success) registered += 1;
        return reply;
      }),
    );
    // Each turn yields to the event loop so the registrations can move on, until 50 sign-ups are
    // queued and the sign-in has something to overtake.
    while (app.hashing.waitingIn('signUp') < 50) await new Promise((resolve) => setImmediate(resolve));
    // Counted from the moment the sign-in is sent: what finished before then says nothing of its wait.
    const registeredAtSignIn = registered;
    const signedIn = await post(app, 'login', { phone: DEMO_PLAYER.mobile, password: DEMO_PLAYER.password });
    expect(signedIn.json().success).toBe(true);
    // The two hashes running and one turn of the sign-up lane, not the fifty waiting ahead of it.
    expect(registered - registeredAtSignIn).toBeLessThanOrEqual(4);

    const replies = await Promise.all(registrations);
    expect(replies.every((reply) => reply.statusCode === 200)).toBe(true);
    const busy = replies.filter(
      (reply) => reply.json().message === 'Too many people are signing in right now. Please try again in a moment.',
    );
    expect(busy.length).toBeGreaterThan(0);
    // Each registration either succeeded or was turned away for lack of room; any other failure
    // would leave the sum short of 300.
    expect(busy.length + registered).toBe(300);
  });
});
