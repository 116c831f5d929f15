import { gatewayDate } from '../../domain/clock';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { createDepositsRepo } from '../../domain/deposits';
import { ok, refuse, unauthorised, userId } from '../envelope';
import { limitProblem, readWholeAmount, settingLimit } from '../../domain/moneyRules';
import { callOutside, outsideApiUrl } from '../outside/client';
import { verifyAtPayU } from '../outside/payu';
import { wholeRupees } from '../../domain/rupees';
import { askUpiCollector } from '../outside/upiCollector';
import { paidToMerchant } from '../../domain/depositApproval';
import { paymentSecret } from '../../domain/outsidePayments';
import { depositLimitsMessage, messages } from '../../../contract/messages';
import { envelope, noData, passedOn } from '../schemas';

const text = { type: 'string', maxLength: 120 } as const;
/**
 * Lets a number, boolean or null through the schema as well as a string, so an odd value meets the
 * handler's own refusal. A handler must therefore convert before use: `readWholeAmount` for
 * amounts, `String()` for references.
 */
const loose = {
  anyOf: [{ type: 'string', maxLength: 120 }, { type: 'number' }, { type: 'boolean' }, { type: 'null' }],
} as const;
/**
 * Needs at least one character, so a missing id, which the handlers turn into an empty string, is
 * refused here too.
 */
const TXN_ID = /^[A-Za-z0-9_-]{1,64}$/;
/**
 * Matched exactly as written: `GPay` is not in the set and is refused as not paid.
 */
const UPI_APPS = new Set(['gpay', 'phonepe', 'paytm']);

/**
 * `awaiting` and `pending` go out through `refuse` like the real failures: nothing has been
 * credited yet, although the deposit may still be open.
 */
export const MESSAGES = {
  credited: 'Fund added successfully.',
  already: 'This payment has already been added to your wallet.',
  badAmount: messages.enterAmount,
  notPaid: 'Payment failed or cancelled.',
  noReference: 'Payment could not be confirmed: it carries no transaction reference.',
  badTxn: 'Invalid transaction id.',
  duplicate: 'This transaction id has been used already. Please try again.',
  unknownTxn: 'Transaction not found.',
  pending: 'Payment not received yet. If money was taken, it will be added once the gateway confirms it.',
  gatewayDown: 'The payment gateway could not be reached. Please try again.',
  orderCreated: 'Order created.',
  notVerified: 'Payment verification failed',
  notConfirmed: 'This payment could not be confirmed, so nothing was added to your wallet.',
  awaiting:
    'Your payment is being confirmed. The points will be added to your wallet as soon as it is confirmed; there is no need to pay again.',
} as const;

/** Why a further claim is not kept: the player's claims already waiting reached service.max_waiting_deposits. */
export function waitingClaimsMessage(cap: number): string {
  const many = cap === 1 ? 'a payment is' : `${cap} payments are`;
  return `Nothing was added: ${many} already waiting to be confirmed. Please wait until they are settled, or contact support.`;
}

const paymentsRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const deposits = createDepositsRepo(app.db);
  const { users } = app.repos;

  function depositLimitProblem(amount: number) {
    const settings = app.reads.view().section('settings');
    const min = settingLimit(settings, 'min_deposite');
    const max = settingLimit(settings, 'max_deposite');
    const words = depositLimitsMessage(min, max);
    return limitProblem(amount, min, max, { min: words, max: words });
  }

  /** service.max_waiting_deposits: a positive number caps a player's waiting claims; 0 or none does not. */
  function waitingCap(): number | undefined {
    const limit = settingLimit(app.reads.view().section('service'), 'max_waiting_deposits');
    return limit !== undefined && limit > 0 ? limit : undefined;
  }

  /*
   * A UPI app's result reaches us through the phone, so it is a claim: only what the collector saw
   * arrive in the merchant's account, for that amount, is credited, each reference once. A report
   * it cannot answer yet waits for the operator (npm run admin -- deposit list).
   */
  app.post(
    '/add-fund',
    {
      schema: {
        body: {
          type: 'object',
          properties: { amount: loose, status: text, method: text, requestNo: loose, message: loose },
        },
        response: { 200: noData },
      },
    },
    async (request, reply) => {
      const user = users.findById(userId(request));
      if (!user) return unauthorised(reply);
      const body = request.body ?? {};
      if (body.status !== 'success') return refuse(MESSAGES.notPaid);
      if (typeof body.method !== 'string' || !UPI_APPS.has(body.method)) return refuse(MESSAGES.notPaid);
      const amount = readWholeAmount(body.amount);
      if (amount === undefined) return refuse(MESSAGES.badAmount);
      const outside = depositLimitProblem(amount);
      if (outside) return refuse(outside);
      const reference = body.requestNo == null ? '' : String(body.requestNo).trim();
      if (!reference) return refuse(MESSAGES.noReference);
      const known = deposits.find('upi_app', reference);
      if (known && (known.user_id !== user.id || known.status === 'credited')) return refuse(MESSAGES.already);
      if (known?.status === 'failed') return refuse(MESSAGES.notConfirmed);
      // A new claim cannot wait while the player already has as many waiting as allowed.
      const cap = waitingCap();
      if (!known && cap !== undefined && deposits.waitingCount(user.id, 'upi_app') >= cap)
        return refuse(waitingClaimsMessage(cap));

      const answer = await askUpiCollector(app, reference);
      const now = app.clock();
      if (answer.state === 'refused') {
        if (known) deposits.fail(known.id, 'Not confirmed by the UPI collector');
        return refuse(MESSAGES.notConfirmed);
      }
      if (answer.state === 'paid') {
        if (!paidToMerchant(app.db, answer.payee)) return refuse(MESSAGES.notConfirmed);
        // A claim that waited is settled at what the collector saw paid, whatever either report said.
        if (known) {
          const settled = await app.writer.run('settleClaim', {
            id: known.id,
            userId: user.id,
            amount: answer.amount,
            by: 'collector',
            at: now,
          });
          return settled ? ok(MESSAGES.credited, null) : refuse(MESSAGES.already);
        }
        if (answer.amount !== amount) return refuse(MESSAGES.notConfirmed);
        const credited = await app.writer.run('creditDeposit', {
          userId: user.id,
          path: 'upi_app',
          txnId: reference,
          amount,
          gatewayRef: body.method,
          at: now,
        });
        return credited ? ok(MESSAGES.credited, null) : refuse(MESSAGES.already);
      }
      // Not confirmed yet, and not refused: kept for the collector's answer or the operator's word.
      // The player has paid, so this is no failure: the reply says so and the wallet follows later.
      if (known || deposits.open(user.id, 'upi_app', reference, amount, body.method, now)) {
        return ok(MESSAGES.awaiting, null);
      }
      const raced = deposits.find('upi_app', reference);
      return raced?.user_id === user.id && raced.status === 'created'
        ? ok(MESSAGES.awaiting, null)
        : refuse(MESSAGES.already);
    },
  );

  app.post(
    '/order-upi-create',
    {
      schema: {
        body: { type: 'object', properties: { txn_id: text, amount: loose, name: loose, mobile: loose } },
        // The gateway's order as it answered: the app opens its checkout from it.
        response: { 200: envelope(passedOn) },
      },
    },
    async (request, reply) => {
      const user = users.findById(userId(request));
      if (!user) return unauthorised(reply);
      const body = request.body ?? {};
      const txnId = String(body.txn_id ?? '');
      if (!TXN_ID.test(txnId)) return refuse(MESSAGES.badTxn, { status: false });
      const amount = readWholeAmount(body.amount);
      if (amount === undefined) return refuse(MESSAGES.badAmount, { status: false });
      const outside = depositLimitProblem(amount);
      if (outside) return refuse(outside, { status: false });
      const now = app.clock();
      if (!deposits.open(user.id, 'upi_gateway', txnId, amount, '', now))
        return refuse(MESSAGES.duplicate, { status: false });
      const order = await callOutside(
        app,
        outsideApiUrl(app, 'upi_gateway_api_url', '/outside/ekqr/api') + '/create_order',
        {
          key: paymentSecret(app.db, 'upi_gateway_key'),
          client_txn_id: txnId,
          amount: String(amount),
          p_info: 'Wallet top-up',
          // The account's own name and number, whatever the body says.
          customer_name: user.name,
          customer_mobile: user.mobile,
          customer_email: `${user.mobile}@players.orvelbrisko.invalid`,
          udf1: String(user.id),
        },
      );
      if (!order) return refuse(MESSAGES.gatewayDown, { status: false });
      if (order.status !== true) return refuse(String(order.msg ?? MESSAGES.gatewayDown), order);
      return ok(MESSAGES.orderCreated, order);
    },
  );

  app.post(
    '/check-upi-status',
    {
      schema: {
        body: { type: 'object', properties: { txn_id: text, txn_date: text } },
        response: { 200: noData },
      },
    },
    async (request, reply) => {
      const user = users.findById(userId(request));
      if (!user) return unauthorised(reply);
      const deposit = deposits.find('upi_gateway', String(request.body?.txn_id ?? ''));
      if (!deposit || deposit.user_id !== user.id) return refuse(MESSAGES.unknownTxn);
      if (deposit.status === 'credited') return refuse(MESSAGES.already);
      // The gateway files an order under the day it was made; we know that day, the phone may not.
      const status = await callOutside(
        app,
        outsideApiUrl(app, 'upi_gateway_api_url', '/outside/ekqr/api') + '/check_order_status',
        {
          key: paymentSecret(app.db, 'upi_gateway_key'),
          client_txn_id: deposit.txn_id,
          txn_date: gatewayDate(deposit.created_at),
        },
      );
      if (!status) return refuse(MESSAGES.gatewayDown);
      const order = (status.data ?? {}) as Record<string, unknown>;
      if (status.status !== true || order.status !== 'success') return refuse(MESSAGES.pending);
      // What the gateway saw paid must be what we opened the order for.
      if (Number(order.amount) !== deposit.amount) return refuse(MESSAGES.pending);
      const credited = await app.writer.run('creditDeposit', {
        id: deposit.id,
        userId: user.id,
        path: 'upi_gateway',
        txnId: deposit.txn_id,
        amount: deposit.amount,
        gatewayRef: deposit.gateway_ref,
        at: app.clock(),
      });
      return credited ? ok(MESSAGES.credited, null) : refuse(MESSAGES.already);
    },
  );

  app.post(
    '/add-fund-payu',
    {
      schema: {
        body: {
          type: 'object',
          properties: { amount: loose, status: loose, method: loose, txnid: text, creation_date: loose },
        },
        response: { 200: noData },
      },
    },
    async (request, reply) => {
      const user = users.findById(userId(request));
      if (!user) return unauthorised(reply);
      const txnid = String(request.body?.txnid ?? '');
      if (!TXN_ID.test(txnid)) return refuse(MESSAGES.badTxn);
      // The body only names the transaction; whether and what was paid is PayU's word.
      const details = await verifyAtPayU(app, txnid);
      if (!details || details.status !== 'success' || String(details.udf1) !== String(user.id)) {
        return refuse(MESSAGES.notVerified);
      }
      const amount = wholeRupees(details.amt);
      if (amount === undefined || amount <= 0) return refuse(MESSAGES.notVerified);
      // Our own bridge opened the deposit for the player who started it; a bridge elsewhere did not.
      const opened = deposits.find('payu', txnid);
      if (opened && (opened.user_id !== user.id || opened.amount !== amount)) return refuse(MESSAGES.notVerified);
      if (opened?.status === 'credited') return refuse(MESSAGES.already);
      const credited = await app.writer.run('creditDeposit', {
        id: opened?.id,
        userId: user.id,
        path: 'payu',
        txnId: txnid,
        amount,
        gatewayRef: String(details.mihpayid ?? ''),
        at: app.clock(),
      });
      return credited ? ok(MESSAGES.credited, null) : refuse(MESSAGES.already);
    },
  );
};

export default paymentsRoutes;
