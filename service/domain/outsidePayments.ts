import type { Db } from '../storage/storage';

export type SecretName = 'upi_gateway_key' | 'upi_collector_key' | 'payu_merchant_key' | 'payu_salt';

/** A key shared with a payment party; made at random with the database, never printed. */
export function paymentSecret(db: Db, name: SecretName): string {
  const row = db.prepare<[string], { value: string }>('SELECT value FROM payment_secrets WHERE name = ?').get(name);
  if (!row) throw new Error(`payment secret ${name} is missing`);
  return row.value;
}

export type OutsideProvider = 'upi_gateway' | 'payu';

/** An order as the UPI gateway or PayU keeps it, in the stand-ins' own table. */
export interface OutsidePayment {
  id: number;
  txn_id: string;
  /** The key of the payment page's form; empty for pages shown before it was kept. */
  session_id: string;
  amount: string;
  status: 'created' | 'success' | 'failure' | 'cancelled';
  payer_name: string;
  payer_phone: string;
  payer_ref: string;
  /** How the payer paid at PayU (UPI, CC, NB...). */
  payment_mode: string;
  /** What the merchant sent PayU with the order, which PayU needs again to sign its answer. */
  request_fields: string;
  created_at: string;
  paid_at: string | null;
}

export interface NewOutsidePayment {
  txnId: string;
  sessionId: string;
  amount: string;
  payerName: string;
  payerPhone: string;
  payerRef: string;
  requestFields?: string;
  createdAt: string;
}

/** One provider's orders: each transaction id once, and an order decided once. */
export function createOutsidePaymentsRepo(db: Db, provider: OutsideProvider) {
  const insert = db.prepare<[string, string, string, string, string, string, string, string, string]>(
    `INSERT INTO outside_payments
       (provider, txn_id, session_id, amount, payer_name, payer_phone, payer_ref, request_fields, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (provider, txn_id) DO NOTHING`,
  );
  const byTxn = db.prepare<[string, string], OutsidePayment>(
    'SELECT * FROM outside_payments WHERE provider = ? AND txn_id = ?',
  );
  const bySession = db.prepare<[string, string], OutsidePayment>(
    'SELECT * FROM outside_payments WHERE provider = ? AND session_id = ?',
  );
  const settle = db.prepare<[string, string | null, string | null, number]>(
    `UPDATE outside_payments SET status = ?, paid_at = ?, payment_mode = coalesce(?, payment_mode)
      WHERE id = ? AND status = 'created'`,
  );
  return {
    /** Whether it was kept: false when the transaction id is taken already. */
    open(order: NewOutsidePayment): boolean {
      const { changes } = insert.run(
        provider,
        order.txnId,
        order.sessionId,
        order.amount,
        order.payerName,
        order.payerPhone,
        order.payerRef,
        order.requestFields ?? '{}',
        order.createdAt,
      );
      return changes === 1;
    },
    byTxn: (txnId: string) => byTxn.get(provider, txnId),
    bySession: (sessionId: string) => bySession.get(provider, sessionId),
    /** Decides an order still open; a decided one stays as it was. */
    settle(id: number, outcome: { status: OutsidePayment['status']; paidAt: string | null; paymentMode?: string }) {
      settle.run(outcome.status, outcome.paidAt, outcome.paymentMode ?? null, id);
    },
  };
}

export type CollectorStatus = 'success' | 'pending' | 'failure';

/** A payment the UPI collector saw arrive. */
export interface CollectorPayment {
  id: number;
  reference: string;
  payer_app: string;
  payee_vpa: string;
  amount: string;
  status: CollectorStatus;
  transaction_ref: string;
  created_at: string;
}

export function createCollectorPaymentsRepo(db: Db) {
  const insert = db.prepare<[string, string, string, string, string, string]>(
    `INSERT INTO collector_payments (reference, payer_app, payee_vpa, amount, status, transaction_ref, created_at)
     VALUES (?, ?, ?, ?, 'success', ?, ?) ON CONFLICT (reference) DO NOTHING`,
  );
  const byReference = db.prepare<[string], CollectorPayment>('SELECT * FROM collector_payments WHERE reference = ?');
  return {
    /** A payment made; false when its reference is taken already. */
    record(
      payment: Pick<
        CollectorPayment,
        'reference' | 'payer_app' | 'payee_vpa' | 'amount' | 'transaction_ref' | 'created_at'
      >,
    ) {
      const { changes } = insert.run(
        payment.reference,
        payment.payer_app,
        payment.payee_vpa,
        payment.amount,
        payment.transaction_ref,
        payment.created_at,
      );
      return changes === 1;
    },
    byReference: (reference: string) => byReference.get(reference),
  };
}
