/*
 * Fires wrong passwords at a service over real HTTP and checks how the login throttle holds them
 * back. Each test calls listening() for an app with one registered player and a login helper that
 * reduces a reply to status, success, message and token. The loops are sized from
 * DEFAULT_LOGIN_THROTTLE, so they follow its limits when those change. Refusals arrive as status
 * 200 with success false, which is why the tests tell a judged guess from a locked one by its
 * message.
 */
import { describe, expect, it } from 'vitest';
import { buildTestApp } from '../testing/buildTestApp';
import { createUser } from '../testing/shape';
import { DEFAULT_LOGIN_THROTTLE } from '../http/loginThrottle';
import { call, messageOf } from './client';

const ASHA = { name: 'Asha Rao', mobile: '9111111111', password: 'asha-secret-1' };
/**
 * Must stay unregistered, as the first test compares its replies with those for a registered
 * number.
 */
const NOBODY = '9888888888';

/** A service listening on 127.0.0.1 with the real throttle, so requests come from a real address. */
async function listening() {
  const { app } = await buildTestApp();
  await createUser(app, ASHA);
  // Port 0 lets the system choose a free port, so the url can be built only after listen has
  // finished.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const login = async (phone: string, password: string, headers: Record<string, string> = {}) => {
    const response = await fetch(`${url}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify({ phone, password }),
      signal: AbortSignal.timeout(10_000),
    });
    const body = (await response.json()) as { success: boolean; message: string; token?: string };
    return { status: response.status, success: body.success, message: body.message, token: body.token };
  };
  return { app, url, login };
}

const { maxPerPair, maxPerAddress } = DEFAULT_LOGIN_THROTTLE;

describe('guessing passwords', () => {
  it('gets the same replies, locks included, whether or not the number is registered', async () => {
    const { login } = await listening();
    // The reduce waits for each reply before the next guess, so replies line up by position. The
    // two guesses beyond maxPerPair reach into the lock.
    const guesses = (phone: string) =>
      Array.from({ length: maxPerPair + 2 }, (_, n) => `guess-${n}`).reduce<Promise<unknown[]>>(
        async (replies, guess) => [...(await replies), await login(phone, guess)],
        Promise.resolve([]),
      );
    const registered = await guesses(ASHA.mobile);
    const unknown = await guesses(NOBODY);
    // Compared item by item, so the lock has to set in at the same guess for both numbers.
    expect(unknown).toEqual(registered);
    expect(registered.at(-1)).toMatchObject({ success: false, message: 'Too many attempts. Try again in 15 minutes.' });
    // The right password, once the number is locked, gets in no more than a wrong one.
    expect(await login(ASHA.mobile, ASHA.password)).toEqual(registered.at(-1));
  });

  it('lets no more guesses through when they are sent all at once', async () => {
    const { login } = await listening();
    const replies = await Promise.all(Array.from({ length: 30 }, (_, n) => login(ASHA.mobile, `guess-${n}`)));
    // This message means the password was really compared; a locked attempt is answered with other
    // words.
    const judged = replies.filter((reply) => reply.message === 'Invalid mobile number or password.');
    expect(judged.length).toBeLessThanOrEqual(maxPerPair);
    expect(replies.every((reply) => reply.status === 200 && reply.success === false)).toBe(true);
    expect((await login(ASHA.mobile, ASHA.password)).success).toBe(false);
  });

  it('counts one address across many numbers, whatever forwarding header it sends', async () => {
    const { login } = await listening();
    // One guess per number keeps the per-pair count out of play; n = 7 gives 9300000007. The
    // headers change each time, so a service that believed them would see a new address on every
    // request.
    for (let n = 0; n < maxPerAddress; n++) {
      const phone = `93${String(n).padStart(8, '0')}`;
      await login(phone, 'guess', { 'x-forwarded-for': `10.0.${n}.1`, 'x-real-ip': `10.0.${n}.1` });
    }
    // No guess was made against this number and the password is right, so the refusal has to come
    // from the address count.
    const reply = await login(ASHA.mobile, ASHA.password, { 'x-forwarded-for': '10.9.9.9' });
    expect(reply).toMatchObject({ success: false, message: 'Too many attempts. Try again in 15 minutes.' });
  });

  it('counts wrong old passwords of a password change against the number, so a held token cannot guess on', async () => {
    const { url, login } = await listening();
    const { token } = await login(ASHA.mobile, ASHA.password);
    const change = (oldPassword: string) =>
      call(url, 'update-password', { oldPassword, password: 'taken-over', cPassword: 'taken-over' }, { token });
    const replies = await Promise.all(Array.from({ length: 12 }, (_, n) => change(`guess-${n}`)));
    const judged = replies.filter((outcome) => messageOf(outcome) === 'Old password is incorrect.');
    expect(judged.length).toBeLessThanOrEqual(maxPerPair);
    expect(messageOf(await change(ASHA.password))).toBe('Too many attempts. Try again in 15 minutes.');
    // The lock earned through update-password must close the login too, which shows that both
    // count against the same number.
    expect(messageOf(await call(url, 'login', { phone: ASHA.mobile, password: ASHA.password }))).toBe(
      'Too many attempts. Try again in 15 minutes.',
    );
  });
});
