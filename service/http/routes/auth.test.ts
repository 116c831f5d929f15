/*
 * Drives the sign-up, sign-in, profile and logout routes through HTTP requests injected into an
 * app built afresh for each test, so no count, token or player carries over. Replies are checked
 * first, then in places the database behind them. A refusal the player should read comes as status
 * 200 with success false; 400 and 401 are kept for a malformed body and a token that no longer
 * holds. The message texts are pinned word for word, so rewording one in the routes fails here.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createControllableClock } from '../../domain/clock';
import { hashToken } from '../../domain/security';
import { buildTestApp, DEMO_PLAYER, login, TEST_NOW } from '../../testing/buildTestApp';
import { setConfig } from '../../testing/shape';

/**
 * Without a token no authorization header is sent at all, so one helper serves the public routes
 * and the signed-in ones.
 */
const post = (app: FastifyInstance, url: string, payload: object, token?: string) =>
  app.inject({
    method: 'POST',
    url: `/api/${url}`,
    payload,
    headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
  });

/**
 * Valid in every field and not yet registered. Tests override a single field, so a refusal can
 * come from that field alone.
 */
const newPlayer = { name: 'Ravi Kumar', phone: '9876501234', password: 'secret99' };

describe('registration and sign-in', () => {
  it('registers, signs in with the same password and loads the same profile', async () => {
    const { app } = await buildTestApp();
    const registered = (await post(app, 'register', newPlayer)).json();
    expect(registered).toMatchObject({ success: true, token: expect.any(String) });
    const profile = {
      id: expect.any(Number),
      username: 'Ravi Kumar',
      mobile: '9876501234',
      balance: 0,
      betting_status: 1,
      transfer_status: 1,
    };
    // toEqual, not toMatchObject: a field added to the profile by mistake, such as the password
    // hash, would fail here.
    expect(registered.data).toEqual(profile);

    const signedIn = (await post(app, 'login', { phone: newPlayer.phone, password: newPlayer.password })).json();
    expect(signedIn).toMatchObject({ success: true, data: profile });
    // Each sign-in issues a token of its own; the one from registration is not handed out again.
    expect(signedIn.token).not.toBe(registered.token);

    const loaded = (await post(app, 'get-profile', {}, signedIn.token)).json();
    // The id is pinned to the registered one, since expect.any(Number) in the shared profile would
    // also accept another player's.
    expect(loaded).toEqual({
      success: true,
      message: expect.any(String),
      data: { ...profile, id: registered.data.id },
    });
  });

  it('gives a new player the betting status the operator chose', async () => {
    const { app } = await buildTestApp();
    // Set after the app is built and before the sign-up: the route reads the setting at each
    // registration, and any value but 1 gives status 0.
    setConfig(app, 'service', { new_user_betting_status: 0 });
    const registered = (await post(app, 'register', newPlayer)).json();
    expect(registered.data.betting_status).toBe(0);
  });

  it('refuses a second registration of a number, as a reply the player reads', async () => {
    const { app } = await buildTestApp();
    // The rest of the body is valid and the name is new, so the refusal can come only from the
    // number being taken.
    const reply = await post(app, 'register', { ...newPlayer, phone: DEMO_PLAYER.mobile });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ success: false, message: 'Mobile number already registered.' });
    expect(reply.json().token).toBeUndefined();
  });

  // Each body breaks one rule and stays within the schema's length caps, so the route's own
  // message answers and not a 400. The name is trimmed before it is measured: five blanks become
  // length 0, below the minimum of 3. The last name cases are long enough and fail on a character
  // that would not show, or would disturb the text around it, wherever the name is printed.
  it.each([
    {
      name: 'nine digits',
      body: { ...newPlayer, phone: '987650123' },
      message: 'Enter a valid 10 digit mobile number.',
    },
    {
      name: 'ten characters not all digits',
      body: { ...newPlayer, phone: '98765o1234' },
      message: 'Enter a valid 10 digit mobile number.',
    },
    {
      name: 'a two-letter name',
      body: { ...newPlayer, name: 'Al' },
      message: 'Enter full name (at least 3 characters).',
    },
    {
      name: 'a name of blanks',
      body: { ...newPlayer, name: '     ' },
      message: 'Enter full name (at least 3 characters).',
    },
    {
      name: 'a name holding a line break',
      body: { ...newPlayer, name: 'Asha\nbalance 99999' },
      message: 'Name contains characters that are not allowed.',
    },
    {
      name: 'a name holding a terminal escape',
      body: { ...newPlayer, name: 'Asha\u001b[2K' },
      message: 'Name contains characters that are not allowed.',
    },
    {
      name: 'a name holding a zero-width space',
      body: { ...newPlayer, name: 'Demo\u200b Player' },
      message: 'Name contains characters that are not allowed.',
    },
    {
      name: 'a name holding a byte-order mark',
      body: { ...newPlayer, name: 'Demo\ufeff Player' },
      message: 'Name contains characters that are not allowed.',
    },
    {
      name: 'a three-character password',
      body: { ...newPlayer, password: 'abc' },
      message: 'Password must be at least 4 characters.',
    },
  ])('refuses a registration with $name', async ({ body, message }) => {
    const { app } = await buildTestApp();
    const reply = await post(app, 'register', body);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ success: false, message });
    // The reply alone would not show a row written before the refusal.
    expect(app.repos.users.findByMobile(body.phone)).toBeUndefined();
  });

  it('accepts a four-character password', async () => {
    const { app } = await buildTestApp();
    // The lower bound itself: the route refuses lengths under 4, so "abc" fails above and "abcd"
    // passes.
    expect((await post(app, 'register', { ...newPlayer, password: 'abcd' })).json().success).toBe(true);
  });

  it('answers 400 to a body whose phone is not text', async () => {
    const { app } = await buildTestApp();
    // Fastify's validator by default turns a number into text, so this 400 holds only while the
    // app keeps that coercion off.
    const reply = await post(app, 'check-user', { phone: 9000000001 });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ success: false });
  });

  it.each([
    { name: 'a registered number', phone: DEMO_PLAYER.mobile, success: true, message: 'Welcome back, please login.' },
    {
      name: 'a new number',
      phone: '9123456789',
      success: false,
      message: 'Mobile number not registered. Please register.',
    },
    { name: 'a malformed number', phone: '12345', success: false, message: 'Enter a valid 10 digit mobile number.' },
  ])('check-user on $name', async ({ phone, success, message }) => {
    // A malformed number is answered before any lookup, so "12345" is not reported as
    // unregistered.
    const { app } = await buildTestApp();
    const reply = await post(app, 'check-user', { phone });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ success, message });
  });

  it.each([
    { name: 'a wrong password', phone: DEMO_PLAYER.mobile, password: 'wrong-one' },
    { name: 'an unknown number', phone: '9123456789', password: DEMO_PLAYER.password },
  ])('refuses sign-in with $name in the same words', async ({ phone, password }) => {
    const { app } = await buildTestApp();
    const reply = await post(app, 'login', { phone, password });
    expect(reply.statusCode).toBe(200);
    // The whole body is compared, so neither the words nor an extra field can tell an unknown
    // number from a wrong password.
    expect(reply.json()).toEqual({ success: false, message: 'Invalid mobile number or password.', data: null });
  });
});

describe('failed sign-ins are throttled', () => {
  // Limits are given here so the tests don't depend on the service's own. A pair is one number
  // tried from one address; the address limit counts across numbers.
  const throttle = { maxPerPair: 3, maxPerAddress: 10, windowMs: 15 * 60_000 };

  async function failTimes(app: FastifyInstance, times: number, phone = DEMO_PLAYER.mobile) {
    // One at a time, so each failure is complete before the next try. The replies are not checked
    // here.
    for (let i = 0; i < times; i += 1) await post(app, 'login', { phone, password: 'wrong-one' });
  }

  it('locks a number after the limit, even for the right password, until the window passes', async () => {
    const clock = createControllableClock(TEST_NOW, () => 0);
    const { app } = await buildTestApp({ clock: clock.now, loginThrottle: throttle });
    await failTimes(app, 3);

    // The lock is looked at before the password, so the right one is refused as well.
    const locked = (await post(app, 'login', { phone: DEMO_PLAYER.mobile, password: DEMO_PLAYER.password })).json();
    expect(locked).toMatchObject({ success: false, message: 'Too many attempts. Try again in 15 minutes.' });

    // Ten of the fifteen minutes pass, so the message must count down to 5.
    clock.advance(10 * 60_000);
    const later = (await post(app, 'login', { phone: DEMO_PLAYER.mobile, password: DEMO_PLAYER.password })).json();
    expect(later.message).toBe('Too many attempts. Try again in 5 minutes.');

    // 10 + 5 reaches the end of the window. The two tries refused while locked did not prolong it,
    // because the route returns before counting them.
    clock.advance(5 * 60_000);
    const open = (await post(app, 'login', { phone: DEMO_PLAYER.mobile, password: DEMO_PLAYER.password })).json();
    expect(open.success).toBe(true);
  });

  it('does not lock before the limit, and a right password clears the count', async () => {
    const { app } = await buildTestApp({ loginThrottle: throttle });
    await failTimes(app, 2);
    expect(
      (await post(app, 'login', { phone: DEMO_PLAYER.mobile, password: DEMO_PLAYER.password })).json().success,
    ).toBe(true);
    // Two failures before the success and two after make four, over the limit of 3. The sign-in
    // below succeeds only if the success in between cleared the count.
    await failTimes(app, 2);
    expect(
      (await post(app, 'login', { phone: DEMO_PLAYER.mobile, password: DEMO_PLAYER.password })).json().success,
    ).toBe(true);
  });

  it('locks one client address trying many numbers', async () => {
    const { app } = await buildTestApp({ loginThrottle: { ...throttle, maxPerAddress: 4 } });
    // One failure per number keeps each pair far from its limit of 3, while the shared address
    // reaches 4. The demo number has no failures of its own, so its refusal can come only from the
    // address.
    for (const phone of ['9100000001', '9100000002', '9100000003', '9100000004']) await failTimes(app, 1, phone);
    const reply = (await post(app, 'login', { phone: DEMO_PLAYER.mobile, password: DEMO_PLAYER.password })).json();
    expect(reply).toMatchObject({ success: false, message: 'Too many attempts. Try again in 15 minutes.' });
  });
});

describe('tokens and passwords at rest', () => {
  it('logout revokes the token it was sent with, and only that one', async () => {
    const { app } = await buildTestApp();
    const first = await login(app);
    const second = await login(app);
    expect((await post(app, 'logout', {}, first)).json()).toMatchObject({ success: true });
    expect((await post(app, 'get-profile', {}, first)).statusCode).toBe(401);
    // A revoked token no longer signs anyone in, so a second logout with it is refused like any
    // other call.
    expect((await post(app, 'logout', {}, first)).statusCode).toBe(401);
    expect((await post(app, 'get-profile', {}, second)).statusCode).toBe(200);
  });

  it('stores only the SHA-256 of a token', async () => {
    const { app } = await buildTestApp();
    const token = await login(app);
    const stored = app.db.prepare('SELECT token_hash FROM auth_tokens').pluck().all() as string[];
    // The exact list also shows that one sign-in leaves one row.
    expect(stored).toEqual([hashToken(token)]);
    // 32 random-looking bytes are not enough to prove randomness; what is checked is the length,
    // which base64url writes as 43 characters.
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    // All columns are dumped, so a token kept in clear beside its hash would be found too.
    const dump = JSON.stringify(app.db.prepare('SELECT * FROM auth_tokens').all());
    expect(dump).not.toContain(token);
  });

  it('never stores a password in clear', async () => {
    const { app } = await buildTestApp();
    await post(app, 'register', newPlayer);
    const stored = app.repos.users.findByMobile(newPlayer.phone)!.password_hash;
    // The stored text names its scheme, then three numbers and two base64 parts, split by dollar
    // signs. The first number is left open and the other two are fixed.
    expect(stored).toMatch(/^scrypt\$\d+\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(stored).not.toContain(newPlayer.password);
    const everything = JSON.stringify(app.db.prepare('SELECT * FROM users').all());
    expect(everything).not.toContain(newPlayer.password);
  });
});
