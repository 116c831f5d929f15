// A player's UPI app paying through the stand-in collector, as the browser build's app chooser does.
import type { FastifyInstance } from 'fastify';
import type { CollectorStatus } from '../http/outside/upiCollector';

/** Pays the merchant (or another payee) at the stand-in collector; the reference the bank gave. */
export async function payAtCollector(
  app: FastifyInstance,
  amount: number,
  options: { payee?: string; payerApp?: string } = {},
): Promise<string> {
  const payee = options.payee ?? app.repos.config.get('merchantInfo', 'metchant_id')?.value ?? 'orvelbrisko@upi';
  const reply = await app.inject({
    method: 'POST',
    url: '/outside/upi/pay',
    payload: { payer_app: options.payerApp ?? 'GOOGLEPAY', payee_vpa: payee, amount: String(amount) },
  });
  const body = reply.json() as { status: boolean; msg: string; data?: { reference: string } };
  if (!body.status || !body.data) throw new Error(`the collector refused the payment: ${body.msg}`);
  return body.data.reference;
}

/** Changes what the collector's books say of a payment: a bank that has not settled it yet, or failed it. */
export function setCollectorStatus(app: FastifyInstance, reference: string, status: CollectorStatus): void {
  app.db.prepare('UPDATE collector_payments SET status = ? WHERE reference = ?').run(status, reference);
}
