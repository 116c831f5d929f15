/*
 * Follows a player's points and sign-in locks through the console, the player's own API and the
 * command line, all working on one database. withPlayer sets up a player with 2000 points, two
 * cashiers and a support operator, along with small helpers to adjust, to read the balance and to
 * sign in. The adjustment tests turn on the configured amount: up to it a change applies at once,
 * above it the change waits as a proposal for another person. The lock tests fail sign-ins until
 * the number is locked and then lift the lock. Refusals are checked by their effect too: the
 * balance must not have moved.
 */
import { describe, expect, it } from 'vitest';
import { createAuditRepo } from '../../domain/audit';
import { runAdmin } from '../../ops/admin';
import { ledgerProblems } from '../../reliability/invariants';
import { buildTestApp, login } from '../../testing/buildTestApp';
import { addOperator, signIn } from '../../testing/console';
import { createUser, setConfig } from '../../testing/shape';

const ASHA = { name: 'Asha Rao', mobile: '9111111111', password: 'pass1234' };

async function withPlayer() {
  // dbPath is kept because the command line opens the database by its path, not through the
  // running app.
  const { app, dbPath } = await buildTestApp({ seed: false, loginThrottle: { firstDelayMs: 0 } });
  const asha = await createUser(app, { ...ASHA, balance: 2000 });
  // Two cashiers are needed, because whoever proposes an adjustment may not apply it.
  const meera = await signIn(app, 'meera', await addOperator(app, 'meera', ['cashier']));
  const kiran = await signIn(app, 'kiran', await addOperator(app, 'kiran', ['cashier']));
  const help = await signIn(app, 'ravi', await addOperator(app, 'ravi', ['support']));
  // Read from the database at each call, so a test can compare the balance before and after a
  // step.
  const balance = () => app.repos.users.findById(asha.id)!.balance;
  const adjust = (session: typeof meera, payload: object) =>
    session.inject({ method: 'POST', url: `/console/api/players/${asha.id}/adjust`, payload });
  // Signs in as the player and reads the history through the player's API, so the tests see what
  // the player would see.
  const passbook = async () => {
    const token = await login(app, ASHA);
    const reply = await app.inject({
      method: 'POST',
      url: '/api/wallet-history',
      headers: { authorization: `Bearer ${token}` },
    });
    return reply.json().data as { operator: string; amount: number; txn_note: string }[];
  };
  // Hands back the raw reply, since the tests look at refused sign-ins as well as good ones.
  const signInAs = (password: string) =>
    app.inject({ method: 'POST', url: '/api/login', payload: { phone: ASHA.mobile, password } });
  // The command line's clock a second after the service's.
  const admin = (...args: string[]) =>
    runAdmin(args, dbPath, () => {}, {
      actor: { name: 'desk', address: 'local' },
      now: () => new Date(app.clock().getTime() + 1000),
    });
  return { app, asha, meera, kiran, help, balance, adjust, passbook, signInAs, admin };
}

describe('balance adjustments', () => {
  it('up to the set amount: applied at once, one passbook entry with the reason, audited, books balanced', async () => {
    const { app, meera, balance, adjust, passbook } = await withPlayer();
    // No amount is configured in this test, and 300 falls within the default, so it applies at
    // once: 2000 - 300 = 1700.
    const reply = await adjust(meera, { operator: '-', amount: 300, reason: 'Double credit on 9 March' });
    expect(reply.json()).toMatchObject({
      success: true,
      message: expect.stringMatching(/applied: -300 .* balance now 1700/),
    });
    expect(balance()).toBe(1700);
    // The newest entry comes first, and the cashier's reason reaches the player behind a fixed
    // prefix.
    expect((await passbook())[0]).toMatchObject({
      operator: '-',
      amount: 300,
      txn_note: 'Balance adjustment: Double credit on 9 March',
    });
    const [entry] = createAuditRepo(app.db).list({ action: 'balance.adjust' }, 5, 0).rows;
    expect(entry).toMatchObject({ actor: 'meera', target: 'player 9111111111' });
    // The audit log keeps both states as JSON text. The change is a signed string, "-300", whereas
    // the balance is a number.
    expect(JSON.parse(entry.before)).toEqual({ balance: 2000 });
    expect(JSON.parse(entry.after)).toMatchObject({ balance: 1700, change: '-300' });
    expect(ledgerProblems(app.db)).toEqual([]);
  });

  // A well-formed request that breaks a rule gets 422, and one with the wrong shape gets 400. A
  // reason of spaces counts as none, and 2001 is just one point more than the balance of 2000.
  it.each([
    ['no reason', { operator: '+', amount: 50, reason: '   ' }, 422],
    ['a reason too long', { operator: '+', amount: 50, reason: 'x'.repeat(201) }, 422],
    ['a debit larger than the balance', { operator: '-', amount: 2001, reason: 'Chargeback' }, 422],
    ['no amount', { operator: '+', reason: 'Goodwill' }, 400],
    ['a fraction', { operator: '+', amount: 1.5, reason: 'Goodwill' }, 400],
    ['a sign other than + or -', { operator: '*', amount: 5, reason: 'Goodwill' }, 400],
  ])('%s is refused and nothing moves', async (_name, payload, status) => {
    const { app, meera, balance, adjust } = await withPlayer();
    expect((await adjust(meera, payload)).statusCode).toBe(status);
    expect(balance()).toBe(2000);
    // A refused request must not leave even a proposal row that somebody could apply later.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM balance_adjustments').get()).toEqual({ n: 0 });
  });

  it('above the set amount: proposed, not by its proposer decided, applied by a second person', async () => {
    const { app, meera, kiran, balance, adjust, passbook } = await withPlayer();
    // With the amount at 500, a change of 800 has to be proposed. The setting is made after the
    // app has started and must take effect without a restart.
    setConfig(app, 'service', { adjustment_second_approval_above: 500 });
    const proposed = await adjust(meera, { operator: '+', amount: 800, reason: 'Payout lost by the bank' });
    expect(proposed.json().message).toMatch(/^Adjustment (\d+) \(\+800 for 9111111111\) proposed/);
    expect(balance()).toBe(2000);
    // Read as kiran, to show that the proposal reaches the cashier who may decide it.
    const queue = (await kiran.inject({ method: 'GET', url: '/console/api/adjustments' })).json().data;
    expect(queue).toMatchObject({ total: 1, rows: [{ amount: 800, proposed_by: 'meera', mobile: '9111111111' }] });
    const id = queue.rows[0].id;

    // The role alone is not enough: meera is a cashier like kiran, but is refused as the proposer.
    const own = await meera.inject({ method: 'POST', url: `/console/api/adjustments/${id}/apply` });
    expect(own.statusCode).toBe(409);
    expect(own.json().message).toBe(`meera proposed adjustment ${id}: a second, different person applies it.`);
    expect(balance()).toBe(2000);

    expect((await kiran.inject({ method: 'POST', url: `/console/api/adjustments/${id}/apply` })).statusCode).toBe(200);
    expect(balance()).toBe(2800);
    expect((await passbook())[0]).toMatchObject({ operator: '+', amount: 800 });
    // Applying a second time must be refused, or the player would be credited twice: the balance
    // stays 2800 and does not become 3600.
    expect((await kiran.inject({ method: 'POST', url: `/console/api/adjustments/${id}/apply` })).statusCode).toBe(409);
    expect(balance()).toBe(2800);
    // Newest first, so the confirmation comes before the proposal. Each step stands under the
    // person who took it.
    const actions = createAuditRepo(app.db)
      .list({ target: 'player 9111111111' }, 5, 0)
      .rows.map((row) => [row.action, row.actor]);
    expect(actions).toEqual([
      ['balance.adjust-confirm', 'kiran'],
      ['balance.adjust-propose', 'meera'],
    ]);
    expect(ledgerProblems(app.db)).toEqual([]);
  });

  it('its proposer may take a proposal back, which moves nothing', async () => {
    const { app, meera, balance, adjust } = await withPlayer();
    setConfig(app, 'service', { adjustment_second_approval_above: 100 });
    await adjust(meera, { operator: '+', amount: 900, reason: 'Typed the wrong player' });
    const [row] = (await meera.inject({ method: 'GET', url: '/console/api/adjustments' })).json().data.rows;
    // Unlike apply, refuse is open to the proposer, since taking a proposal back moves no points.
    expect((await meera.inject({ method: 'POST', url: `/console/api/adjustments/${row.id}/refuse` })).statusCode).toBe(
      200,
    );
    expect(balance()).toBe(2000);
    // A proposal that was taken back leaves the queue, so nobody can still apply it.
    expect((await meera.inject({ method: 'GET', url: '/console/api/adjustments' })).json().data.total).toBe(0);
  });

  it('a refused proposal moves nothing; a proposed debit the balance no longer covers is not applied', async () => {
    const { app, meera, kiran, balance, adjust } = await withPlayer();
    setConfig(app, 'service', { adjustment_second_approval_above: 100 });
    // Both debits are accepted as proposals because 2000 covers either one alone, and proposing
    // sets no points aside. Once the first is applied 500 remain, so the second fails when the
    // balance is checked again on applying.
    await adjust(meera, { operator: '-', amount: 1500, reason: 'Chargeback' });
    await adjust(meera, { operator: '-', amount: 1500, reason: 'Chargeback again' });
    // Which of the two comes first does not matter, as both are for 1500.
    const [first, second] = (await kiran.inject({ method: 'GET', url: '/console/api/adjustments' })).json().data.rows;
    await kiran.inject({ method: 'POST', url: `/console/api/adjustments/${first.id}/apply` });
    expect(balance()).toBe(500);
    const uncovered = await kiran.inject({ method: 'POST', url: `/console/api/adjustments/${second.id}/apply` });
    expect(uncovered.json().message).toBe("The player's balance cannot cover a debit of 1500 points.");
    expect(balance()).toBe(500);
    // The failed attempt left the proposal open, so it can still be refused and cleared from the
    // queue.
    expect(
      (await kiran.inject({ method: 'POST', url: `/console/api/adjustments/${second.id}/refuse` })).statusCode,
    ).toBe(200);
    expect(balance()).toBe(500);
    expect(ledgerProblems(app.db)).toEqual([]);
  });

  it('the command line proposes above the amount and a console cashier applies it', async () => {
    const { app, kiran, balance, admin } = await withPlayer();
    setConfig(app, 'service', { adjustment_second_approval_above: 500 });
    // Sign and amount are one argument here, and the words after --reason are joined with spaces,
    // giving "Lost payout".
    await admin('user', 'adjust', ASHA.mobile, '+900', '--reason', 'Lost', 'payout');
    expect(balance()).toBe(2000);
    const [row] = (await kiran.inject({ method: 'GET', url: '/console/api/adjustments' })).json().data.rows;
    expect(row).toMatchObject({ proposed_by: 'desk', reason: 'Lost payout' });
    // The rule of two people holds across both ways in: desk proposed on the command line, so
    // kiran may apply it, and 2000 + 900 = 2900.
    await kiran.inject({ method: 'POST', url: `/console/api/adjustments/${row.id}/apply` });
    expect(balance()).toBe(2900);
  });
});

describe('sign-in locks', () => {
  it("support sees the player's lock and lifts it, and the player signs in", async () => {
    const { app, asha, help, signInAs } = await withPlayer();
    // Five failures bring the lock, after which even the right password is turned away.
    for (let n = 0; n < 5; n += 1) await signInAs('wrong-password');
    expect((await signInAs(ASHA.password)).json().message).toMatch(/^Too many attempts/);
    // A function, because the locks are read twice: before the lift and after it.
    const more = async () =>
      (await help.inject({ method: 'GET', url: `/console/api/players/${asha.id}/more` })).json().data;
    // The refused sign-in with the right password is not counted, so failures stays at 5 after six
    // attempts.
    expect((await more()).locks).toEqual([
      { id: '127.0.0.1', address: '127.0.0.1', failures: 5, lockedMinutes: 15, addressLockedMinutes: 0 },
    ]);
    const lifted = await help.inject({ method: 'POST', url: `/console/api/players/${asha.id}/unlock` });
    expect(lifted.json().message).toBe('Sign-in lock on 9111111111 lifted.');
    expect((await more()).locks).toEqual([]);
    // The same password that was refused a moment ago now works, so the lift reached the throttle
    // that sign-in uses.
    expect((await signInAs(ASHA.password)).json().success).toBe(true);
    const [entry] = createAuditRepo(app.db).list({ action: 'player.unlock' }, 5, 0).rows;
    expect(entry).toMatchObject({
      actor: 'ravi',
      target: 'player 9111111111',
      after: '{"lifted":true,"locksOpened":1}',
    });
  });

  it('after a lift, new wrong passwords lock the number again', async () => {
    const { asha, help, signInAs } = await withPlayer();
    for (let n = 0; n < 5; n += 1) await signInAs('wrong-password');
    await help.inject({ method: 'POST', url: `/console/api/players/${asha.id}/unlock` });
    // A lift clears the count but gives no exemption: another five failures lock the number just
    // as the first five did.
    for (let n = 0; n < 5; n += 1) await signInAs('wrong-password');
    expect((await signInAs(ASHA.password)).json().message).toMatch(/^Too many attempts/);
  });

  it("the command line's unlock reaches the running service through the database", async () => {
    const { signInAs, admin } = await withPlayer();
    for (let n = 0; n < 5; n += 1) await signInAs('wrong-password');
    // Shows that the lock is really in force, so the success below can only come from the unlock.
    expect((await signInAs(ASHA.password)).json().message).toMatch(/^Too many attempts/);
    // runAdmin is given only the database path and no handle on the app's throttle, so the service
    // has to learn of the unlock from the database while it runs.
    await admin('user', 'unlock', ASHA.mobile);
    expect((await signInAs(ASHA.password)).json().success).toBe(true);
  });
});
