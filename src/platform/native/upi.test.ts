/*
 * Follows a payment through the adapter: the request becomes a link, the plugin hands it to the
 * chosen app, and the reply text becomes a record. The three outcomes are kept apart: a reply is
 * parsed, a missing reply resolves as cancelled, and a rejection passes through. The details of
 * encoding and parsing are tested with the link helpers.
 */
import type { UpiPaymentRequest } from '../types';
import { createNativeUpi, type UpiPayPlugin } from './upi';

const request: UpiPaymentRequest = {
  payeeVPA: 'orvel.pay@okbank',
  payeeName: 'Orvel',
  payeeMerchantCode: 'M123',
  transactionId: 'T1767168000000',
  transactionRef: 'REF1767168000000',
  transactionNote: 'Payment for order',
  amount: '500',
  currency: 'INR',
};

describe('native UPI payments', () => {
  it('sends the payment link to the chosen app and reads its reply', async () => {
    const plugin: UpiPayPlugin = {
      pay: vi.fn(async () => ({ resultCode: -1, response: 'txnId=GPAY42&Status=SUCCESS' })),
    };
    const result = await createNativeUpi(plugin).pay('com.phonepe.app', request);
    expect(plugin.pay).toHaveBeenCalledWith({
      packageId: 'com.phonepe.app',
      url: 'upi://pay?pa=orvel.pay%40okbank&pn=Orvel&mc=M123&tid=T1767168000000&tr=REF1767168000000&tn=Payment%20for%20order&am=500&cu=INR',
    });
    // A partial match, because the record also carries `message`, here the whole reply text.
    expect(result).toMatchObject({ Status: 'SUCCESS', txnId: 'GPAY42' });
  });

  it('a player who backs out of the app gets a payment not made', async () => {
    // The cancellation is derived from the absent `response`; the adapter does not look at
    // `resultCode`.
    const plugin: UpiPayPlugin = { pay: async () => ({ resultCode: 0 }) };
    expect(await createNativeUpi(plugin).pay('net.one97.paytm', request)).toEqual({ status: 'cancelled', message: '' });
  });

  it('an app that is not installed is a failure of the facility', async () => {
    const refusal = Object.assign(new Error('The UPI app is not installed: net.one97.paytm'), {
      code: 'NOT_INSTALLED',
    });
    const plugin: UpiPayPlugin = { pay: async () => Promise.reject(refusal) };
    // `toBe` demands the same error object, so its `code` stays readable for the caller. Resolving
    // as cancelled instead would hide that the app could not be opened.
    await expect(createNativeUpi(plugin).pay('net.one97.paytm', request)).rejects.toBe(refusal);
  });
});
