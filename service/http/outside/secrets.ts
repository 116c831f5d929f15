import { createHash, timingSafeEqual } from 'node:crypto';
import type { Db } from '../../storage/storage';

export type SecretName = 'upi_gateway_key' | 'upi_collector_key' | 'payu_merchant_key' | 'payu_salt';

/** A key shared with a payment party; made at random with the database, never printed. */
export function paymentSecret(db: Db, name: SecretName): string {
  const row = db.prepare<[string], { value: string }>('SELECT value FROM payment_secrets WHERE name = ?').get(name);
  if (!row) throw new Error(`payment secret ${name} is missing`);
  return row.value;
}

export const sha512 = (text: string) => createHash('sha512').update(text).digest('hex');

/** Compares a presented key or hash with the expected one without telling how much matched. */
export function sameSecret(presented: unknown, expected: string): boolean {
  if (typeof presented !== 'string') return false;
  const a = createHash('sha256').update(presented).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}
