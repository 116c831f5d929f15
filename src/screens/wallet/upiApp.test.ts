/*
 * Drives the UPI app payment with the mocked deps and platform of depositWorld. The amount check
 * and app lookup come before the hand-over, and the app's answer decides whether add-fund is
 * called. The cases take the request and the status reading alone, then the whole payment, then
 * the report by itself. Those that need deps build their own world, so recorded calls don't carry
 * over.
 */
import { buildUpiPaymentRequest, payWithUpiApp, reportUpiAppResult, upiResultStatus } from './upiApp';
import { depositWorld, FIXED_NOW, settle } from './depositFlows.testing';

/**
 * The amounts below are chosen against these limits: 150.75 and 200 pass, 99 falls one short.
 */
const settings = { min_deposite: 100, max_deposite: 5000 };
const merchantInfo = { metchant_id: 'orvelbrisko@upi', metchant_name: 'Orvel Brisko' };
const records = { settings, merchantInfo };

describe('the UPI payment request', () => {
  it('carries its fields in order, the reference read a moment after the id', () => {
    const { deps } = depositWorld();
    const request = buildUpiPaymentRequest(150, merchantInfo, deps.now);
    // The world's clock gives FIXED_NOW on its first reading and a millisecond more on the second,
    // so sharing one reading between id and reference would fail here.
    const ms = FIXED_NOW.getTime();
    // Compared as entries because toEqual on the object itself would ignore the order of the
    // fields.
    expect(Object.entries(request)).toEqual([
      ['payeeVPA', 'orvelbrisko@upi'],
      ['payeeName', 'Orvel Brisko'],
      ['payeeMerchantCode', 'M123'],
      ['transactionId', `T${ms}`],
      ['transactionRef', `REF${ms + 1}`],
      ['transactionNote', 'Payment for order'],
      ['amount', '150'],
      ['currency', 'INR'],
    ]);
  });
});

describe("the UPI app's status", () => {
  // An empty status falls through to Status, but a filled one wins even when the two disagree, so
  // FAILURE beside SUCCESS reads as failure.
  it.each([
    [{ status: 'SUCCESS' }, 'success'],
    [{ Status: 'SUCCESS' }, 'success'],
    [{ status: '', Status: 'Success' }, 'success'],
    [{ status: 'FAILURE', Status: 'SUCCESS' }, 'failure'],
    [{}, ''],
    [undefined, ''],
  ])('%j reads as %j', (result, status) => {
    expect(upiResultStatus(result)).toBe(status);
  });
});

describe('paying with a UPI app', () => {
  it.each([
    ['gpay', 'com.google.android.apps.nbu.paisa.user'],
    ['phonepe', 'com.phonepe.app'],
    ['paytm', 'net.one97.paytm'],
  ] as const)('%s is handed the request under package %s, 150.75 sent as 150', async (choice, packageId) => {
    const { deps, platform } = depositWorld({ 'add-fund': { success: true, message: 'Fund added.' } });
    // The answer has only the capitalised Status, so this also covers the fallback on the way to
    // the report.
    platform.upi.pay = vi.fn(async () => ({ Status: 'SUCCESS', txnId: 'UPI123', message: 'Paid' }));
    await payWithUpiApp(choice, '150.75', records, deps);
    expect(platform.upi.pay).toHaveBeenCalledWith(packageId, expect.objectContaining({ amount: '150' }));
    // The report carries the amount as the number 150, while the app was handed the text '150'.
    expect(Object.entries(deps.api['add-fund'].mock.calls[0][0]!)).toEqual([
      ['amount', 150],
      ['status', 'success'],
      ['method', choice],
      ['requestNo', 'UPI123'],
      ['message', 'Paid'],
    ]);
    expect(deps.toast).toHaveBeenCalledWith('Fund added.', 'success');
    // A single pair, because the busy flag surrounds only the add-fund call and not the time spent
    // in the other app.
    expect(deps.setBusy.mock.calls).toEqual([[true], [false]]);
  });

  // The app choice is valid in these rows, so the refusal can only come from the amount; 0 is
  // answered like an empty field, not with the limits.
  it.each([
    ['', 'Enter Amount.'],
    ['0', 'Enter Amount.'],
    ['99', 'Min Deposit Rs.: 100 - Max Deposit Rs.: 5000.'],
  ])('an amount of %j is refused with %j before any app opens', async (amount, message) => {
    const { deps, platform } = depositWorld();
    await payWithUpiApp('gpay', amount, records, deps);
    expect(deps.toast).toHaveBeenCalledWith(message, 'danger');
    expect(platform.upi.pay).not.toHaveBeenCalled();
  });

  it('without an app choice says so', async () => {
    const { deps, platform } = depositWorld();
    // 200 is within the limits, which lets the call get past the amount check, made first, to the
    // app lookup.
    await payWithUpiApp(undefined, '200', records, deps);
    expect(deps.toast).toHaveBeenCalledWith('Select UPI App.', 'danger');
    expect(platform.upi.pay).not.toHaveBeenCalled();
  });

  it('shows a failing hand-over as JSON in an alert', async () => {
    const { deps, platform } = depositWorld();
    // A rejected hand-over goes to the alert handler instead of the report, so add-fund stays
    // untouched.
    platform.upi.pay = vi.fn(async () => Promise.reject({ code: 'NO_APP', message: 'not installed' }));
    await payWithUpiApp('paytm', '200', records, deps);
    await settle();
    expect(deps.alert).toHaveBeenCalledWith('{"code":"NO_APP","message":"not installed"}');
    expect(deps.api['add-fund']).not.toHaveBeenCalled();
  });
});

describe("reporting a UPI app's result", () => {
  it('leaves requestNo out and sends an empty message when the app gave none', async () => {
    const { deps } = depositWorld();
    await reportUpiAppResult(500, 'phonepe', { status: 'success' }, deps);
    expect(deps.api['add-fund'].mock.calls[0][0]).toEqual({
      amount: 500,
      status: 'success',
      method: 'phonepe',
      message: '',
    });
    // This world has no add-fund reply set up, so there is nothing to toast, yet the busy flag
    // must still drop.
    expect(deps.toast).not.toHaveBeenCalled();
    expect(deps.setBusy.mock.calls).toEqual([[true], [false]]);
  });

  // A transaction id does not rescue a failed status, and an empty result counts as failed too.
  it.each([{ status: 'FAILURE', txnId: 'X' }, { Status: 'cancelled' }, {}])(
    '%j is a failure and sends nothing',
    async (result) => {
      const { deps } = depositWorld();
      await reportUpiAppResult(500, 'gpay', result, deps);
      expect(deps.toast).toHaveBeenCalledWith('Payment failed or cancelled.', 'danger');
      expect(deps.api['add-fund']).not.toHaveBeenCalled();
    },
  );

  it('shows a refusal in danger', async () => {
    const { deps } = depositWorld({ 'add-fund': { success: false, message: 'Already credited.' } });
    await reportUpiAppResult(500, 'gpay', { status: 'SUCCESS', txnId: 'A' }, deps);
    expect(deps.toast).toHaveBeenCalledWith('Already credited.', 'danger');
  });
});
