/*
 * Runs the name and password changes over HTTP, building a new app for each case and signing in as
 * the demo player. The reply alone is not taken as proof: a name is checked by loading the profile
 * again, a password by signing in with the old or the new one. A refusal must therefore also leave
 * the stored state as it was. Broken rules answer with status 200 and success false, while a
 * missing or ended session answers 401.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildTestApp, DEMO_PLAYER, login } from '../../testing/buildTestApp';

const post = (app: FastifyInstance, url: string, payload: object, token: string) =>
  app.inject({ method: 'POST', url: `/api/${url}`, payload, headers: { authorization: `Bearer ${token}` } });

/**
 * The confirmation defaults to the new password, so the third argument is passed only when the two
 * should differ.
 */
const change = (oldPassword: string, password: string, cPassword = password) => ({ oldPassword, password, cPassword });

describe('update-profile', () => {
  it('changes the name, hands back the profile and the next load shows it', async () => {
    const { app } = await buildTestApp();
    const token = await login(app);
    const reply = (await post(app, 'update-profile', { name: 'Asha Patil' }, token)).json();
    expect(reply).toMatchObject({
      success: true,
      message: 'Profile updated successfully.',
      data: { username: 'Asha Patil' },
    });
    const loaded = (await post(app, 'get-profile', {}, token)).json();
    expect(loaded.data).toMatchObject({ username: 'Asha Patil', mobile: DEMO_PLAYER.mobile });
  });

  // The route trims before it counts: three blanks come down to length 0 and '  Al  ' to 2, both
  // under the minimum of 3. Counting the raw text would let them through with lengths 3 and 6.
  it.each([
    { name: 'two letters', sent: 'Al' },
    { name: 'three blanks', sent: '   ' },
    { name: 'two letters in blanks', sent: '  Al  ' },
  ])('refuses $name and keeps the old name', async ({ sent }) => {
    const { app } = await buildTestApp();
    const token = await login(app);
    const reply = await post(app, 'update-profile', { name: sent }, token);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ success: false, message: 'Enter full name (at least 3 characters).' });
    expect((await post(app, 'get-profile', {}, token)).json().data.username).toBe('Demo Player');
  });

  // None of these characters is removed by trim(): most sit inside the name, and the trailing NUL
  // is not whitespace to JavaScript. Each name is also long enough, so the refusal has to come
  // from the character check that follows the length check.
  it.each(['Asha\rRao', 'Asha \u202eoaR', 'Asha\u0000', 'Demo\u200dPlayer', 'Demo Play\u200ber'])(
    'refuses the name %j and keeps the old one',
    async (sent) => {
      const { app } = await buildTestApp();
      const token = await login(app);
      const reply = (await post(app, 'update-profile', { name: sent }, token)).json();
      expect(reply).toMatchObject({ success: false, message: 'Name contains characters that are not allowed.' });
      expect((await post(app, 'get-profile', {}, token)).json().data.username).toBe('Demo Player');
    },
  );

  it('stores a name without its surrounding blanks, as registration does', async () => {
    const { app } = await buildTestApp();
    const token = await login(app);
    await post(app, 'update-profile', { name: '  Ravi Kumar ' }, token);
    expect((await post(app, 'get-profile', {}, token)).json().data.username).toBe('Ravi Kumar');
  });

  it('needs a live token', async () => {
    const { app } = await buildTestApp();
    const reply = await app.inject({ method: 'POST', url: '/api/update-profile', payload: { name: 'Asha Patil' } });
    expect(reply.statusCode).toBe(401);
  });
});

describe('update-password', () => {
  it('refuses a wrong old password, and the old password still signs in', async () => {
    const { app } = await buildTestApp();
    const token = await login(app);
    const reply = (await post(app, 'update-password', change('not-the-password', 'fresh-secret'), token)).json();
    expect(reply).toMatchObject({ success: false, message: 'Old password is incorrect.' });
    await expect(login(app, { mobile: DEMO_PLAYER.mobile, password: 'fresh-secret' })).rejects.toThrow();
    // Without credentials login() uses the demo player's original password. The wrong old password
    // above counted as a failed sign-in, so this also shows that such a slip does not lock the
    // player out at once.
    await expect(login(app)).resolves.toEqual(expect.any(String));
  });

  it('stores the new password: the next login takes it and refuses the old one', async () => {
    const { app } = await buildTestApp();
    const token = await login(app);
    const reply = (await post(app, 'update-password', change(DEMO_PLAYER.password, 'fresh-secret'), token)).json();
    expect(reply).toMatchObject({ success: true, message: 'Password updated successfully.' });
    await expect(login(app, { mobile: DEMO_PLAYER.mobile, password: 'fresh-secret' })).resolves.toEqual(
      expect.any(String),
    );
    await expect(login(app)).rejects.toThrow('Invalid mobile number or password.');
  });

  it('keeps the session that made the change and ends the others', async () => {
    const { app } = await buildTestApp();
    // Both sessions exist before the change. Only the token that carries the request is handed on
    // as the one to keep, so this one must end.
    const other = await login(app);
    const token = await login(app);
    await post(app, 'update-password', change(DEMO_PLAYER.password, 'fresh-secret'), token);
    expect((await post(app, 'get-profile', {}, token)).statusCode).toBe(200);
    expect((await post(app, 'get-profile', {}, other)).statusCode).toBe(401);
  });

  it('hashes the new password with the same scrypt scheme as registration', async () => {
    const { app } = await buildTestApp();
    const token = await login(app);
    await post(app, 'update-password', change(DEMO_PLAYER.password, 'fresh-secret'), token);
    const stored = app.repos.users.findByMobile(DEMO_PLAYER.mobile)!.password_hash;
    // The pattern pins the numbers between the dollar signs as well as the layout, so hashing at
    // another cost fails here even if sign-in still works.
    expect(stored).toMatch(/^scrypt\$1024\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(stored).not.toContain('fresh-secret');
  });

  // Both rules are checked before the old password is verified, so these requests do no hashing
  // and count no failed attempt. The second pair differs only in the case of its last letter: the
  // comparison is exact.
  it.each([
    {
      name: 'a new password of three characters',
      body: change(DEMO_PLAYER.password, 'abc'),
      message: 'New password must be at least 4 characters.',
    },
    {
      name: 'a confirmation that differs',
      body: change(DEMO_PLAYER.password, 'fresh-secret', 'fresh-secreT'),
      message: 'New password and confirm password do not match.',
    },
  ])('refuses $name and changes nothing', async ({ body, message }) => {
    const { app } = await buildTestApp();
    const token = await login(app);
    expect((await post(app, 'update-password', body, token)).json()).toMatchObject({ success: false, message });
    await expect(login(app)).resolves.toEqual(expect.any(String));
  });
});
