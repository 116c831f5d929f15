/*
 * Asks the PayU page for a payment outside one deposit limit while the other is missing from the
 * settings, and checks that the refusal leaves the missing figure blank.
 */
import { describe, expect, it } from 'vitest';
import { buildTestApp } from '../../testing/buildTestApp';
import { createUser, dropConfigFields, setSettings } from '../../testing/shape';

describe('the PayU stand-in page and the deposit limits', () => {
  it.each([
    ['no maximum', { min_deposite: 100 }, ['max_deposite'], '50', 'Min Deposit Rs.: 100 - Max Deposit Rs.: .'],
    ['no minimum', { max_deposite: 500 }, ['min_deposite'], '900', 'Min Deposit Rs.:  - Max Deposit Rs.: 500.'],
  ])('with %s, a refused amount names only the limit that is set', async (_name, limits, dropped, amount, words) => {
    const { app } = await buildTestApp({ seed: false });
    const asha = await createUser(app, { name: 'Asha Rao', mobile: '9111111111', password: 'pass1234', balance: 0 });
    setSettings(app, limits);
    // Dropped after setSettings, so one limit is left to refuse by: 50 is under the minimum of
    // 100, 900 over the maximum of 500.
    dropConfigFields(app, 'settings', dropped);
    const query = { amount, txnid: 'txn_700', name: 'Asha Rao', phone: '9111111111', userId: String(asha.id) };
    const page = await app.inject({ url: `/outside/payu/api/payu/pay?${new URLSearchParams(query)}` });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(words);
    // A missing limit put straight into the page's text would print as this word.
    expect(page.body).not.toContain('undefined');
  });
});
