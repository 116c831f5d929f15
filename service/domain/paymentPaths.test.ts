/*
 * Checks how many settings standInPaymentSettings names for a given mix of flags and addresses.
 * Each table row holds overrides for merchantInfo and service, written over a newly built app's
 * settings before the count is compared. The count is of settings, not paths: with payu_status on,
 * that path alone can add three.
 */
import { describe, expect, it } from 'vitest';
import type { ConfigValue } from './config';
import { buildTestApp } from '../testing/buildTestApp';
import { setConfig, setMerchantInfo } from '../testing/shape';
import { standInPaymentSettings } from './paymentPaths';

describe('payment paths that reach a stand-in', () => {
  type Values = Record<string, ConfigValue>;
  it.each<{ name: string; merchant: Values; service: Values; named: number }>([
    { name: 'the seeded demonstration', merchant: {}, service: {}, named: 5 },
    {
      name: 'every path off',
      merchant: { upi_status: 0, upi_gateway_status: 0, payu_status: 0 },
      service: {},
      named: 0,
    },
    {
      name: 'real parties everywhere',
      merchant: { payu_pay_url: 'https://pay.example', payu_txn_verify_url: 'https://pay.example/verify' },
      service: {
        upi_collector_api_url: 'https://c.example/api',
        upi_gateway_api_url: 'https://g.example/api',
        payu_api_url: 'https://p.example/api',
      },
      named: 0,
    },
    {
      name: 'a full address of our own stand-in, or no web address at all',
      merchant: { upi_gateway_status: 0, payu_status: 0 },
      service: { upi_collector_api_url: 'https://orvel.example/outside/upi/api' },
      named: 1,
    },
    {
      name: 'a flag that reads as 1 only as text',
      merchant: { upi_status: '1', upi_gateway_status: 'yes', payu_status: 0 },
      service: { upi_collector_api_url: 'ftp://c.example/api' },
      named: 1,
    },
  ])('$name: $named named', async ({ merchant, service, named }) => {
    const { app } = await buildTestApp();
    setMerchantInfo(app, merchant);
    setConfig(app, 'service', service);
    expect(standInPaymentSettings(app.db)).toHaveLength(named);
  });
});
