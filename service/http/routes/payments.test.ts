/*
 * Exercises the three ways money reaches a wallet: a report from a UPI app, an order at the UPI
 * gateway, and a PayU transaction. The outside payment services answer inside the same test app
 * under /outside, so a test can play the payer there and then send the player's report to the API.
 * Paying alone moves no points; the wallet changes when the player's own report or status check is
 * confirmed by the service's record. Most tests therefore pay, report, and then read the balance,
 * often reporting a second time to prove that a payment counts once.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildTestApp, login } from '../../testing/buildTestApp';
import { createUser, setConfig, setMerchantInfo, setSettings } from '../../testing/shape';
import { payAtCollector, setCollectorStatus } from '../../testing/upiPayments';
import { commandHash } from '../outside/payu';
import { paymentSecret } from '../../domain/outsidePayments';

const ASHA = { name: 'Asha Rao', mobile: '9111111111', password: 'pass1234' };
const RAVI = { name: 'Ravi Kumar', mobile: '9222222222', password: 'pass1234' };

/**
 * Sets up an unseeded app with known deposit limits, a known payee and two players, Asha with 1000
 * points and Ravi with none. The expected balances below all start from these figures. The limits
 * and payee are set before any payment is made, as the checks depend on them.
 */
async function world() {
  const { app } = await buildTestApp({ seed: false });
  setSettings(app, { min_deposite: 100, max_deposite: 50000 });
  setMerchantInfo(app, { metchant_id: 'orvelbrisko@upi' });
  const asha = await createUser(app, { ...ASHA, balance: 1000 });
  const ravi = await createUser(app, { ...RAVI, balance: 0 });
  // Signing in needs the accounts to exist already, so the tokens come after both createUser
  // calls.
  const tokens = { asha: await login(app, ASHA), ravi: await login(app, RAVI) };
  const post = async (who: keyof typeof tokens, path: string, payload: object) => {
    const reply = await app.inject({
      method: 'POST',
      url: `/api/${path}`,
      headers: { authorization: `Bearer ${tokens[who]}` },
      payload,
    });
    // A refusal also arrives with status 200; tests have to look at success and message to tell it
    // from a credit.
    expect(reply.statusCode).toBe(200);
    return reply.json() as { success: boolean; message: string; data: Record<string, unknown> | null };
  };
  // Reads the user afresh on each call, so it shows the balance after the latest request and not
  // the one createUser returned.
  const balance = (id: number) => app.repos.users.findById(id)!.balance;
  // Gives undefined when no deposit carries the reference, which lets a test tell a report that
  // was kept from one that left no trace.
  const deposit = (txnId: string) =>
    app.db.prepare('SELECT user_id, amount, status FROM deposits WHERE txn_id = ?').get(txnId);
  return { app, asha, ravi, post, balance, deposit };
}

/** Walks the gateway's hosted checkout to a choice, as the player does in its frame. */
async function checkout(app: FastifyInstance, sessionId: string, choice: 'pay' | 'decline' | 'cancel') {
  const page = await app.inject({ url: `/outside/ekqr/checkout/${sessionId}` });
  // The choice has to be offered on the page itself, so the helper cannot press a button the payer
  // would not see.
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

/** Presses pay or fail on PayU's hosted page, as the payer does. */
function submitPayUPage(app: FastifyInstance, page: string, choice: 'pay' | 'fail') {
  // The form's address is read from the page because it holds a token that cannot be worked out
  // from the transaction id. A page without a form makes this throw, which fails the test at once.
  return app.inject({
    method: 'POST',
    url: /action="([^"]+)"/.exec(page)![1],
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `mode=UPI&choice=${choice}`,
  });
}

/** Walks the PayU path from the app's page address to the return link, as the in-app browser does. */
async function payAtPayU(app: FastifyInstance, query: Record<string, string>, choice: 'pay' | 'fail') {
  // Returns the app link the payer ends up on, with its status and txnid. The steps must run in
  // this order, since each address comes from the reply before it: pay request, hosted page,
  // choice, return page.
  const start = await app.inject({ url: `/outside/payu/api/payu/pay?${new URLSearchParams(query)}` });
  expect(start.statusCode).toBe(303);
  const page = await app.inject({ url: start.headers.location as string });
  expect(page.statusCode).toBe(200);
  const done = await submitPayUPage(app, page.body, choice);
  expect(done.statusCode).toBe(303);
  const back = new URL(done.headers.location as string);
  // Only the path and query are used, as the request is injected into the app and needs no host.
  const landing = await app.inject({ url: back.pathname + back.search });
  // The link is taken out of HTML, where & is written as &amp;, so it is turned back before tests
  // compare it as a plain address.
  return /url=([^"]+)"/.exec(landing.body)![1].replace(/&amp;/g, '&');
}

describe('add-fund, the UPI app report', () => {
  // A report as a UPI app would give it, claiming success. The amount is only the player's claim;
  // tests change it to differ from what was paid.
  const reportOf = (requestNo: string, amount = 500) => ({
    amount,
    status: 'success',
    method: 'gpay',
    requestNo,
    message: 'Paid',
  });

  it('credits a payment the collector confirms once, however often and by whomever it is replayed', async () => {
    const { app, asha, ravi, post, balance } = await world();
    const report = reportOf(await payAtCollector(app, 500));
    expect(await post('asha', 'add-fund', report)).toMatchObject({
      success: true,
      message: 'Fund added successfully.',
    });
    expect(await post('asha', 'add-fund', report)).toMatchObject({
      success: false,
      message: 'This payment has already been added to your wallet.',
    });
    // A different amount under the same reference does not make it a new payment.
    expect(await post('asha', 'add-fund', { ...report, amount: 900 })).toMatchObject({ success: false });
    expect(await post('ravi', 'add-fund', report)).toMatchObject({ success: false });
    // Four reports add 500 once: Asha goes from 1000 to 1500, and Ravi stays at 0.
    expect([balance(asha.id), balance(ravi.id)]).toEqual([1500, 0]);
  });

  // The second entry of each case is a function because the payment has to be made in the app the
  // test builds, which does not exist yet when the table is read. In the third case 500 is paid
  // and 900 claimed, and the whole report is refused instead of being credited for 500.
  it.each([
    ['a reference the collector never saw', async () => 'GPAY123456', 500],
    ['a payment to another payee', (app: FastifyInstance) => payAtCollector(app, 500, { payee: 'someone@upi' }), 500],
    ['more than was paid', (app: FastifyInstance) => payAtCollector(app, 500), 900],
    [
      'a payment the bank failed',
      async (app: FastifyInstance) => {
        const reference = await payAtCollector(app, 500);
        setCollectorStatus(app, reference, 'failure');
        return reference;
      },
      500,
    ],
  ] as const)('credits nothing and keeps nothing for %s', async (_name, pay, claimed) => {
    const { app, asha, post, balance, deposit } = await world();
    const reference = await pay(app);
    // All the causes share one message, so the reply does not tell the player which check failed.
    expect(await post('asha', 'add-fund', reportOf(reference, claimed))).toEqual({
      success: false,
      message: 'This payment could not be confirmed, so nothing was added to your wallet.',
      data: null,
    });
    expect(balance(asha.id)).toBe(1000);
    // No row is stored for a refused first report, unlike one that is merely unconfirmed.
    expect(deposit(reference)).toBeUndefined();
  });

  it('ten invented references give a new account nothing to withdraw', async () => {
    const { post, balance, ravi } = await world();
    // Each claim sits exactly at the 50000 maximum, so the limit is not what turns it down. Ten of
    // them would add up to 500000 if claims were taken at their word.
    for (let n = 0; n < 10; n += 1) await post('ravi', 'add-fund', reportOf(`GPAY99999999${n}`, 50000));
    expect(balance(ravi.id)).toBe(0);
  });

  it('keeps a payment the collector cannot confirm yet, and credits it once when it can', async () => {
    const { app, asha, ravi, post, balance, deposit } = await world();
    const reference = await payAtCollector(app, 500);
    setCollectorStatus(app, reference, 'pending');
    const waiting = {
      success: true,
      message:
        'Your payment is being confirmed. The points will be added to your wallet as soon as it is confirmed; there is no need to pay again.',
      data: null,
    };
    expect(await post('asha', 'add-fund', reportOf(reference))).toEqual(waiting);
    // Reporting again while waiting gives the same answer and does not count as a replay, so the
    // app may simply repeat the report.
    expect(await post('asha', 'add-fund', reportOf(reference))).toEqual(waiting);
    // The row belongs to the player who reported first, which is why Ravi's report of the same
    // reference is refused next.
    expect(deposit(reference)).toEqual({ user_id: asha.id, amount: 500, status: 'created' });
    expect(await post('ravi', 'add-fund', reportOf(reference))).toMatchObject({ success: false });
    expect(balance(asha.id)).toBe(1000);

    setCollectorStatus(app, reference, 'success');
    // The credit happens on a report sent after the collector has confirmed; changing the
    // collector's status does not by itself touch the wallet.
    expect(await post('asha', 'add-fund', reportOf(reference))).toMatchObject({ success: true });
    expect(await post('asha', 'add-fund', reportOf(reference))).toMatchObject({ success: false });
    expect([balance(asha.id), balance(ravi.id)]).toEqual([1500, 0]);
    expect(deposit(reference)).toMatchObject({ status: 'credited' });
  });

  it('keeps the report for the operator when the collector cannot be reached', async () => {
    const { app, asha, post, balance, deposit } = await world();
    // Port 1 of this machine: nothing listens, the call fails at once.
    setConfig(app, 'service', { upi_collector_api_url: 'http://127.0.0.1:1/api' });
    // Success here means that the report was kept, not that points were added, as the unchanged
    // balance below shows. A collector that gives no answer is treated like one that says pending,
    // and not like a refusal.
    expect(await post('asha', 'add-fund', reportOf('GPAY555555555555'))).toMatchObject({
      success: true,
      message: expect.stringContaining('being confirmed'),
    });
    expect(deposit('GPAY555555555555')).toMatchObject({ user_id: asha.id, status: 'created' });
    expect(balance(asha.id)).toBe(1000);
  });

  it('a pending report the collector then refuses is closed, crediting nothing', async () => {
    const { app, asha, post, balance, deposit } = await world();
    const reference = await payAtCollector(app, 500);
    setCollectorStatus(app, reference, 'pending');
    await post('asha', 'add-fund', reportOf(reference));
    setCollectorStatus(app, reference, 'failure');
    expect(await post('asha', 'add-fund', reportOf(reference))).toMatchObject({ success: false });
    expect(deposit(reference)).toMatchObject({ status: 'failed' });
    // Even a later success from the collector does not reopen the report: once its row is failed,
    // the reference stays unusable.
    setCollectorStatus(app, reference, 'success');
    expect(await post('asha', 'add-fund', reportOf(reference))).toMatchObject({ success: false });
    expect(balance(asha.id)).toBe(1000);
  });

  it('its status API refuses a wrong key', async () => {
    const { app } = await world();
    // The reference is a real, paid one, so the key is the only thing left that can cause the
    // refusal.
    const reference = await payAtCollector(app, 500);
    const reply = await app.inject({
      method: 'POST',
      url: '/outside/upi/api/status',
      payload: { key: 'guessed', reference },
    });
    expect(reply.json()).toEqual({ status: false, msg: 'Invalid API key' });
  });

  // Each case changes one field of an otherwise acceptable report. An amount of 150.5 lies within
  // the limits and is turned down for its fraction, hence a message other than the one for 60000.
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
    // The change is spread last so that it wins. An undefined requestNo is dropped when the
    // payload becomes JSON, so the server sees a report without that field.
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
    // Two layers are checked: the outer envelope, and inside its data the gateway's own reply with
    // a status and data of its own. The session_id needed for the checkout sits in the inner one.
    expect(order).toMatchObject({ success: true, data: { status: true, data: { session_id: expect.any(String) } } });
    const sessionId = (order.data!.data as { session_id: string }).session_id;
    const status = { txn_id: 'txn_1773120600000', txn_date: '10-03-2026' };

    // Asking too early is refused but does no harm to the order, as the same question succeeds
    // once the checkout is paid.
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
    // The order was opened for 700, so 1000 becomes 1700, and the second check adds nothing.
    expect(balance(asha.id)).toBe(1700);
  });

  it.each(['decline', 'cancel'] as const)('a %s at the checkout credits nothing', async (choice) => {
    const { app, asha, post, balance } = await world();
    const order = await post('asha', 'order-upi-create', { txn_id: 'txn_2', amount: '300', name: '', mobile: '' });
    const outcome = await checkout(app, (order.data!.data as { session_id: string }).session_id, choice);
    // The page reports the two outcomes differently, error for a decline and cancelled for a
    // cancel, although neither leads to a credit.
    expect(outcome).toContain(choice === 'decline' ? '"ekqrCheckout":"error"' : '"ekqrCheckout":"cancelled"');
    expect(await post('asha', 'check-upi-status', { txn_id: 'txn_2', txn_date: '10-03-2026' })).toMatchObject({
      success: false,
    });
    expect(balance(asha.id)).toBe(1000);
  });

  it('its checkout knows only pay, decline and cancel', async () => {
    const { app, post } = await world();
    const order = await post('asha', 'order-upi-create', { txn_id: 'txn_4', amount: '300', name: '', mobile: '' });
    const sessionId = (order.data!.data as { session_id: string }).session_id;
    // The first two are names that every plain JavaScript object inherits, so looking the choice
    // up in an object without checking for own keys would find something. The third is just an
    // unknown word.
    for (const choice of ['constructor', 'toString', 'refund']) {
      const reply = await app.inject({ method: 'POST', url: `/outside/ekqr/checkout/${sessionId}/${choice}` });
      expect(reply.statusCode).toBe(404);
    }
    // The rejected choices must leave the order as it was: it can still be paid afterwards.
    expect(await checkout(app, sessionId, 'pay')).toContain('"ekqrCheckout":"success"');
  });

  it("refuses another player's order and a reused transaction id", async () => {
    const { app, asha, ravi, post, balance } = await world();
    const order = await post('asha', 'order-upi-create', { txn_id: 'txn_3', amount: '300', name: '', mobile: '' });
    await checkout(app, (order.data!.data as { session_id: string }).session_id, 'pay');
    // Ravi gets the answer for a missing transaction, which does not reveal that the order belongs
    // to somebody else.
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
    // Asha's order is paid but she has not asked for its status, so her balance stays at 1000 too.
    expect([balance(asha.id), balance(ravi.id)]).toEqual([1000, 0]);
  });

  it('opens no order outside the deposit limits', async () => {
    const { post } = await world();
    // One rupee below the minimum of 100, to pin the edge of the range.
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
  // The fields the app puts in the page address. All are texts, the user id included, because they
  // travel in a query string.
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
    // The check only reads: the paid transaction can still be credited by the report that follows.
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
    // The report claims 80000, above the maximum of 50000, and still succeeds, because the 800 on
    // record is what counts: 1000 becomes 1800.
    expect(await post('asha', 'add-fund-payu', report)).toMatchObject({
      success: true,
      message: 'Fund added successfully.',
    });
    expect(await post('asha', 'add-fund-payu', report)).toMatchObject({ success: false });
    expect(balance(asha.id)).toBe(1800);
  });

  // An undefined choice means that no payment is started at all. A failed transaction and an
  // unknown one then get the same reply.
  it.each([
    ['a failed payment', 'txn_200', 'fail' as const],
    ['a transaction never made', 'txn_never', undefined],
  ])('credits nothing for %s', async (_name, txnid, choice) => {
    const { app, asha, post, balance } = await world();
    if (choice)
      expect(await payAtPayU(app, query(asha, txnid), choice)).toBe(
        `orvelbrisko://payment?status=failure&txnid=${txnid}`,
      );
    // The report claims success in both cases, so the refusal has to come from what PayU has on
    // record.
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
    // Ravi's attempt does not credit Asha either; she has not sent a report of her own.
    expect([balance(asha.id), balance(ravi.id)]).toEqual([1000, 0]);
  });

  // Sends only the first request of the PayU path and hands back the raw reply, for tests that
  // look at the redirect or a refusal instead of walking on to the end.
  const startAt = (app: FastifyInstance, q: Record<string, string>, headers: Record<string, string> = {}) =>
    app.inject({ url: `/outside/payu/api/payu/pay?${new URLSearchParams(q)}`, headers });

  it('a second pay request for a transaction id already seen is refused, whatever its fields', async () => {
    const { app, asha, ravi, post, balance } = await world();
    // Someone else claims the id first, with his own account and an amount of his own.
    expect((await startAt(app, query(ravi, 'txn_700', '100'))).statusCode).toBe(303);
    // Covers both a different player with another amount and an exact repeat of the first request;
    // neither gets a second start.
    for (const second of [query(asha, 'txn_700'), query(ravi, 'txn_700', '100')]) {
      const refused = await startAt(app, second);
      // A refusal is a page with status 200 that leads back to the app, where an accepted request
      // is a 303 redirect.
      expect(refused.statusCode).toBe(200);
      expect(refused.body).toContain('used already');
      expect(refused.body).toContain('orvelbrisko://payment?status=failure&amp;txnid=txn_700');
    }
    const report = { amount: '800', status: 'success', method: 'UPI-- PayU', txnid: 'txn_700', creation_date: '' };
    // The id is registered to Ravi and has not been paid, so Asha's report gets nothing from it.
    expect(await post('asha', 'add-fund-payu', report)).toMatchObject({ success: false });
    expect([balance(asha.id), balance(ravi.id)]).toEqual([1000, 0]);
  });

  // The surl and furl sent to PayU are built from the request's host only when it is a trusted
  // one, and from the default origin otherwise. Success and failure return to the same address.
  it.each([
    { name: 'an outside host', trusted: [], host: 'evil.example', back: 'http://localhost' },
    { name: 'a trusted host', trusted: ['phone.test:8100'], host: 'phone.test:8100', back: 'http://phone.test:8100' },
  ])('the return address of a request by $name is $back', async ({ trusted, host, back }) => {
    // Builds its own app because world takes no trusted hosts.
    const { app } = await buildTestApp({ seed: false, trustedHosts: trusted });
    const user = await createUser(app, { ...ASHA, balance: 0 });
    const start = await startAt(app, query(user, 'txn_710'), { host });
    // The second argument is a base that lets a relative location be parsed as well; only the
    // query is used.
    const signed = new URL(start.headers.location as string, 'http://x').searchParams;
    expect([signed.get('surl'), signed.get('furl')]).toEqual([
      `${back}/outside/payu/api/payu/return`,
      `${back}/outside/payu/api/payu/return`,
    ]);
  });

  it('only the page shown to the payer can decide the payment', async () => {
    const { app, asha, post, balance } = await world();
    const start = await startAt(app, query(asha, 'txn_720'));
    const page = await app.inject({ url: start.headers.location as string });
    // Neither the transaction id nor a made-up token opens the payment. Both attempts choose fail,
    // so if one were accepted, the payment could not be credited at the end.
    for (const guess of ['txn_720', 'AAAAAAAAAAAAAAAAAAAAAAAA']) {
      const decided = await app.inject({
        method: 'POST',
        url: `/outside/payu/_payment/${guess}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'mode=UPI&choice=fail',
      });
      expect(decided.statusCode).toBe(404);
    }
    expect((await submitPayUPage(app, page.body, 'pay')).statusCode).toBe(303);
    const report = { amount: '800', status: 'success', method: 'UPI-- PayU', txnid: 'txn_720', creation_date: '' };
    expect(await post('asha', 'add-fund-payu', report)).toMatchObject({ success: true });
    expect(balance(asha.id)).toBe(1800);
  });

  it("hands over no account's stored name or number to whoever names its id", async () => {
    const { app, asha } = await world();
    // Name and phone are left out on purpose, so anything personal in the redirect could only have
    // been looked up by userId.
    const start = await app.inject({ url: `/outside/payu/api/payu/pay?amount=800&txnid=txn_730&userId=${asha.id}` });
    expect(start.statusCode).toBe(303);
    // Decoding first keeps a name or number from hiding behind percent signs. A plus sign standing
    // for a space would remain, which is no problem as the two parts of the name are searched for
    // separately.
    const handedOver = decodeURIComponent(start.headers.location as string);
    expect(handedOver).toContain('txnid=txn_730');
    expect(handedOver).not.toContain(ASHA.mobile);
    expect(handedOver).not.toMatch(/Asha|Rao/);
  });

  it('its hosted page refuses a request the merchant did not sign', async () => {
    const { app, asha } = await world();
    const start = await app.inject({
      url: `/outside/payu/api/payu/pay?${new URLSearchParams(query(asha, 'txn_400'))}`,
    });
    const forged = new URL(start.headers.location as string, 'http://x');
    // The amount goes from 800 to 1 while the checksum made for 800 stays, so the two no longer
    // agree.
    forged.searchParams.set('amount', '1');
    const page = await app.inject({ url: forged.pathname + forged.search });
    expect(page.statusCode).toBe(400);
    expect(page.body).toContain('Checksum failed');
  });

  it('a return that PayU did not sign goes back as a failure', async () => {
    const { app, asha } = await world();
    await app.inject({ url: `/outside/payu/api/payu/pay?${new URLSearchParams(query(asha, 'txn_500'))}` });
    // The transaction exists but was not paid. With a hash that does not fit, the status=success
    // in the address is ignored.
    const landing = await app.inject({ url: '/outside/payu/api/payu/return?status=success&txnid=txn_500&hash=forged' });
    expect(landing.body).toContain('orvelbrisko://payment?status=failure&amp;txnid=txn_500');
  });

  // 150.75 is within the limits and is refused for its fraction, while 50 is a whole amount below
  // the minimum of 100.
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
    // The refusal page still carries the failure link with the transaction id, so the player can
    // get back to the app.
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

  // Each refused case gets one thing wrong: a key that is not the merchant's though its hash is
  // computed properly, or the right key with a hash made for txn_701 while txn_700 is asked about.
  it.each([
    { name: 'the merchant key and its hash', key: 'merchant', hashOf: 'txn_700', answered: true },
    { name: 'a guessed key with its own hash', key: 'guessed', hashOf: 'txn_700', answered: false },
    { name: 'the key with the hash of another transaction', key: 'merchant', hashOf: 'txn_701', answered: false },
  ])('its verification API, asked with $name, answers: $answered', async ({ key, hashOf, answered }) => {
    const { app, asha } = await world();
    // Paid beforehand, so the accepted case has a success to report and the refusals cannot be put
    // down to a missing transaction.
    await payAtPayU(app, query(asha, 'txn_700'), 'pay');
    const merchantKey = paymentSecret(app.db, 'payu_merchant_key');
    const sentKey = key === 'merchant' ? merchantKey : 'guessed';
    // The hash covers key, command, transaction id and salt. The real salt is used in all the
    // cases, which leaves the key or the id as the sole difference.
    const hash = commandHash(sentKey, 'verify_payment', hashOf, paymentSecret(app.db, 'payu_salt'));
    const reply = await app.inject({
      method: 'POST',
      url: '/outside/payu/merchant/postservice',
      payload: { key: sentKey, command: 'verify_payment', var1: 'txn_700', hash },
    });
    if (answered)
      expect(reply.json()).toMatchObject({ status: 1, transaction_details: { txn_700: { status: 'success' } } });
    else expect(reply.json()).toEqual({ status: 0, msg: 'Invalid Hash.' });
  });
});
