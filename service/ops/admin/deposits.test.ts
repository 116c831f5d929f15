/*
 * Exercises the deposit commands from a player's report to the operator's decision, checking
 * output, balance and audit log. withWaitingDeposit sets up a payment of 700 that the collector
 * still holds as pending, reported by a player with 1000 points. Tests then change the collector's
 * status and run list, approve or reject through helpers that share one lines array. A second call
 * of report sends the same reference again, which shows whether a decided deposit could be
 * credited twice.
 */
import { describe, expect, it } from 'vitest';
import { runAdmin } from '../admin';
import { buildTestApp, login } from '../../testing/buildTestApp';
import { createUser, setConfig, setMerchantInfo, setSettings } from '../../testing/shape';
import { payAtCollector, setCollectorStatus } from '../../testing/upiPayments';
import type { OutsidePost } from '../../domain/depositApproval';
import { createAuditRepo } from '../../domain/audit';

const ASHA = { name: 'Asha Rao', mobile: '9111111111', password: 'pass1234' };
/**
 * Answers undefined to any question, which the approve command treats as a collector that could
 * not be asked.
 */
const silent: OutsidePost = async () => undefined;

/** A UPI app payment the collector has not settled, reported by the player: it waits. */
async function withWaitingDeposit(claimed = 700) {
  const { app, dbPath } = await buildTestApp({ seed: false });
  setSettings(app, { min_deposite: 100, max_deposite: 50000 });
  setMerchantInfo(app, { metchant_id: 'orvelbrisko@upi' });
  const user = await createUser(app, { ...ASHA, balance: 1000 });
  const token = await login(app, ASHA);
  const reference = await payAtCollector(app, 700);
  // The status must be pending before the player reports, because that is what leaves the deposit
  // waiting for an operator.
  setCollectorStatus(app, reference, 'pending');
  // Each call posts the same payment reference, so a test can repeat the report after a decision.
  const report = (amount = claimed) =>
    app.inject({
      method: 'POST',
      url: '/api/add-fund',
      headers: { authorization: `Bearer ${token}` },
      payload: { amount, status: 'success', method: 'phonepe', requestNo: reference, message: '' },
    });
  // Checked inside the setup so that a test fails here, not later in a confusing place, if the
  // deposit is not left waiting.
  expect((await report()).json()).toMatchObject({
    success: true,
    message: expect.stringContaining('being confirmed'),
  });
  const lines: string[] = [];
  // Being async, this wrapper turns a synchronous throw from runAdmin into a rejection too, so the
  // tests can use rejects throughout.
  const admin = async (...args: string[]) => runAdmin(args, dbPath, (line) => lines.push(line));
  const adminOffline = async (...args: string[]) =>
    runAdmin(args, dbPath, (line) => lines.push(line), { post: silent });
  const balance = () => app.repos.users.findById(user.id)!.balance;
  return { app, admin, adminOffline, lines, balance, reference, report };
}

describe('deposit commands', () => {
  it('list a waiting deposit and approve it at the collector’s amount: credited once, and a later report adds nothing', async () => {
    const { app, admin, lines, balance, reference, report } = await withWaitingDeposit();
    await admin('deposit', 'list');
    // The list printed exactly two lines, so the approval further down lands at lines[2].
    expect(lines).toEqual([
      'reference\tmobile\tclaimed\tconfirmed\tapp\tstatus\tmade at\tremark',
      expect.stringMatching(
        new RegExp(`^${reference}\\t9111111111\\tclaimed 700\\tcollector: pending\\tphonepe\\twaiting\\t`),
      ),
    ]);
    // The collector now confirms the payment, so approve needs no --amount: 1000 plus the
    // confirmed 700 gives 1700, and the balance must stay there after a second approval and a
    // second report.
    setCollectorStatus(app, reference, 'success');
    await admin('deposit', 'approve', reference);
    expect(lines[2]).toBe(`${reference} approved: 700 points credited on the collector's word`);
    expect(balance()).toBe(1700);
    await expect(admin('deposit', 'approve', reference)).rejects.toThrow(`${reference} was decided already.`);
    expect((await report()).json()).toMatchObject({ success: false });
    expect(balance()).toBe(1700);
    // The next check compares the whole array, so the earlier output has to go first.
    lines.length = 0;
    await admin('deposit', 'list');
    expect(lines).toEqual(['reference\tmobile\tclaimed\tconfirmed\tapp\tstatus\tmade at\tremark', 'none']);
    await admin('deposit', 'list', 'credited');
    expect(lines.at(-1)).toMatch(/\tclaimed 700\tcredited 700 on the collector's word\tphonepe\tcredited\t/);
  });

  it('needs the amount seen in the account while the collector holds the payment or cannot be asked', async () => {
    const { admin, adminOffline, lines, balance, reference } = await withWaitingDeposit();
    // Two different obstacles are tried on the same deposit: a collector that answers pending, and
    // one that gives no answer. Neither refusal decides the deposit, so it can still be approved
    // below.
    await expect(admin('deposit', 'approve', reference)).rejects.toThrow(
      `The UPI collector still holds it as pending: give the amount seen in the account, e.g. deposit approve ${reference} --amount 100.`,
    );
    await expect(adminOffline('deposit', 'approve', reference)).rejects.toThrow('The UPI collector could not be asked');
    expect(balance()).toBe(1000);
    // 650 differs from the claimed 700 on purpose: the operator's amount is the one credited,
    // giving 1650, and the message mentions the claim beside it.
    await adminOffline('deposit', 'approve', reference, '--amount', '650');
    expect(lines.at(-1)).toBe(`${reference} approved: 650 points credited on the operator's word (claimed 700)`);
    expect(balance()).toBe(1650);
  });

  it('never credits a claim the collector refuses, nor one paid to another payee', async () => {
    const { app, admin, balance, reference } = await withWaitingDeposit();
    setCollectorStatus(app, reference, 'failure');
    // An amount from the operator does not override a collector that reports the payment failed.
    await expect(admin('deposit', 'approve', reference, '--amount', '700')).rejects.toThrow(
      `The UPI collector knows no payment ${reference} or reports it failed; reject it instead.`,
    );
    setCollectorStatus(app, reference, 'success');
    // The payment was made while the merchant had the earlier id. Changing the id afterwards makes
    // it a payment to someone else, even though the collector now reports success.
    setConfig(app, 'merchantInfo', { metchant_id: 'someone-else@upi' });
    await expect(admin('deposit', 'approve', reference)).rejects.toThrow('not to the merchant');
    expect(balance()).toBe(1000);
  });

  it('reject one with a remark: nothing is credited, now or when it is reported again', async () => {
    const { admin, lines, balance, reference, report } = await withWaitingDeposit();
    // The remark arrives as separate words and must come back joined by spaces at the end of the
    // refused row.
    await admin('deposit', 'reject', reference, 'Not', 'in', 'the', 'account');
    await expect(admin('deposit', 'approve', reference)).rejects.toThrow(`${reference} was decided already.`);
    expect((await report()).json()).toMatchObject({ success: false });
    expect(balance()).toBe(1000);
    await admin('deposit', 'list', 'refused');
    expect(lines.at(-1)).toMatch(/\trefused\t.*\tNot in the account$/);
  });

  // The GPAY000 cases with a bad --amount get the amount's message and not the one about an
  // unknown deposit, which shows that options are checked before the reference is looked up.
  it.each([
    [['deposit', 'approve'], "deposit approve needs the payment's reference."],
    [['deposit', 'approve', 'GPAY000'], 'No UPI app deposit GPAY000.'],
    [['deposit', 'approve', 'GPAY000', '--amount'], 'deposit approve takes only --amount <points>.'],
    [['deposit', 'approve', 'GPAY000', '--amount', '0'], '--amount is a whole number of points above 0.'],
    [['deposit', 'approve', 'GPAY000', '--amount', '99.5'], '--amount is a whole number of points above 0.'],
    [['deposit', 'reject', 'GPAY000'], 'deposit reject needs a remark.'],
    [['deposit', 'list', 'pending'], 'List waiting, credited, refused or all.'],
  ])('%j is refused with "%s"', async (args, message) => {
    const { admin } = await withWaitingDeposit();
    await expect(admin(...args)).rejects.toThrow(message);
  });

  it('writes each decision to the audit log with who made it, and the log still verifies', async () => {
    const { app, admin, reference } = await withWaitingDeposit();
    // A second waiting deposit is needed because each can be decided once, and this test wants one
    // approval and one rejection.
    const other = await payAtCollector(app, 500);
    setCollectorStatus(app, other, 'pending');
    await app.inject({
      method: 'POST',
      url: '/api/add-fund',
      headers: { authorization: `Bearer ${await login(app, ASHA)}` },
      payload: { amount: 500, status: 'success', method: 'gpay', requestNo: other, message: '' },
    });
    await admin('deposit', 'approve', reference, '--amount', '700');
    await admin('deposit', 'reject', other, 'Not', 'seen');
    const audit = createAuditRepo(app.db);
    const { rows } = audit.list({}, 10, 0);
    // Newest entries come first, so the rejection made last heads the list. The approval records
    // 'operator' as confirmer because the collector was still pending and the amount came from
    // --amount.
    expect(rows.map((row) => [row.action, row.target, JSON.parse(row.after)])).toEqual([
      ['deposit.reject', `deposit ${other}`, { status: 'refused', remark: 'Not seen' }],
      ['deposit.approve', `deposit ${reference}`, { status: 'credited', amount: 700, confirmedBy: 'operator' }],
    ]);
    expect(rows.every((row) => row.actor.startsWith('command line'))).toBe(true);
    expect(audit.verify().faults).toEqual([]);
  });
});
