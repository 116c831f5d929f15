/*
 * Checks the record-shaping helpers against a running app. Each test builds its own app on a fresh
 * SQLite file, changes records through a helper, then reads them back by a route, a repository or
 * plain SQL. Reading back another way shows that a change reaches what a player sees and not just
 * the helper's return value.
 */
import { describe, expect, it } from 'vitest';
import { buildTestApp, injectWithLogin, login } from './buildTestApp';
import { createUser, setBalance, setMarkets, setUserFlags } from './shape';

describe('shaping records for a test', () => {
  it('createUser makes a player who can sign in, with a balance the passbook backs', async () => {
    const { app } = await buildTestApp();
    const profile = await createUser(app, {
      name: 'Meera Das',
      mobile: '9222222222',
      password: 'meera123',
      balance: 750,
    });
    expect(profile).toMatchObject({ username: 'Meera Das', balance: 750, betting_status: 1 });
    const reply = await injectWithLogin(
      app,
      { method: 'POST', url: '/api/get-profile', payload: {} },
      {
        mobile: '9222222222',
        password: 'meera123',
      },
    );
    expect(reply.json().data.balance).toBe(750);
    // The opening balance must come from one wallet row of 750, not from a number written straight
    // onto the user.
    const rows = app.db.prepare('SELECT amount FROM wallet_history WHERE user_id = ?').pluck().all(profile.id);
    expect(rows).toEqual([750]);
  });

  // Both cases start from the seeded demo balance of 5000: 5000 + 1200 = 6200 and 5000 - 4960 =
  // 40.
  it.each([
    { name: 'up', to: 6200, row: { operator: '+', amount: 1200 } },
    { name: 'down', to: 40, row: { operator: '-', amount: 4960 } },
  ])('setBalance moves a balance $name through one ledger row', async ({ to, row }) => {
    const { app } = await buildTestApp();
    setBalance(app, '9000000001', to);
    const user = app.repos.users.findByMobile('9000000001')!;
    expect(user.balance).toBe(to);
    // Newest row first, so get() returns the movement just made.
    const last = app.db
      .prepare('SELECT operator, amount, balance_after FROM wallet_history WHERE user_id = ? ORDER BY id DESC')
      .get(user.id);
    expect(last).toEqual({ ...row, balance_after: to });
  });

  it('setUserFlags changes what the profile says', async () => {
    const { app } = await buildTestApp();
    setUserFlags(app, '9000000001', { betting_status: 0, transfer_status: 0 });
    const token = await login(app);
    const body = (
      await app.inject({
        method: 'POST',
        url: '/api/get-profile',
        payload: {},
        headers: { authorization: `Bearer ${token}` },
      })
    ).json();
    expect(body.data).toMatchObject({ betting_status: 0, transfer_status: 0 });
  });

  it('setMarkets keeps an id it is given and hides markets it was not given', async () => {
    const { app } = await buildTestApp();
    const [id] = setMarkets(app, [{ id: 3, gameName: 'Kept Three', openTime: '12:00', closeTime: '13:00' }]);
    expect(id).toBe(3);
    const data = (await injectWithLogin(app, { url: '/api/get-games' })).json().data;
    expect(data).toEqual([expect.objectContaining({ id: 3, gameName: 'Kept Three', result: '***-**-***' })]);
    // Hidden markets stay stored: twelve remain, and id 3 was overwritten, not added.
    expect(app.repos.games.allMain()).toHaveLength(12);
  });
});
