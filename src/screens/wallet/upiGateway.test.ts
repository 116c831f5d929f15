/*
 * Follows a gateway payment from the order, through the checkout, to the status check, with the
 * service and the checkout both mocked. The mocked checkout reports nothing by itself: a test
 * first awaits payWithUpiGateway, then takes the options given to open and fires the outcome it
 * wants. The confirmation is also called directly, to look at its replies alone.
 */
import type { EkqrCheckoutOptions } from '../../platform/types';
import { depositWorld, FIXED_NOW } from './depositFlows.testing';
import { confirmUpiGatewayPayment, payWithUpiGateway } from './upiGateway';

const records = {
  settings: { min_deposite: 100, max_deposite: 5000 },
  rootUser: { id: 1, username: 'Demo Player', mobile: '9000000001', balance: 5000 },
};
/**
 * The checkout opens only when the inner data.status is exactly true; the outer success is not
 * consulted, and the session id sits one level deeper.
 */
const opened = { success: true, message: 'Order created', data: { status: true, data: { session_id: 'S-42' } } };

/**
 * Call it only after payWithUpiGateway has resolved with an accepted order, since before that
 * there is no recorded call to read.
 */
function checkoutOf(platform: ReturnType<typeof depositWorld>['platform']): EkqrCheckoutOptions {
  const call = vi.mocked(platform.ekqr.open).mock.calls[0];
  expect(call[0]).toBe('http://127.0.0.1:8100/outside/ekqr');
  return call[1];
}

describe('paying through the UPI gateway', () => {
  it('opens an order with 150.75 read as 150 and starts the checkout with its session, no busy flag', async () => {
    const { deps, platform } = depositWorld({ 'order-upi-create': opened });
    await payWithUpiGateway('150.75', records, deps);
    expect(Object.entries(deps.api['order-upi-create'].mock.calls[0][0]!)).toEqual([
      ['txn_id', `txn_${FIXED_NOW.getTime()}`],
      ['amount', '150'],
      ['name', 'Demo Player'],
      ['mobile', '9000000001'],
    ]);
    expect(checkoutOf(platform).sessionId).toBe('S-42');
    expect(deps.setBusy).not.toHaveBeenCalled();
  });

  // The first row has success true and is still dropped, because its data.status is false.
  it.each([
    ['status false', { success: true, message: 'x', data: { status: false, data: { session_id: 'S' } } }],
    ['no data', { success: false, message: 'Gateway down' }],
    ['no reply', undefined],
  ])('with %s opens nothing and says nothing', async (_name, reply) => {
    const { deps, platform } = depositWorld({ 'order-upi-create': reply });
    await payWithUpiGateway('200', records, deps);
    expect(platform.ekqr.open).not.toHaveBeenCalled();
    expect(deps.toast).not.toHaveBeenCalled();
  });

  // 6000 is over the maximum of 5000, so the function returns before it builds an order.
  it('refuses an amount outside the limits before any order', async () => {
    const { deps } = depositWorld({ 'order-upi-create': opened });
    await payWithUpiGateway('6000', records, deps);
    expect(deps.toast).toHaveBeenCalledWith('Min Deposit Rs.: 100 - Max Deposit Rs.: 5000.', 'danger');
    expect(deps.api['order-upi-create']).not.toHaveBeenCalled();
  });

  // The const assertion keeps the names as literals, so they can index the checkout options as
  // callbacks.
  it.each([
    ['onError', 'Transaction error!'],
    ['onCancelled', 'Transaction cancelled!'],
  ] as const)('%s of the checkout toasts %j', async (outcome, message) => {
    const { deps, platform } = depositWorld({ 'order-upi-create': opened });
    await payWithUpiGateway('200', records, deps);
    checkoutOf(platform)[outcome]({});
    expect(deps.toast).toHaveBeenCalledWith(message, 'danger');
    expect(deps.api['check-upi-status']).not.toHaveBeenCalled();
  });

  it("the checkout's success asks the service with the client txn id as text and today as DD-MM-YYYY", async () => {
    const { deps, platform } = depositWorld({
      'order-upi-create': opened,
      'check-upi-status': { success: true, message: 'Fund added.' },
    });
    await payWithUpiGateway('200', records, deps);
    // The id arrives as a number here and must reach the service as text.
    checkoutOf(platform).onSuccess({ client_txn_id: 1773120600000 });
    // onSuccess discards the promise of the confirmation, so there is nothing to await and the
    // toast has to be polled for.
    await vi.waitFor(() => expect(deps.toast).toHaveBeenCalledWith('Fund added.', 'success'));
    expect(deps.api['check-upi-status']).toHaveBeenCalledWith({ txn_id: '1773120600000', txn_date: '10-03-2026' });
    // The order and the checkout leave the flag alone; this pair comes from the status check.
    expect(deps.setBusy.mock.calls).toEqual([[true], [false]]);
  });

  it('a checkout library that cannot be loaded counts as a transaction error', async () => {
    const { deps, platform } = depositWorld({ 'order-upi-create': opened });
    // The rejection is caught inside payWithUpiGateway, so the await below resolves and only the
    // toast shows the failure.
    platform.ekqr.open = vi.fn(async () => Promise.reject(new Error('offline')));
    await payWithUpiGateway('200', records, deps);
    expect(deps.toast).toHaveBeenCalledWith('Transaction error!', 'danger');
  });
});

describe('confirming a gateway payment', () => {
  // A missing reply shows no toast, but the busy flag is cleared all the same.
  it.each([
    [{ success: false, message: 'Payment not received.' }, [['Payment not received.', 'danger']]],
    [undefined, []],
  ])('with %j shows %j and clears the busy flag', async (reply, toasts) => {
    const { deps } = depositWorld({ 'check-upi-status': reply });
    await confirmUpiGatewayPayment('txn_1', deps);
    expect(deps.toast.mock.calls).toEqual(toasts);
    expect(deps.setBusy.mock.calls).toEqual([[true], [false]]);
  });
});
