/*
 * Drives the UPI sheet through the page with a stubbed `fetch`: a test starts a payment, presses a
 * button by its label and only then awaits the result. Covered are a successful payment with its
 * exact request body, and two failures of the bank call, which both end in a resolved failure
 * result and not in a rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UpiPaymentRequest } from '../types';
import { webUpi } from './payments';

const REQUEST: UpiPaymentRequest = {
  payeeVPA: 'orvelbrisko@upi',
  payeeName: 'Orvel Brisko',
  payeeMerchantCode: 'M123',
  transactionId: 'T1773120600000',
  transactionRef: 'REF1773120600000',
  transactionNote: 'Payment for order',
  amount: '500',
  currency: 'INR',
};

/**
 * Matches the whole label; when no button carries it, the click throws and the test stops here.
 */
const press = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.upi-sheet button')].find((b) => b.textContent === name)!.click();

// A sheet left behind by a failed test would otherwise be the first one `press` finds in the next.
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('the browser build’s UPI app', () => {
  it('pays through the collector and hands back the reference the bank gave', async () => {
    const fetch = vi.fn(async () => Response.json({ status: true, data: { reference: 'PHONEPE123456789012' } }));
    vi.stubGlobal('fetch', fetch);
    // Not awaited yet: `pay` puts the sheet on the page synchronously, but its promise settles
    // only after a button is pressed.
    const result = webUpi.pay('com.phonepe.app', REQUEST);
    press('Pay ₹500');
    // This app answers under `Status`; the failure cases use one that answers under `status`, so
    // both spellings are exercised.
    expect(await result).toMatchObject({ Status: 'SUCCESS', txnId: 'PHONEPE123456789012' });
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe(`${window.location.origin}/outside/upi/pay`);
    expect(JSON.parse(String(init.body))).toEqual({
      payer_app: 'PHONEPE',
      payee_vpa: 'orvelbrisko@upi',
      payee_name: 'Orvel Brisko',
      amount: '500',
      transaction_ref: 'REF1773120600000',
      note: 'Payment for order',
    });
  });

  it.each([
    ['refuses the payment', async () => Response.json({ status: false, msg: 'Invalid amount' })],
    ['cannot be reached', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('answers failure when the bank %s', async (_name, answer) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    const result = webUpi.pay('com.google.android.apps.nbu.paisa.user', REQUEST);
    press('Pay ₹500');
    expect(await result).toMatchObject({ status: 'FAILURE' });
  });
});
