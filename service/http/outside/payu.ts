import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply } from 'fastify';
import { localIso } from '../../domain/clock';
import { createDepositsRepo } from '../../domain/deposits';
import { origin } from '../envelope';
import { limitProblem, settingLimit } from '../../domain/moneyRules';
import { callOutside, outsideApiUrl } from './client';
import { escapeHtml, sendPage } from './html';
import { createOutsidePaymentsRepo, paymentSecret } from '../../domain/outsidePayments';
import { sameSecret, sha512 } from './secrets';
import { depositLimitsMessage } from '../../../contract/messages';
import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { registerAddressLimits, type AddressLimits } from '../addressLimits';

const ACCENT = '#1f7a55';
const RETURN_LINK = 'orvelbrisko://payment';
const TXN_ID = /^[A-Za-z0-9_-]{1,40}$/;
/**
 * One to nine digits with at most two decimals: 100 and 99.5 pass, while 100., .5 and 1e3 do not.
 * Zero passes, so a caller that needs a positive amount must test for it.
 */
const AMOUNT = /^\d{1,9}(\.\d{1,2})?$/;
/**
 * The code is what gets stored and sent back; the label is only shown. The first entry is the one
 * preselected on the payment page.
 */
const MODES = { UPI: 'UPI', CC: 'Card', NB: 'Net Banking' } as const;

/** The fields PayU signs, in the order its hashes put them. */
export interface PayURequest {
  key: string;
  txnid: string;
  amount: string;
  productinfo: string;
  firstname: string;
  email: string;
  /**
   * Stored with the transaction, but part of neither the request hash nor the response hash.
   */
  phone: string;
  surl: string;
  furl: string;
  udf1: string;
  udf2: string;
}

/**
 * Position matters: the eight empty strings hold unused places between udf2 and the salt, and
 * dropping one changes the hash. Values are signed as text, so 100 and 100.00 give different
 * results even though they are the same amount.
 */
export const requestHash = (r: PayURequest, salt: string) =>
  sha512(
    [
      r.key,
      r.txnid,
      r.amount,
      r.productinfo,
      r.firstname,
      r.email,
      r.udf1,
      r.udf2,
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      salt,
    ].join('|'),
  );

/**
 * The request's order reversed, with the status placed right after the salt. Because the status is
 * signed, changing failure to success in the return address makes the hash stop matching.
 */
export const responseHash = (r: PayURequest, status: string, salt: string) =>
  sha512(
    [
      salt,
      status,
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      r.udf2,
      r.udf1,
      r.email,
      r.firstname,
      r.productinfo,
      r.amount,
      r.txnid,
      r.key,
    ].join('|'),
  );

/**
 * Shared by verifyAtPayU, which sends it, and the postservice route, which recomputes it; for
 * verify_payment, var1 is the transaction id.
 */
export const commandHash = (key: string, command: string, var1: string, salt: string) =>
  sha512([key, command, var1, salt].join('|'));

/** Asks PayU's server-to-server API what became of a transaction; undefined when it cannot say. */
export async function verifyAtPayU(app: FastifyInstance, txnid: string) {
  const key = paymentSecret(app.db, 'payu_merchant_key');
  const salt = paymentSecret(app.db, 'payu_salt');
  const command = 'verify_payment';
  // With no address configured, the fallback begins with a slash, so callOutside passes the call
  // to the postservice route in this same app. A configured full address goes over HTTP with the
  // same payload.
  const answer = await callOutside(app, outsideApiUrl(app, 'payu_api_url', '/outside/payu/merchant/postservice'), {
    key,
    command,
    var1: txnid,
    hash: commandHash(key, command, txnid, salt),
  });
  // Records are keyed by transaction id. A failed call, a reply without the table and a Not Found
  // record all end as undefined, but a pending or failed payment is returned, so callers must
  // still look at its status.
  const details = (answer?.transaction_details as Record<string, Record<string, unknown>> | undefined)?.[txnid];
  return details && details.status !== 'Not Found' ? details : undefined;
}

/**
 * Anything but a string, such as the array a repeated query parameter produces, becomes empty.
 * Long values are cut, not refused. Transaction ids are cut at 60, above the 40 that TXN_ID
 * allows, so cutting cannot make an overlong id pass.
 */
const text = (value: unknown, max = 120) => (typeof value === 'string' ? value.slice(0, max) : '');
const returnLink = (status: string, txnid: string) =>
  `${RETURN_LINK}?status=${encodeURIComponent(status)}&txnid=${encodeURIComponent(txnid)}`;

/** A script-free page that goes back to the app: at once, or after a few seconds to be read. */
function returnPage(reply: FastifyReply, title: string, words: string, link: string, seconds: number) {
  // The refresh tag leaves by itself after the given seconds, and the button stays as a manual way
  // back. The link is escaped in both places because sendPage inserts head and body as they are.
  return sendPage(reply, {
    title,
    accent: ACCENT,
    head: `<meta http-equiv="refresh" content="${seconds};url=${escapeHtml(link)}">`,
    body: `<header>PayU</header><main><div class="card result"><p class="amount">${escapeHtml(title)}</p>
<p>${escapeHtml(words)}</p><a class="button primary" href="${escapeHtml(link)}">Return to the app</a></div></main>`,
  });
}

/**
 * Stand-in for PayU and for the merchant's PayU bridge:
 * - /api/payu/pay (the app opens it): the merchant signs the request with its salt and hands over;
 * - /_payment: PayU's hosted page, which checks that signature, with pay and fail choices;
 * - /api/payu/return: where PayU sends the payer back, signed; it ends on the app's return link;
 * - /verify: the merchant's verification address the app asks (no token; it only tells a status);
 * - /merchant/postservice: PayU's own verification API, keyed and hashed.
 */
const payuRoutes: FastifyPluginAsync<{
  addressLimits?: AddressLimits | false;
  addressLimitStore?: FastifyRateLimitStoreCtor;
}> = async (app, { addressLimits = false, addressLimitStore }) => {
  const { db } = app;
  await registerAddressLimits(app, addressLimits, addressLimitStore);
  const orders = createOutsidePaymentsRepo(db, 'payu');
  const deposits = createDepositsRepo(db);
  const key = () => paymentSecret(db, 'payu_merchant_key');
  const salt = () => paymentSecret(db, 'payu_salt');

  // ---- the merchant's bridge -------------------------------------------------------------------

  app.get<{ Querystring: Record<string, unknown> }>('/api/payu/pay', async (request, reply) => {
    const query = request.query;
    const txnid = text(query.txnid, 60);
    const amount = text(query.amount, 20).trim();
    const failed = (words: string) => returnPage(reply, 'Payment not started', words, returnLink('failure', txnid), 4);
    if (!TXN_ID.test(txnid)) return failed('The payment could not be started: its transaction id is not valid.');
    if (!AMOUNT.test(amount) || Number(amount) <= 0) return failed('Enter a valid amount.');
    // Points are whole, so only whole rupees are taken: nothing paid may go uncredited.
    if (!Number.isInteger(Number(amount)))
      return failed('Amounts are paid in whole rupees. Please enter a whole amount.');
    const settings = app.reads.view().section('settings');
    const min = settingLimit(settings, 'min_deposite');
    const max = settingLimit(settings, 'max_deposite');
    const outside = limitProblem(Number(amount), min, max, {
      min: depositLimitsMessage(min, max),
      max: depositLimitsMessage(min, max),
    });
    if (outside) return failed(outside);
    const userId = text(query.userId, 20);
    const user = /^\d+$/.test(userId) ? app.repos.users.findById(Number(userId)) : undefined;
    if (!user) return failed('The payment could not be started: unknown account.');
    // The first request for a transaction id binds it to its player and amount; any later one,
    // whatever it says, would hand someone else's payment or return address over.
    if (!deposits.open(user.id, 'payu', txnid, Number(amount), '', app.clock()))
      return failed('This transaction id has been used already. Please start the payment again.');

    // Our own address, never one a request's Host header names (http.ts origin).
    const back = `${origin(request)}/outside/payu/api/payu/return`;
    // Nobody signs this address, so who the payer is comes from it alone: an account's stored name
    // or number would go to whoever names its id.
    const fields: PayURequest = {
      key: key(),
      txnid,
      amount: String(Number(amount)),
      productinfo: `${text(query.app_name, 60) || 'Wallet'} wallet top-up`,
      firstname: text(query.name, 60) || 'Player',
      email: `player-${user.id}@players.orvelbrisko.invalid`,
      phone: text(query.phone, 20),
      surl: back,
      furl: back,
      udf1: String(user.id),
      udf2: text(query.app_name, 60),
    };
    const signed = new URLSearchParams({ ...fields, hash: requestHash(fields, salt()) });
    return reply.redirect(`/outside/payu/_payment?${signed}`, 303);
  });

  app.get<{ Querystring: Record<string, unknown> }>('/api/payu/return', async (request, reply) => {
    const q = request.query;
    const txnid = text(q.txnid, 60);
    const transaction = orders.byTxn(txnid);
    const fields = transaction ? (JSON.parse(transaction.request_fields) as PayURequest) : undefined;
    const status = text(q.status, 20);
    // Only an answer PayU signed with our salt can say success.
    const genuine = fields !== undefined && sameSecret(q.hash, responseHash(fields, status, salt()));
    if (genuine && status === 'success') {
      return returnPage(reply, 'Payment successful', 'Taking you back to the app…', returnLink('success', txnid), 0);
    }
    return returnPage(
      reply,
      'Payment failed',
      'No money was taken. Taking you back to the app…',
      returnLink('failure', txnid),
      0,
    );
  });

  // The app asks this address from its own page, which may be another origin (the phone app).
  app.options('/verify', async (_request, reply) =>
    reply
      .header('access-control-allow-origin', '*')
      .header('access-control-allow-methods', 'POST')
      .header('access-control-allow-headers', 'Content-Type')
      .code(204)
      .send(),
  );

  // The app's request carries no key (its form is fixed), so what it may learn is held per address.
  app.post<{ Body: { txnid?: unknown } | undefined }>(
    '/verify',
    {
      config: { addressLimit: 'payuVerify' },
      // On the refusal of the address limit too, so the app's page can read it.
      onSend: (_request, reply, payload, done) => {
        reply.header('access-control-allow-origin', '*');
        done(null, payload);
      },
    },
    async (request) => {
      const txnid = text(request.body?.txnid, 60);
      const details = TXN_ID.test(txnid) ? await verifyAtPayU(app, txnid) : undefined;
      if (!details) return { success: false, message: 'Transaction not found', data: {} };
      return {
        success: details.status === 'success',
        message: details.status === 'success' ? 'Transaction verified' : `Transaction ${String(details.status)}`,
        data: {
          amount: details.amt,
          status: details.status,
          payment_mode: details.mode,
          txnid: details.txnid,
          created_at: details.addedon,
        },
      };
    },
  );

  // ---- PayU itself ------------------------------------------------------------------------------

  app.get<{ Querystring: Record<string, unknown> }>('/_payment', async (request, reply) => {
    const q = request.query;
    const fields: PayURequest = {
      key: text(q.key),
      txnid: text(q.txnid, 60),
      amount: text(q.amount, 20),
      productinfo: text(q.productinfo),
      firstname: text(q.firstname),
      email: text(q.email),
      phone: text(q.phone, 20),
      surl: text(q.surl, 300),
      furl: text(q.furl, 300),
      udf1: text(q.udf1, 40),
      udf2: text(q.udf2, 60),
    };
    const refused = (words: string) =>
      sendPage(
        reply,
        {
          title: 'Transaction error',
          accent: ACCENT,
          body: `<header>PayU</header><main><div class="card result"><p>${escapeHtml(words)}</p></div></main>`,
        },
        400,
      );
    if (!sameSecret(fields.key, key())) return refused('Invalid merchant key.');
    if (!sameSecret(q.hash, requestHash(fields, salt())))
      return refused('Checksum failed: the request was not signed by the merchant.');
    if (!TXN_ID.test(fields.txnid) || !AMOUNT.test(fields.amount)) return refused('Invalid transaction.');
    if (!/^https?:\/\//.test(fields.surl) || !/^https?:\/\//.test(fields.furl))
      return refused('Invalid return address.');
    // Only the page PayU shows the payer knows this, so nobody else can decide the payment.
    const session = randomBytes(18).toString('base64url');
    orders.open({
      txnId: fields.txnid,
      sessionId: session,
      amount: fields.amount,
      payerName: fields.firstname,
      payerPhone: fields.phone,
      payerRef: fields.udf1,
      requestFields: JSON.stringify(fields),
      createdAt: localIso(app.clock()),
    });
    const transaction = orders.byTxn(fields.txnid)!;
    if (transaction.request_fields !== JSON.stringify(fields) || transaction.status !== 'created') {
      return refused('This transaction id has been used already.');
    }
    const modes = Object.entries(MODES)
      .map(
        ([code, label], index) =>
          `<label><input type="radio" name="mode" value="${code}"${index === 0 ? ' checked' : ''}> ${escapeHtml(label)}</label>`,
      )
      .join('');
    return sendPage(reply, {
      title: 'PayU checkout',
      accent: ACCENT,
      body: `<header>PayU</header><main>
<div class="card"><p class="muted">${escapeHtml(fields.productinfo)}</p><p class="amount">₹${escapeHtml(fields.amount)}</p>
<p class="muted">Transaction ${escapeHtml(fields.txnid)} · ${escapeHtml(fields.firstname)}</p></div>
<form method="post" action="/outside/payu/_payment/${encodeURIComponent(transaction.session_id)}" class="card">
<fieldset class="modes"><legend>Pay by</legend>${modes}</fieldset>
<button class="primary" type="submit" name="choice" value="pay">Pay ₹${escapeHtml(fields.amount)}</button>
<button class="secondary" type="submit" name="choice" value="fail">Fail payment</button>
</form></main>`,
    });
  });

  app.post<{ Params: { session: string }; Body: Record<string, unknown> | undefined }>(
    '/_payment/:session',
    async (request, reply) => {
      const transaction = request.params.session ? orders.bySession(request.params.session) : undefined;
      if (!transaction) return reply.code(404).send('Not found');
      const mode = Object.hasOwn(MODES, text(request.body?.mode)) ? text(request.body?.mode) : 'UPI';
      const paid = request.body?.choice === 'pay';
      orders.settle(transaction.id, {
        status: paid ? 'success' : 'failure',
        paidAt: localIso(app.clock()),
        paymentMode: mode,
      });
      const settled = orders.byTxn(transaction.txn_id)!;
      const fields = JSON.parse(settled.request_fields) as PayURequest;
      const status = settled.status === 'success' ? 'success' : 'failure';
      const answer = new URLSearchParams({
        mihpayid: `40${String(settled.id).padStart(8, '0')}`,
        mode: settled.payment_mode,
        status,
        txnid: fields.txnid,
        amount: fields.amount,
        productinfo: fields.productinfo,
        firstname: fields.firstname,
        email: fields.email,
        udf1: fields.udf1,
        udf2: fields.udf2,
        hash: responseHash(fields, status, salt()),
      });
      return reply.redirect(`${status === 'success' ? fields.surl : fields.furl}?${answer}`, 303);
    },
  );

  app.post<{ Body: Record<string, unknown> | undefined }>('/merchant/postservice', async (request) => {
    const body = request.body ?? {};
    const var1 = text(body.var1, 60);
    if (!sameSecret(body.key, key()) || !sameSecret(body.hash, commandHash(key(), text(body.command), var1, salt()))) {
      return { status: 0, msg: 'Invalid Hash.' };
    }
    if (body.command !== 'verify_payment') return { status: 0, msg: 'Unknown command.' };
    const transaction = orders.byTxn(var1);
    if (!transaction)
      return {
        status: 0,
        msg: '0 out of 1 Transactions Fetched Successfully',
        transaction_details: { [var1]: { status: 'Not Found' } },
      };
    const status = transaction.status === 'created' ? 'pending' : transaction.status;
    return {
      status: 1,
      msg: '1 out of 1 Transactions Fetched Successfully',
      transaction_details: {
        [var1]: {
          mihpayid: `40${String(transaction.id).padStart(8, '0')}`,
          txnid: transaction.txn_id,
          amt: transaction.amount,
          status,
          mode: transaction.payment_mode,
          udf1: transaction.payer_ref,
          firstname: transaction.payer_name,
          addedon: localIso(new Date(transaction.paid_at ?? transaction.created_at))
            .slice(0, 19)
            .replace('T', ' '),
        },
      },
    };
  });
};

export default payuRoutes;
