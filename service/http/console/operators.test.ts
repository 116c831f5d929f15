/*
 * Drives the operator endpoints through HTTP requests as a signed-in admin, and checks the outcome
 * from outside: by signing in as the operator concerned, by listing operators again and by reading
 * the audit log. withAdmin builds a new app with one admin, boss, for each test, so counts and
 * lists start from that single operator. Other operators come either from the endpoint under test
 * or straight from the addOperator helper when they are only the setting.
 */
import { describe, expect, it } from 'vitest';
import { createAuditRepo } from '../../domain/audit';
import { createControllableClock } from '../../domain/clock';
import { buildTestApp, TEST_NOW } from '../../testing/buildTestApp';
import { addOperator, signIn } from '../../testing/console';

async function withAdmin() {
  // The app reads its time from this clock, so advancing it in a test moves the service's time
  // without waiting.
  const clock = createControllableClock(TEST_NOW, () => 0);
  const { app } = await buildTestApp({ clock: clock.now });
  const boss = await signIn(app, 'boss', await addOperator(app, 'boss', ['admin']));
  return { app, clock, boss };
}

describe('operators managed by an admin', () => {
  it('adds an operator whose password, shown once, signs in through enrolment', async () => {
    const { app, boss } = await withAdmin();
    const added = await boss.inject({
      method: 'POST',
      url: '/console/api/operators',
      payload: { name: 'meera', roles: ['cashier', 'support'] },
    });
    expect(added.statusCode).toBe(200);
    const { password } = added.json().data;
    // Signing in with the returned password, and then reading the roles through the new session,
    // proves that both were really stored.
    const meera = await signIn(app, 'meera', password);
    expect((await meera.inject({ method: 'GET', url: '/console/api/me' })).json().data.roles).toEqual([
      'cashier',
      'support',
    ]);
    const list = (await boss.inject({ method: 'GET', url: '/console/api/operators' })).json().data;
    expect(list.rows).toEqual([
      expect.objectContaining({ id: 'boss', roles: ['admin'], enrolled: true, disabled: false }),
      expect.objectContaining({ id: 'meera', roles: ['cashier', 'support'], enrolled: true, disabled: false }),
    ]);
    const [entry] = createAuditRepo(app.db).list({ action: 'operator.add', actor: 'boss' }, 5, 0).rows;
    expect(entry).toMatchObject({ target: 'operator meera', after: '{"roles":["cashier","support"]}' });
    // Every audit row is searched, not only the one for the add, because the clear password must
    // not be written to the log by any step, the sign-ins included.
    expect(JSON.stringify(createAuditRepo(app.db).list({}, 50, 0).rows)).not.toContain(password);
  });

  // The first three are well formed and are refused with 422 and a message for the operator. The
  // unknown role is turned away with 400 instead, and its wording is left unchecked.
  it.each([
    [{ name: 'boss', roles: ['support'] }, 422, 'There is an operator boss already.'],
    [
      { name: 'Not A Name', roles: ['support'] },
      422,
      'An operator name is 2 to 32 small letters, digits, dots, dashes or underscores.',
    ],
    [{ name: 'kiran', roles: [] }, 422, 'A role is one of results, cashier, support, admin.'],
    [{ name: 'kiran', roles: ['owner'] }, 400, undefined],
  ])('refuses %j', async (payload, status, message) => {
    const { boss } = await withAdmin();
    const reply = await boss.inject({ method: 'POST', url: '/console/api/operators', payload });
    expect(reply.statusCode).toBe(status);
    if (message) expect(reply.json().message).toBe(message);
    // A total of 1 is boss alone: the refused request left no operator behind.
    expect((await boss.inject({ method: 'GET', url: '/console/api/operators' })).json().data.total).toBe(1);
  });

  it('disables another operator, whose session ends, but never themselves', async () => {
    const { app, boss } = await withAdmin();
    // Ravi signs in before being disabled, so the 401 below shows that a session already open ends
    // at once, not just that new sign-ins are refused.
    const help = await signIn(app, 'ravi', await addOperator(app, 'ravi', ['support']));
    const off = await boss.inject({
      method: 'POST',
      url: '/console/api/operators/ravi/access',
      payload: { disabled: true },
    });
    expect(off.json().message).toBe('ravi disabled.');
    expect((await help.inject({ method: 'GET', url: '/console/api/me' })).statusCode).toBe(401);
    const self = await boss.inject({
      method: 'POST',
      url: '/console/api/operators/boss/access',
      payload: { disabled: true },
    });
    // The refusal must also leave boss's own session working, which the next request checks.
    expect(self.statusCode).toBe(409);
    expect((await boss.inject({ method: 'GET', url: '/console/api/me' })).statusCode).toBe(200);
  });

  it('resets an operator: the old password stops working and the second factor is enrolled anew', async () => {
    const { app, clock, boss } = await withAdmin();
    const old = await addOperator(app, 'ravi', ['support']);
    // A complete sign-in first, so that ravi is already enrolled and the offer at the end can only
    // come from the reset.
    await signIn(app, 'ravi', old);
    const reset = await boss.inject({ method: 'POST', url: '/console/api/operators/ravi/reset' });
    const { password } = reset.json().data;
    clock.advance(30_000);
    // Sent without a session, to look at the raw sign-in reply. The old password must get no data
    // at all, not even an offer to enrol.
    const withOld = await app.inject({
      method: 'POST',
      url: '/console/api/session',
      payload: { name: 'ravi', password: old },
    });
    expect(withOld.statusCode).toBe(401);
    expect(withOld.json().data).toBeNull();
    const offer = await app.inject({
      method: 'POST',
      url: '/console/api/session',
      payload: { name: 'ravi', password },
    });
    // A secret in the reply means that enrolment starts over, although ravi had finished it
    // before.
    expect(offer.json().data.enrol.secret).toEqual(expect.any(String));
  });
});
