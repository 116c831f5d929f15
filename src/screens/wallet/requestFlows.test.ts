/*
 * Drives the receiver lookup and the three sending flows (transfer, withdrawal, payout save)
 * against one set of spies. The sending flows share a pattern, so the same tables run all three
 * through an accepted, a refused and a missing reply. What differs is the follow-up step: emptying
 * the fields, going to the history, or going back.
 */
import type { ServiceReply } from '../../../contract/records';
import { savePayoutDetails } from './payoutSave';
import { lookUpTransferUser, sendTransfer, sendWithdrawal } from './requestFlows';

/**
 * Holds the follow-up callbacks of every flow at once, so one object fits each flow's deps type.
 * Called anew in each case, which keeps the call counts separate.
 */
function deps(reply: ServiceReply | undefined) {
  return {
    send: vi.fn(async (_body?: Record<string, unknown>) => reply),
    setBusy: vi.fn(),
    toast: vi.fn(),
    clearReceiver: vi.fn(),
    emptyFields: vi.fn(),
    toHistory: vi.fn(),
    back: vi.fn(),
  };
}
const accepted = { success: true, message: 'Done.' };
const refused = { success: false, message: 'Refused.' };

describe('the receiver lookup', () => {
  it('asks at the tenth character, around the busy flag', async () => {
    const d = deps(accepted);
    await lookUpTransferUser('9000000002', d);
    expect(d.send).toHaveBeenCalledWith({ phone: '9000000002' });
    expect(d.setBusy.mock.calls).toEqual([[true], [false]]);
    // Success is silent here: the lookup shows a toast only for a refusal.
    expect(d.toast).not.toHaveBeenCalled();
    expect(d.clearReceiver).not.toHaveBeenCalled();
  });

  // An empty or nine-character number stops before the request, so the busy flag is not touched
  // either.
  it.each(['', '900000000'])('clears the receiver for %j without a request', async (mobile) => {
    const d = deps(accepted);
    await lookUpTransferUser(mobile, d);
    expect(d.send).not.toHaveBeenCalled();
    expect(d.clearReceiver).toHaveBeenCalled();
  });

  // Clearing belongs to a number that is too short; a refusal for a full number only shows its
  // message.
  it('shows a refusal and keeps the panel', async () => {
    const d = deps({ success: false, message: 'User not found.' });
    await lookUpTransferUser('9000000009', d);
    expect(d.toast).toHaveBeenCalledWith('User not found.', 'danger');
    expect(d.clearReceiver).not.toHaveBeenCalled();
  });
});

describe('the request tails', () => {
  const transfer = { mobile: '9000000002', amount: '150.75' };
  const withdrawal = { amount: '600', method: 'bank' as const };

  // The form's mobile goes out under the key phone, and the amount stays the typed text 150.75.
  it.each([
    [
      'a transfer',
      (d: ReturnType<typeof deps>) => sendTransfer(transfer, d),
      'emptyFields',
      { phone: '9000000002', amount: '150.75' },
    ],
    [
      'a withdrawal',
      (d: ReturnType<typeof deps>) => sendWithdrawal(withdrawal, d),
      'toHistory',
      { amount: '600', method: 'bank' },
    ],
    [
      'a payout save',
      (d: ReturnType<typeof deps>) => savePayoutDetails({ upiNumber: '9000000001', method: 'gpay' }, d),
      'back',
      { upiNumber: '9000000001', method: 'gpay' },
    ],
  ] as const)('%s accepted shows the message and moves on', async (_name, run, after, body) => {
    const d = deps(accepted);
    await run(d);
    expect(d.send).toHaveBeenCalledWith(body);
    expect(d.toast).toHaveBeenCalledWith('Done.', 'success');
    // The as const on the table keeps the follow-up names literal, so they can index the spies
    // here.
    expect(d[after]).toHaveBeenCalledTimes(1);
    expect(d.setBusy.mock.calls).toEqual([[true], [false]]);
  });

  it.each([
    ['a transfer', (d: ReturnType<typeof deps>) => sendTransfer(transfer, d), 'emptyFields'],
    ['a withdrawal', (d: ReturnType<typeof deps>) => sendWithdrawal(withdrawal, d), 'toHistory'],
    ['a payout save', (d: ReturnType<typeof deps>) => savePayoutDetails({}, d), 'back'],
  ] as const)('%s refused shows the message in danger and stays', async (_name, run, after) => {
    const d = deps(refused);
    await run(d);
    expect(d.toast).toHaveBeenCalledWith('Refused.', 'danger');
    expect(d[after]).not.toHaveBeenCalled();
  });

  // An undefined reply returns before any toast or follow-up, yet the flag is cleared because that
  // happens in a finally block around the request.
  it.each([
    ['a transfer', (d: ReturnType<typeof deps>) => sendTransfer(transfer, d)],
    ['a withdrawal', (d: ReturnType<typeof deps>) => sendWithdrawal(withdrawal, d)],
    ['a payout save', (d: ReturnType<typeof deps>) => savePayoutDetails({}, d)],
  ])('%s without a reply shows nothing and clears the busy flag', async (_name, run) => {
    const d = deps(undefined);
    await run(d);
    expect(d.toast).not.toHaveBeenCalled();
    expect(d.setBusy.mock.calls).toEqual([[true], [false]]);
  });
});
