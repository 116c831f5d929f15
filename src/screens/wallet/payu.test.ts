/*
 * Runs the PayU deposit from page address to service report, with the browser, the outside request
 * and the service all faked. A case starts a payment, plays a return link into the fake browser or
 * app, and then reads which toasts, requests and listeners resulted. Each case builds its own
 * world, so its spies and listener counts start fresh, although the active watch itself is module
 * state in payu.
 */
import { depositWorld, FIXED_NOW, settle } from './depositFlows.testing';
import { payWithPayU, payuPageAddress, verifyPayUTransaction } from './payu';

const merchantInfo = {
  payu_pay_url: 'http://127.0.0.1:8100/outside/payu',
  payu_txn_verify_url: 'http://127.0.0.1:8100/outside/payu/verify',
};
/**
 * The ampersand and the spaces in the name make the encoding visible: left raw, the ampersand
 * would end the name value early and start a new parameter.
 */
const rootUser = { id: 7, username: 'Asha & Co Patil', mobile: '9000000001' };
const records = { settings: { min_deposite: 100, max_deposite: 5000 }, merchantInfo, rootUser };

/**
 * The report to the service is built from this data and not from the typed amount, so these values
 * are the ones to expect in the add-fund-payu body.
 */
const verified = {
  success: true,
  data: { amount: '150.75', status: 'success', payment_mode: 'UPI', txnid: 'txn_9', created_at: '2026-03-10 10:31:00' },
};
/**
 * A Response body can be read only once, so every case gets a Response of its own.
 */
const jsonResponse = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

describe('the PayU page address', () => {
  it('keeps the query order, the amount as typed, every value percent-encoded', () => {
    expect(payuPageAddress(merchantInfo.payu_pay_url, '150.75', 'txn_1', rootUser)).toBe(
      'http://127.0.0.1:8100/outside/payu/api/payu/pay?amount=150.75&txnid=txn_1&name=Asha%20%26%20Co%20Patil' +
        '&phone=9000000001&userId=7&app_name=Orvel%20Brisko',
    );
  });

  // Inside payWithPayU this throw is caught and ends in the Payment Error alert, before a watch is
  // started.
  it.each([undefined, 'javascript:alert(1)', 'orvelbrisko://pay'])('is refused for a base of %j', (base) => {
    expect(() => payuPageAddress(base, '100', 'txn_1', rootUser)).toThrow();
  });
});

describe('paying on the PayU page', () => {
  it('opens the page with a fresh txn id and verifies a success return link once', async () => {
    const world = depositWorld({ 'add-fund-payu': { success: true, message: 'Fund added.' } });
    vi.mocked(world.deps.fetch).mockResolvedValue(jsonResponse(verified));
    await payWithPayU('150.75', records, world.deps);
    const [address] = vi.mocked(world.platform.browser.open).mock.calls[0];
    // The fake clock moves on with each read, so this exact match also shows that the id comes
    // from the first read.
    expect(address).toContain(`?amount=150.75&txnid=txn_${FIXED_NOW.getTime()}&`);

    // An address outside the app's own scheme is ignored, and the watch stays on for the real
    // return link.
    world.loadPage('http://127.0.0.1:8100/outside/payu/_payment');
    expect(world.platform.browser.close).not.toHaveBeenCalled();
    world.loadPage('orvelbrisko://payment?status=success&txnid=txn_9');
    // The success toast does not wait for the verification, which has been started but not awaited
    // by the time loadPage returns.
    expect(world.deps.toast).toHaveBeenCalledWith('Payment Success (Txn: txn_9)', 'success');
    expect(world.platform.browser.close).toHaveBeenCalledTimes(1);
    // The first return link already removed both listeners, so this repeat reaches nobody and the
    // request count below stays at one.
    world.loadPage('orvelbrisko://payment?status=success&txnid=txn_9');
    // The verification runs on unawaited through the fetch, the JSON parsing and the service call,
    // so its toast has to be polled for.
    await vi.waitFor(() => expect(world.deps.toast).toHaveBeenCalledWith('Fund added.', 'success'));

    expect(world.deps.fetch).toHaveBeenCalledTimes(1);
    const [url, init] = vi.mocked(world.deps.fetch).mock.calls[0];
    expect(url).toBe(merchantInfo.payu_txn_verify_url);
    expect(init).toEqual({
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ txnid: 'txn_9', app_name: 'Orvel Brisko' }),
    });
    expect(Object.entries(world.deps.api['add-fund-payu'].mock.calls[0][0]!)).toEqual([
      ['amount', '150.75'],
      ['status', 'success'],
      ['method', 'UPI-- PayU'],
      ['txnid', 'txn_9'],
      ['creation_date', '2026-03-10 10:31:00'],
    ]);
    expect(world.watchers()).toBe(0);
  });

  it('two starts and then one return link run exactly one verification', async () => {
    const world = depositWorld({ 'add-fund-payu': { success: true, message: 'Fund added.' } });
    vi.mocked(world.deps.fetch).mockResolvedValue(jsonResponse(verified));
    await payWithPayU('200', records, world.deps);
    await payWithPayU('300', records, world.deps);
    // One watch holds two listeners, one for page loads and one for app links; a count of 2 after
    // two starts means the second start ended the first watch, otherwise it would be 4.
    expect(world.watchers()).toBe(2);
    world.openAppUrl('orvelbrisko://payment?status=success&txnid=txn_9');
    // Gives a stray second verification time to show itself before the calls are counted.
    await settle();
    expect(world.deps.fetch).toHaveBeenCalledTimes(1);
    expect(world.deps.api['add-fund-payu']).toHaveBeenCalledTimes(1);
  });

  // The status must be exactly the lowercase word success; other capitals and an empty value take
  // the failure branch, which still closes the browser but verifies nothing.
  it.each(['SUCCESS', 'failure', ''])('a return link with status %j is a failure', async (status) => {
    const world = depositWorld();
    await payWithPayU('200', records, world.deps);
    world.loadPage(`orvelbrisko://payment?status=${status}&txnid=txn_9`);
    expect(world.deps.toast).toHaveBeenCalledWith('Payment Failed!', 'danger');
    expect(world.platform.browser.close).toHaveBeenCalled();
    expect(world.deps.fetch).not.toHaveBeenCalled();
  });

  // The amount is checked before the watch starts, so a refusal leaves no listener behind.
  it('refuses an empty amount before opening anything', async () => {
    const world = depositWorld();
    await payWithPayU('', records, world.deps);
    expect(world.deps.toast).toHaveBeenCalledWith('Enter Amount.', 'danger');
    expect(world.platform.browser.open).not.toHaveBeenCalled();
    expect(world.watchers()).toBe(0);
  });

  it('a page that cannot be opened gives the Payment Error alert', async () => {
    const world = depositWorld();
    // An Error stringifies to an empty object on its own; the name and message in the alert are
    // there because failureJson copies them out.
    world.platform.browser.open = vi.fn(async () => Promise.reject(new Error('blocked')));
    await payWithPayU('200', records, world.deps);
    expect(world.deps.alert).toHaveBeenCalledWith('Payment Error:{"name":"Error","message":"blocked"}');
  });
});

describe('verifying a PayU transaction', () => {
  // A toast needs a readable answer: one that parses but lacks a strict boolean true is reported,
  // while a body that is not JSON or a failed status ends silently. The 502 row carries a good
  // body to show that the status is looked at first.
  it.each([
    [
      'a verification without success true',
      jsonResponse({ success: false, data: {} }),
      [['Payment verification failed', 'danger']],
    ],
    [
      'success given as a text',
      jsonResponse({ success: 'true', data: {} }),
      [['Payment verification failed', 'danger']],
    ],
    ['a reply that is not JSON', new Response('<html>'), []],
    ['a failed status', jsonResponse(verified, 502), []],
  ])('%s shows %j and clears the busy flag', async (_name, response, toasts) => {
    const world = depositWorld();
    vi.mocked(world.deps.fetch).mockResolvedValue(response);
    await verifyPayUTransaction('txn_9', merchantInfo.payu_txn_verify_url, world.deps);
    // Comparing the whole call list makes an empty list prove that nothing was shown.
    expect(world.deps.toast.mock.calls).toEqual(toasts);
    expect(world.deps.api['add-fund-payu']).not.toHaveBeenCalled();
    expect(world.deps.setBusy.mock.calls).toEqual([[true], [false]]);
  });

  // The rejection is swallowed inside the verification, so awaiting it does not throw and the busy
  // flag is still cleared.
  it('a request that fails shows nothing', async () => {
    const world = depositWorld();
    vi.mocked(world.deps.fetch).mockRejectedValue(new TypeError('network'));
    await verifyPayUTransaction('txn_9', merchantInfo.payu_txn_verify_url, world.deps);
    expect(world.deps.toast).not.toHaveBeenCalled();
    expect(world.deps.setBusy.mock.calls).toEqual([[true], [false]]);
  });

  // Here the outside verification succeeds and the refusal comes from the service's own reply,
  // whose message is shown in the danger tone.
  it('a service refusal of the report shows its message', async () => {
    const world = depositWorld({ 'add-fund-payu': { success: false, message: 'Transaction already credited.' } });
    vi.mocked(world.deps.fetch).mockResolvedValue(jsonResponse(verified));
    await verifyPayUTransaction('txn_9', merchantInfo.payu_txn_verify_url, world.deps);
    expect(world.deps.toast).toHaveBeenCalledWith('Transaction already credited.', 'danger');
  });
});
