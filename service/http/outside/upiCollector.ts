import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { localIso } from '../../domain/clock';
import { callOutside } from './client';
import { createCollectorPaymentsRepo } from '../../domain/outsidePayments';
import { askCollector, standInCollectorReply, type CollectorAnswer } from '../../domain/depositApproval';

export type { CollectorStatus } from '../../domain/outsidePayments';
export type { CollectorAnswer } from '../../domain/depositApproval';

/** The payer apps the browser build stands in for, by the prefix their references carry. */
const PAYER_APPS = new Set(['GOOGLEPAY', 'PHONEPE', 'PAYTM']);
const AMOUNT = /^\d{1,9}$/;
const VPA = /^[A-Za-z0-9._-]{1,64}@[A-Za-z0-9.-]{1,64}$/;

const text = (value: unknown, max: number) => (typeof value === 'string' ? value.trim().slice(0, max) : '');

/** Twelve decimal digits from the secure generator: a reference nobody can guess. */
function referenceDigits(): string {
  return Array.from({ length: 12 }, () => String(randomInt(10))).join('');
}

/**
 * Stand-in for the UPI collector: the party that sees money arrive in the merchant's account.
 * - /pay is the payer's bank moving a payment (the browser build's UPI app chooser calls it, as a
 *   real UPI app pays through the player's bank); it answers with the payment's reference;
 * - /api/status is what the merchant asks, keyed: was the payment with this reference made, for
 *   how much, to whom.
 */
const upiCollectorRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  const payments = createCollectorPaymentsRepo(db);

  app.post<{ Body: Record<string, unknown> | undefined }>('/pay', async (request) => {
    const body = request.body ?? {};
    const payerApp = text(body.payer_app, 20).toUpperCase();
    const payee = text(body.payee_vpa, 129);
    const amount = text(body.amount, 12);
    if (!PAYER_APPS.has(payerApp)) return { status: false, msg: 'Unknown payer app' };
    if (!VPA.test(payee)) return { status: false, msg: 'Invalid payee address' };
    if (!AMOUNT.test(amount) || Number(amount) <= 0) return { status: false, msg: 'Invalid amount' };
    for (;;) {
      const reference = `${payerApp}${referenceDigits()}`;
      const made = payments.record({
        reference,
        payer_app: payerApp,
        payee_vpa: payee,
        amount: String(Number(amount)),
        transaction_ref: text(body.transaction_ref, 64),
        created_at: localIso(app.clock()),
      });
      if (made) return { status: true, msg: 'Payment successful', data: { reference } };
    }
  });

  app.post<{ Body: Record<string, unknown> | undefined }>('/api/status', async (request) => {
    const body = request.body ?? {};
    return standInCollectorReply(db, body.key, text(body.reference, 64));
  });
};

export default upiCollectorRoutes;

/**
 * Asks the collector (service.upi_collector_api_url, or our stand-in) about one reference. Only a
 * definite answer is one: "not found" and "failed" refuse, "pending" and silence wait.
 */
export function askUpiCollector(app: FastifyInstance, reference: string): Promise<CollectorAnswer> {
  return askCollector(app.db, reference, (url, payload) => callOutside(app, url, payload));
}
