import { describe, expect, it } from 'vitest';
import { runAdmin } from '../admin';
import { buildTestApp, login } from '../../testing/buildTestApp';
import { createUser, setMerchantInfo, setSettings } from '../../testing/shape';
import { payAtCollector, setCollectorStatus } from '../../testing/upiPayments';

const ASHA = { name: 'Asha Rao', mobile: '9111111111', password: 'pass1234' };

/** A UPI app payment the collector has not settled, reported by the player: it waits. */
async function withWaitingDeposit() {
  const { app, dbPath } = await buildTestApp({ seed: false });
  setSettings(app, { min_deposite: 100, max_deposite: 50000 });
  setMerchantInfo(app, { metchant_id: 'orvelbrisko@upi' });
  const user = await createUser(app, { ...ASHA, balance: 1000 });
  const token = await login(app, ASHA);
  const reference = await payAtCollector(app, 700);
  setCollectorStatus(app, reference, 'pending');
  const report = () =>
    app.inject({
      method: 'POST',
      url: '/api/add-fund',
      headers: { authorization: `Bearer ${token}` },
      payload: { amount: 700, status: 'success', method: 'phonepe', requestNo: reference, message: '' },
    });
  expect((await report()).json()).toMatchObject({
    success: true,
    message: expect.stringContaining('being confirmed'),
  });
  const lines: string[] = [];
  const admin = (...args: string[]) => runAdmin(args, dbPath, (line) => lines.push(line));
  const balance = () => app.repos.users.findById(user.id)!.balance;
  return { admin, lines, balance, reference, report };
}

describe('deposit commands', () => {
  it('list a waiting deposit and approve it: credited once, and a later report adds nothing', async () => {
    const { admin, lines, balance, reference, report } = await withWaitingDeposit();
    admin('deposit', 'list');
    expect(lines).toEqual([
      expect.stringMatching(new RegExp(`^${reference}\\t9111111111\\t700\\tphonepe\\twaiting\\t`)),
    ]);
    admin('deposit', 'approve', reference);
    expect(lines[1]).toBe(`${reference} approved: 700 points credited`);
    expect(balance()).toBe(1700);
    expect(() => admin('deposit', 'approve', reference)).toThrow(`${reference} was decided already.`);
    expect((await report()).json()).toMatchObject({ success: false });
    expect(balance()).toBe(1700);
    lines.length = 0;
    admin('deposit', 'list');
    expect(lines).toEqual([]);
  });

  it('reject one with a remark: nothing is credited, now or when it is reported again', async () => {
    const { admin, lines, balance, reference, report } = await withWaitingDeposit();
    admin('deposit', 'reject', reference, 'Not', 'in', 'the', 'account');
    expect(() => admin('deposit', 'approve', reference)).toThrow(`${reference} was decided already.`);
    expect((await report()).json()).toMatchObject({ success: false });
    expect(balance()).toBe(1000);
    admin('deposit', 'list', 'refused');
    expect(lines.at(-1)).toMatch(/\trefused\t.*\tNot in the account$/);
  });

  it.each([
    [['deposit', 'approve'], "deposit approve needs the payment's reference."],
    [['deposit', 'approve', 'GPAY000'], 'No UPI app deposit GPAY000.'],
    [['deposit', 'reject', 'GPAY000'], 'deposit reject needs a remark.'],
    [['deposit', 'list', 'pending'], 'List waiting, credited, refused or all.'],
  ])('%j is refused with "%s"', async (args, message) => {
    const { admin } = await withWaitingDeposit();
    expect(() => admin(...args)).toThrow(message);
  });
});
