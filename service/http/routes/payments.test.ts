import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildTestApp, login } from '../../testing/buildTestApp';
import { createUser, setSettings } from '../../testing/shape';

const ASHA = { name: 'Asha Rao', mobile: '9111111111', password: 'pass1234' };
const RAVI = { name: 'Ravi Kumar', mobile: '9222222222', password: 'pass1234' };

async function world() {
  const { app } = await buildTestApp({ seed: false });
  setSettings(app, { min_deposite: 100, max_deposite: 50000 });
  const asha = await createUser(app, { ...ASHA, balance: 1000 });
  const ravi = await createUser(app, { ...RAVI, balance: 0 });
  const tokens = { asha: await login(app, ASHA), ravi: await login(app, RAVI) };
  const post = async (who: keyof typeof tokens, path: string, payload: object) => {
    const reply = await app.inject({
      method: 'POST',
      url: `/api/${path}`,
      headers: { authorization: `Bearer ${tokens[who]}` },
      payload,
    });
    expect(reply.statusCode).toBe(200);
    return reply.json() as { success: boolean; message: string; data: Record<string, unknown> | null };
  };
  const balance = (id: number) => app.repos.users.findById(id)!.balance;
  return { app, asha, ravi, post, balance };
}

/** Walks the gateway's hosted checkout to a choice, as the player does in its frame. */
async function checkout(app: FastifyInstance, sessionId: string, choice: 'pay' | 'decline' | 'cancel') {
  const page = await app.inject({ url: `/outside/ekqr/checkout/${sessionId}` });
  expect(page.body).toContain(`/checkout/${sessionId}/${choice}`);
  const result = await app.inject({
    method: 'POST',
    url: `/outside/ekqr/checkout/${sessionId}/${choice}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: '',
  });
  expect(result.statusCode).toBe(200);
  return result.body;
}

/** Walks the PayU path from the app's page address to the return link, as the in-app browser does. */
async function payAtPayU(app: FastifyInstance, query: Record<string, string>, choice: 'pay' | 'fail') {
  const start = await app.inject({ url: `/outside/payu/api/payu/pay?${new URLSearchParams(query)}` });
  expect(start.statusCode).toBe(303);
  const page = await app.inject({ url: start.headers.location as string });
  expect(page.statusCode).toBe(200);
  const action = /action="([^"]+)"/.exec(page.body)![1];
  const done = await app.inject({
    method: 'POST',
    url: action,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `mode=UPI&choice=${choice}`,
  });
  expect(done.statusCode).toBe(303);
  const back = new URL(done.headers.location as string);
  const landing = await app.inject({ url: back.pathname + back.search });
  return /url=([^"]+)"/.exec(landing.body)![1].replace(/&amp;/g, '&');
}

describe('add-fund, the UPI app report', () => {
  it('credits a reported payment once, however often it is replayed', async () => {
    const { asha, post, balance } = await world();
    const report = { amount: 500, status: 'success', method: 'gpay', requestNo: 'GPAY123456', message: 'Paid' };
    expect(await post('asha', 'add-fund', report)).toMatchObject({
      success: true,
      message: 'Fund added successfully.',
    });
    expect(await post('asha', 'add-fund', report)).toMatchObject({
      success: false,
      message: 'This payment has already been added to your wallet.',
    });
    expect(await post('asha', 'add-fund', { ...report, amount: 900 })).toMatchObject({ success: false });
    expect(balance(asha.id)).toBe(1500);
  });

  it.each([
    ['a failed status', { status: 'failure' }, 'Payment failed or cancelled.'],
    ['an unknown app', { method: 'bhim' }, 'Payment failed or cancelled.'],
    [
      'no reference to dedupe by',
      { requestNo: undefined },
      'Payment could not be confirmed: it carries no transaction reference.',
    ],
    ['an amount over the limit', { amount: 60000 }, 'Min Deposit Rs.: 100 - Max Deposit Rs.: 50000.'],
    ['a decimal amount', { amount: 150.5 }, 'Enter Amount.'],
  ])('credits nothing for %s', async (_name, change, message) => {
    const { asha, post, balance } = await world();
    const report = { amount: 500, status: 'success', method: 'phonepe', requestNo: 'PHONEPE1', message: '', ...change };
    expect(await post('asha', 'add-fund', report)).toMatchObject({ success: false, message });
    expect(balance(asha.id)).toBe(1000);
  });
});

describe('the UPI gateway', () => {
  it('opens an order, and check-upi-status credits it once after the gateway saw it paid', async () => {
    const { app, asha, post, balance } = await world();
    const order = await post('asha', 'order-upi-create', {
      txn_id: 'txn_1773120600000',
      amount: '700',
      name: 'x',
      mobile: 'y',
    });
    expect(order).toMatchObject({ success: true, data: { status: true, data: { session_id: expect.any(String) } } });
    const sessionId = (order.data!.data as { session_id: string }).session_id;
    const status = { txn_id: 'txn_1773120600000', txn_date: '10-03-2026' };

    expect(await post('asha', 'check-upi-status', status)).toMatchObject({ success: false });
    expect(balance(asha.id)).toBe(1000);

    const page = await checkout(app, sessionId, 'pay');
    expect(page).toContain('"ekqrCheckout":"success"');
    expect(page).toContain('"client_txn_id":"txn_1773120600000"');
    expect(await post('asha', 'check-upi-status', status)).toMatchObject({
      success: true,
      message: 'Fund added successfully.',
    });
    expect(await post('asha', 'check-upi-status', status)).toMatchObject({ success: false });
    expect(balance(asha.id)).toBe(1700);
  });

  it.each(['decline', 'cancel'] as const)('a %s at the checkout credits nothing', async (choice) => {
    const { app, asha, post, balance } = await world();
    const order = await post('asha', 'order-upi-create', { txn_id: 'txn_2', amount: '300', name: '', mobile: '' });
    const outcome = await checkout(app, (order.data!.data as { session_id: string }).session_id, choice);
    expect(outcome).toContain(choice === 'decline' ? '"ekqrCheckout":"error"' : '"ekqrCheckout":"cancelled"');
    expect(await post('asha', 'check-upi-status', { txn_id: 'txn_2', txn_date: '10-03-2026' })).toMatchObject({
      success: false,
    });
    expect(balance(asha.id)).toBe(1000);
  });

  it("refuses another player's order and a reused transaction id", async () => {
    const { app, asha, ravi, post, balance } = await world();
    const order = await post('asha', 'order-upi-create', { txn_id: 'txn_3', amount: '300', name: '', mobile: '' });
    await checkout(app, (order.data!.data as { session_id: string }).session_id, 'pay');
    expect(await post('ravi', 'check-upi-status', { txn_id: 'txn_3', txn_date: '10-03-2026' })).toMatchObject({
      success: false,
      message: 'Transaction not found.',
    });
    expect(
      await post('ravi', 'order-upi-create', { txn_id: 'txn_3', amount: '300', name: '', mobile: '' }),
    ).toMatchObject({
      success: false,
      data: { status: false },
    });
    expect([balance(asha.id), balance(ravi.id)]).toEqual([1000, 0]);
  });

  it('opens no order outside the deposit limits', async () => {
    const { post } = await world();
    expect(
      await post('asha', 'order-upi-create', { txn_id: 'txn_4', amount: '99', name: '', mobile: '' }),
    ).toMatchObject({
      success: false,
      data: { status: false },
    });
  });

  it('its order API refuses a wrong key', async () => {
    const { app } = await world();
    const reply = await app.inject({
      method: 'POST',
      url: '/outside/ekqr/api/create_order',
      payload: { key: 'guessed', client_txn_id: 'txn_9', amount: '100' },
    });
    expect(reply.json()).toEqual({ status: false, msg: 'Invalid API key' });
  });
});

describe('PayU', () => {
  const query = (user: { id: number }, txnid: string, amount = '800') => ({
    amount,
    txnid,
    name: 'Asha Rao',
    phone: ASHA.mobile,
    userId: String(user.id),
    app_name: 'Orvel Brisko',
  });

  it('a paid transaction returns on the success link, verifies, and credits the recorded amount once', async () => {
    const { app, asha, post, balance } = await world();
    expect(await payAtPayU(app, query(asha, 'txn_100'), 'pay')).toBe(
      'orvelbrisko://payment?status=success&txnid=txn_100',
    );
    const verification = await app.inject({
      method: 'POST',
      url: '/outside/payu/verify',
      payload: { txnid: 'txn_100', app_name: 'Orvel Brisko' },
    });
    expect(verification.json()).toMatchObject({
      success: true,
      data: {
        amount: '800',
        status: 'success',
        payment_mode: 'UPI',
        txnid: 'txn_100',
        created_at: '2026-03-10 10:30:00',
      },
    });
    // The body's amount is not believed: PayU's record is.
    const report = { amount: '80000', status: 'success', method: 'UPI-- PayU', txnid: 'txn_100', creation_date: '' };
    expect(await post('asha', 'add-fund-payu', report)).toMatchObject({
      success: true,
      message: 'Fund added successfully.',
    });
    expect(await post('asha', 'add-fund-payu', report)).toMatchObject({ success: false });
    expect(balance(asha.id)).toBe(1800);
  });

  it.each([
    ['a failed payment', 'txn_200', 'fail' as const],
    ['a transaction never made', 'txn_never', undefined],
  ])('credits nothing for %s', async (_name, txnid, choice) => {
    const { app, asha, post, balance } = await world();
    if (choice)
      expect(await payAtPayU(app, query(asha, txnid), choice)).toBe(
        `orvelbrisko://payment?status=failure&txnid=${txnid}`,
      );
    expect(
      await post('asha', 'add-fund-payu', {
        amount: '800',
        status: 'success',
        method: 'UPI-- PayU',
        txnid,
        creation_date: '',
      }),
    ).toMatchObject({
      success: false,
      message: 'Payment verification failed',
    });
    expect(balance(asha.id)).toBe(1000);
  });

  it("does not credit one player with another's payment", async () => {
    const { app, asha, ravi, post, balance } = await world();
    await payAtPayU(app, query(asha, 'txn_300'), 'pay');
    expect(
      await post('ravi', 'add-fund-payu', {
        amount: '800',
        status: 'success',
        method: 'UPI-- PayU',
        txnid: 'txn_300',
        creation_date: '',
      }),
    ).toMatchObject({ success: false });
    expect([balance(asha.id), balance(ravi.id)]).toEqual([1000, 0]);
  });

  it('its hosted page refuses a request the merchant did not sign', async () => {
    const { app, asha } = await world();
    const start = await app.inject({
      url: `/outside/payu/api/payu/pay?${new URLSearchParams(query(asha, 'txn_400'))}`,
    });
    const forged = new URL(start.headers.location as string, 'http://x');
    forged.searchParams.set('amount', '1');
    const page = await app.inject({ url: forged.pathname + forged.search });
    expect(page.statusCode).toBe(400);
    expect(page.body).toContain('Checksum failed');
  });

  it('a return that PayU did not sign goes back as a failure', async () => {
    const { app, asha } = await world();
    await app.inject({ url: `/outside/payu/api/payu/pay?${new URLSearchParams(query(asha, 'txn_500'))}` });
    const landing = await app.inject({ url: '/outside/payu/api/payu/return?status=success&txnid=txn_500&hash=forged' });
    expect(landing.body).toContain('orvelbrisko://payment?status=failure&amp;txnid=txn_500');
  });

  it.each([
    ['150.75', 'whole rupees'],
    ['50', 'Min Deposit Rs.: 100 - Max Deposit Rs.: 50000.'],
  ])('its page is not started for an amount of %s', async (amount, words) => {
    const { app, asha } = await world();
    const page = await app.inject({
      url: `/outside/payu/api/payu/pay?${new URLSearchParams(query(asha, 'txn_600', amount))}`,
    });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(words);
    expect(page.body).toContain('orvelbrisko://payment?status=failure&amp;txnid=txn_600');
  });

  it('its verification API refuses a wrong hash', async () => {
    const { app } = await world();
    const reply = await app.inject({
      method: 'POST',
      url: '/outside/payu/merchant/postservice',
      payload: { key: 'guessed', command: 'verify_payment', var1: 'txn_1', hash: 'x' },
    });
    expect(reply.json()).toEqual({ status: 0, msg: 'Invalid Hash.' });
  });
});
