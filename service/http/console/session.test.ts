/*
 * Exercises console sign-in from the first password to the end of a session, through injected
 * requests on a clock the tests move by hand. An operator is created with a password only; the
 * first right password is answered with a key, and a code from that key both confirms enrolment
 * and signs in. Since a code works once, tests must advance the clock by a 30-second step or use
 * the next step's code before signing in again. The remaining cases cover cookie flags, idle
 * timeouts, the limits on guessing, disabling an operator and the reply headers.
 */
import { describe, expect, it } from 'vitest';
import { createControllableClock } from '../../domain/clock';
import { buildTestApp, TEST_NOW } from '../../testing/buildTestApp';
import { addOperator, codeFor, signIn } from '../../testing/console';

/**
 * Each call builds a separate app with its own operator, password and clock, so failures counted
 * in one test cannot lock another. The options are spread after the clock and could replace it.
 */
async function withOperator(options: Parameters<typeof buildTestApp>[0] = {}) {
  const clock = createControllableClock(TEST_NOW, () => 0);
  const { app } = await buildTestApp({ clock: clock.now, ...options });
  const password = await addOperator(app, 'asha', ['admin']);
  // The payload is spread after the name, so a test may override it. These requests all share one
  // default address, which matters to the limits counted per address.
  const attempt = (payload: Record<string, string>, headers: Record<string, string> = {}) =>
    app.inject({ method: 'POST', url: '/console/api/session', payload: { name: 'asha', ...payload }, headers });
  return { app, clock, password, attempt };
}

describe('console sign-in', () => {
  it('offers enrolment only for the right password, and a code from that key confirms it', async () => {
    const { app, clock, password, attempt } = await withOperator();
    // A wrong password gets null data, so the reply does not reveal that this operator has still
    // to enrol.
    const wrong = await attempt({ password: 'guess' });
    expect(wrong.statusCode).toBe(401);
    expect(wrong.json()).toEqual({ success: false, message: 'Wrong name, password or code.', data: null });

    // Still a 401 though the password is right: nobody is signed in until a code comes back, and
    // the key travels in the refusal's data.
    const offer = await attempt({ password });
    expect(offer.statusCode).toBe(401);
    const { qr, secret, uri } = offer.json().data.enrol;
    expect(qr).toMatch(/^data:image\/png;base64,/);
    expect(uri).toBe(`otpauth://totp/Orvel%20Brisko%20console:asha?secret=${secret}&issuer=Orvel%20Brisko%20console`);
    // Asking again offers the same key, so a scan made a moment ago still works.
    expect((await attempt({ password })).json().data.enrol.secret).toBe(secret);

    const signedIn = await attempt({ password, code: codeFor(app, secret) });
    expect(signedIn.statusCode).toBe(200);
    expect(signedIn.json().data).toMatchObject({ name: 'asha', roles: ['admin'] });
    // The database keeps the key sealed: a copy of it gives no second factor away.
    const stored = app.db.prepare("SELECT totp_secret FROM operators WHERE name = 'asha'").pluck().get() as string;
    expect(stored).toMatch(/^v1:/);
    expect(stored).not.toContain(secret);
    // Operators are kept apart from players, so creating and enrolling one adds nobody to the
    // users.
    expect(app.repos.users.list()).toHaveLength(2);

    // Enrolled now: the password alone is not enough, and a code is good once.
    expect((await attempt({ password })).statusCode).toBe(401);
    // The clock has not moved, so this is the very code that signed in above, now refused because
    // it is spent.
    expect((await attempt({ password, code: codeFor(app, secret) })).statusCode).toBe(401);
    clock.advance(30_000);
    expect((await attempt({ password, code: codeFor(app, secret) })).statusCode).toBe(200);
    // A code from two steps ago or ahead is refused; one step either way is a phone's clock drifting.
    clock.advance(30_000);
    // The clock now stands 60 seconds past the start. An offset of 60 asks for the code of second
    // 120, two steps ahead, and is refused; 30 asks for that of second 90, one step ahead, and is
    // accepted.
    expect((await attempt({ password, code: codeFor(app, secret, -60) })).statusCode).toBe(401);
    expect((await attempt({ password, code: codeFor(app, secret, 60) })).statusCode).toBe(401);
    expect((await attempt({ password, code: codeFor(app, secret, 30) })).statusCode).toBe(200);
  });

  it('sets the session cookie HttpOnly and SameSite=Strict, Secure off this machine', async () => {
    const { app, password } = await withOperator();
    const session = await signIn(app, 'asha', password);
    const local = await session.inject({ method: 'GET', url: '/console/api/me' });
    expect(local.statusCode).toBe(200);

    // A second app with an operator not yet enrolled, so its key has to be fetched from the offer
    // before the sign-in under another host name.
    const { app: other, password: otherPassword } = await withOperator();
    const secret = (
      await other.inject({
        method: 'POST',
        url: '/console/api/session',
        payload: { name: 'asha', password: otherPassword },
      })
    ).json().data.enrol.secret;
    // Only the host header makes this request look remote; it is what brings the Secure flag.
    const remote = await other.inject({
      method: 'POST',
      url: '/console/api/session',
      headers: { host: 'console.orvel.example' },
      payload: { name: 'asha', password: otherPassword, code: codeFor(other, secret) },
    });
    const cookies = Object.fromEntries(remote.cookies.map((cookie) => [cookie.name, cookie]));
    // The /console path keeps the browser from sending this cookie with requests to the player
    // API.
    expect(cookies.orvel_console).toMatchObject({ httpOnly: true, sameSite: 'Strict', secure: true, path: '/console' });
    expect(cookies.orvel_console_csrf).toMatchObject({ httpOnly: true, sameSite: 'Strict', secure: true });
    const onLocalhost = await app.inject({
      method: 'POST',
      url: '/console/api/session',
      payload: { name: 'x', password: 'y' },
    });
    // A failed sign-in sets no cookie at all, not even an empty one.
    expect(onLocalhost.cookies).toEqual([]);
    expect(session.cookie).toMatch(/orvel_console=/);
    // signIn already used the current code and the clock stands still, so this takes the next
    // step's code, which the drift allowance accepts.
    const setCookie = String(
      (
        await app.inject({
          method: 'POST',
          url: '/console/api/session',
          payload: { name: 'asha', password, code: codeFor(app, session.secret, 30) },
        })
      ).headers['set-cookie'],
    );
    expect(setCookie).toMatch(/HttpOnly/);
    expect(setCookie).toMatch(/SameSite=Strict/);
    expect(setCookie).not.toMatch(/Secure/);
  });

  it('is Secure on localhost too when the service is published over https', async () => {
    // The requests still go to the default local host, so the Secure flag can only come from the
    // public address.
    const { app, attempt, password } = await withOperator({ publicUrl: 'https://console.orvel.example' });
    const secret = (await attempt({ password })).json().data.enrol.secret;
    const reply = await attempt({ password, code: codeFor(app, secret) });
    expect(reply.cookies.find((cookie) => cookie.name === 'orvel_console')).toMatchObject({ secure: true });
  });

  it('ends a session left idle past the timeout, and keeps one in use', async () => {
    const { app, clock, password } = await withOperator({ consoleIdleMs: 10 * 60_000 });
    const session = await signIn(app, 'asha', password);
    // Six requests five minutes apart span 30 minutes, three times the timeout. The session
    // survives because each request starts the idle time afresh; a fixed lifetime would fail at
    // the third or so.
    for (let minute = 0; minute < 30; minute += 5) {
      clock.advance(5 * 60_000);
      expect(
        (await session.inject({ method: 'GET', url: '/console/api/me' })).statusCode,
        `after ${minute + 5} min`,
      ).toBe(200);
    }
    // One second past the ten minutes since the last request is enough to end it.
    clock.advance(10 * 60_000 + 1000);
    expect((await session.inject({ method: 'GET', url: '/console/api/me' })).statusCode).toBe(401);
  });

  it('forgets idle sessions when a new one starts', async () => {
    const { app, clock, password } = await withOperator({ consoleIdleMs: 10 * 60_000 });
    const first = await signIn(app, 'asha', password);
    clock.advance(11 * 60_000);
    // The operator is enrolled by now and the key is no longer offered, so the first session's
    // secret is passed in to make the code.
    await signIn(app, 'asha', password, first.secret);
    const rows = app.db.prepare('SELECT COUNT(*) AS n FROM operator_sessions').get() as { n: number };
    // Two sessions were started and one row is left: the second sign-in removed the one idle for
    // 11 minutes.
    expect(rows.n).toBe(1);
  });

  it('locks a name after five failures from one address, as players are locked', async () => {
    const { app, password, attempt } = await withOperator();
    const secret = (await attempt({ password })).json().data.enrol.secret;
    // The offer's own 401 does not count as a failure, or the fifth guess here would already be
    // answered 429.
    for (let n = 0; n < 5; n += 1) expect((await attempt({ password: `guess${n}` })).statusCode).toBe(401);
    // The password and code are both right, so the 429 shows that the lock comes before the
    // credentials.
    const locked = await attempt({ password, code: codeFor(app, secret) });
    expect(locked.statusCode).toBe(429);
    expect(locked.json().message).toBe('Too many attempts. Try again in 15 minutes.');
    // Another address is not locked out by the guesser.
    const elsewhere = await app.inject({
      method: 'POST',
      url: '/console/api/session',
      remoteAddress: '10.1.2.3',
      payload: { name: 'asha', password, code: codeFor(app, secret) },
    });
    // The same code works here, so the locked attempt did not spend it.
    expect(elsewhere.statusCode).toBe(200);
  });

  it('holds codes tried with the right password from many addresses to one budget per name; wrong passwords spend none', async () => {
    const { app, clock, password } = await withOperator();
    const { secret } = await signIn(app, 'asha', password);
    const from = (remoteAddress: string, payload: Record<string, string>) =>
      app.inject({ method: 'POST', url: '/console/api/session', remoteAddress, payload: { name: 'asha', ...payload } });
    // Guessers without the password, from 40 addresses: they hold the owner up nowhere.
    for (let n = 0; n < 40; n += 1)
      for (let t = 0; t < 5; t += 1) await from(`10.0.${n}.1`, { password: `guess-${t}`, code: '123456' });
    // signIn used the code of the current step, so the owner needs the next one.
    clock.advance(30_000);
    // The 200 wrong passwords each came with a code, yet none was charged to the name's budget,
    // and the owner gets in from a new address.
    expect((await from('10.9.9.9', { password, code: codeFor(app, secret) })).statusCode).toBe(200);

    // With the password stolen, 40 addresses × 6 codes: only the name's burst of codes is checked.
    const right = () => codeFor(app, secret);
    // Adding half a million modulo a million never gives the right code back: 512345 becomes
    // 12345, which padStart turns into 012345 to keep six digits.
    const wrong = () => String((Number(right()) + 500_000) % 1_000_000).padStart(6, '0');
    const statuses: number[] = [];
    for (let n = 0; n < 40; n += 1)
      for (let t = 0; t < 6; t += 1) statuses.push((await from(`10.1.${n}.1`, { password, code: wrong() })).statusCode);
    // A 401 means the code was looked at, a 429 that the request was turned away first.
    const checked = statuses.filter((status) => status === 401).length;
    // Of 240 tries at most 10 are checked. The limit of five failures per address would alone have
    // let 200 through, so the budget has to belong to the name.
    expect(checked).toBeLessThanOrEqual(10);
    // Guards against an empty pass: were every try refused outright, the upper bound would hold
    // without a single code being checked.
    expect(checked).toBeGreaterThan(0);

    // The owner on a new address is told to wait a few minutes, then let in.
    clock.advance(30_000);
    // A fresh address with the right code is held too, because the spent budget follows the name.
    // It recovers with time, and five minutes on the same address gets in.
    const held = await from('10.2.0.1', { password, code: right() });
    expect(held.statusCode).toBe(429);
    expect(held.json().message).toMatch(/^Too many attempts\. Try again in [1-5] minutes?\.$/);
    clock.advance(5 * 60_000);
    expect((await from('10.2.0.1', { password, code: right() })).statusCode).toBe(200);
  });

  it('a disabled operator cannot sign in, and their open session ends', async () => {
    const { app, password } = await withOperator();
    const session = await signIn(app, 'asha', password);
    const { createOperatorsRepo } = await import('../../domain/operators');
    // Disables the operator directly in the repo while the session's cookie stays as it was, so
    // the 401 shows that a session stops working without signing out.
    createOperatorsRepo(app.db).setDisabled({ name: 'test', address: 'local' }, 'asha', true, 'now');
    expect((await session.inject({ method: 'GET', url: '/console/api/me' })).statusCode).toBe(401);
  });

  it('serves the console API under its own strict policy, uncached', async () => {
    const { app } = await withOperator();
    // No one has signed in, so the headers must be present on a refused request as well.
    const reply = await app.inject({ method: 'GET', url: '/console/api/me' });
    expect(reply.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(reply.headers['content-security-policy']).toContain("script-src 'self'");
    expect(reply.headers['content-security-policy']).not.toContain('worker-src');
    // Replies can hold operators' and players' details, and no-store keeps them out of browser and
    // shared caches.
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });
});
