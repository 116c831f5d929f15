import type { FastifyPluginAsync } from 'fastify';
import dayjs from 'dayjs';
import { createDepositsRepo } from '../../domain/deposits';
import { ok, refuse, unauthorised, userId } from '../envelope';
import { limitProblem, readWholeAmount, settingLimit } from '../../domain/moneyRules';
import { callOutside, outsideApiUrl } from '../outside/client';
import { verifyAtPayU } from '../outside/payu';
import { paymentSecret } from '../outside/secrets';
import { depositLimitsMessage, messages } from '../../../contract/messages';

const text = { type: 'string', maxLength: 120 } as const;
const loose = {
  anyOf: [{ type: 'string', maxLength: 120 }, { type: 'number' }, { type: 'boolean' }, { type: 'null' }],
} as const;
const TXN_ID = /^[A-Za-z0-9_-]{1,64}$/;
const UPI_APPS = new Set(['gpay', 'phonepe', 'paytm']);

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
} as const;

/** Whole rupees as PayU records them ("200" or "200.00"); points are whole. */
function wholeRupees(value: unknown): number | undefined {
  const match = /^(\d{1,9})(?:\.0{1,2})?$/.exec(String(value ?? ''));
  return match ? Number(match[1]) : undefined;
}

const paymentsRoutes: FastifyPluginAsync = async (app) => {
  const deposits = createDepositsRepo(app.db);
  const { users, config } = app.repos;

  function depositLimitProblem(amount: number) {
    const settings = config.section('settings');
    const min = settingLimit(settings, 'min_deposite');
    const max = settingLimit(settings, 'max_deposite');
    const words = depositLimitsMessage(min, max);
    return limitProblem(amount, min, max, { min: words, max: words });
  }

  /*
   * A UPI app's result reaches us only through the phone, so it cannot be verified here: we take
   * it within the deposit limits and credit each app reference once. A production service must
   * instead confirm the payment with its acquiring bank or UPI switch (collect status or a
   * signed callback) before crediting anything.
   */
  app.post<{ Body: Record<string, unknown> | undefined }>(
    '/add-fund',
    {
      schema: {
        body: {
          type: 'object',
          properties: { amount: loose, status: text, method: text, requestNo: loose, message: loose },
        },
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
      const credited = deposits.openAndCredit(user.id, 'upi_app', reference, amount, body.method, app.clock());
      return credited ? ok(MESSAGES.credited, null) : refuse(MESSAGES.already);
    },
  );

  app.post<{ Body: Record<string, unknown> | undefined }>(
    '/order-upi-create',
    { schema: { body: { type: 'object', properties: { txn_id: text, amount: loose, name: loose, mobile: loose } } } },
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

  app.post<{ Body: Record<string, unknown> | undefined }>(
    '/check-upi-status',
    { schema: { body: { type: 'object', properties: { txn_id: text, txn_date: text } } } },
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
          txn_date: dayjs(deposit.created_at).format('DD-MM-YYYY'),
        },
      );
      if (!status) return refuse(MESSAGES.gatewayDown);
      const order = (status.data ?? {}) as Record<string, unknown>;
      if (status.status !== true || order.status !== 'success') return refuse(MESSAGES.pending);
      // What the gateway saw paid must be what we opened the order for.
      if (Number(order.amount) !== deposit.amount) return refuse(MESSAGES.pending);
      return deposits.credit(deposit, app.clock()) ? ok(MESSAGES.credited, null) : refuse(MESSAGES.already);
    },
  );

  app.post<{ Body: Record<string, unknown> | undefined }>(
    '/add-fund-payu',
    {
      schema: {
        body: {
          type: 'object',
          properties: { amount: loose, status: loose, method: loose, txnid: text, creation_date: loose },
        },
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
      const credited = deposits.openAndCredit(
        user.id,
        'payu',
        txnid,
        amount,
        String(details.mihpayid ?? ''),
        app.clock(),
      );
      return credited ? ok(MESSAGES.credited, null) : refuse(MESSAGES.already);
    },
  );
};

export default paymentsRoutes;
