/*
 * Tests the two pure helpers on either side of a UPI payment. One group checks the outgoing link:
 * field order, percent-encoding and the omission of empty fields. The other checks that replies
 * from differing apps are read without throwing, keeping the app's own keys and adding a uniform
 * `txnId` and `message` where possible.
 */
import type { UpiPaymentRequest } from '../types';
import { readUpiReply, upiPayLink } from './upiLink';

const request: UpiPaymentRequest = {
  payeeVPA: 'orvel.pay@okbank',
  payeeName: 'Orvel Brisko Games',
  payeeMerchantCode: 'M123',
  transactionId: 'T1767168000000',
  transactionRef: 'REF1767168000001',
  transactionNote: 'Payment for order',
  amount: '150',
  currency: 'INR',
};

describe('UPI payment link', () => {
  it('carries every field of the request, percent-encoded, in the order UPI apps list them', () => {
    expect(upiPayLink(request)).toBe(
      'upi://pay?pa=orvel.pay%40okbank&pn=Orvel%20Brisko%20Games&mc=M123&tid=T1767168000000' +
        '&tr=REF1767168000001&tn=Payment%20for%20order&am=150&cu=INR',
    );
  });

  it('leaves out a field the merchant record lacks instead of sending "undefined"', () => {
    // Covers both ways a field can be lacking, an empty string and undefined. Each removes the
    // whole pair, so neither `mc=` nor `pn=` appears in the link.
    const lacking = { ...request, payeeMerchantCode: '', payeeName: undefined } as unknown as UpiPaymentRequest;
    expect(upiPayLink(lacking)).toBe(
      'upi://pay?pa=orvel.pay%40okbank&tid=T1767168000000' +
        '&tr=REF1767168000001&tn=Payment%20for%20order&am=150&cu=INR',
    );
  });

  it('keeps a payee name that tries to add fields inside its own field', () => {
    const link = upiPayLink({ ...request, payeeName: 'Shop&am=1' });
    // Encoding turns the name into `Shop%26am%3D1`, so parsing the link finds a single `am`, still
    // 150. Unencoded, the name would have added a second amount.
    expect(new URLSearchParams(link.slice('upi://pay?'.length)).getAll('am')).toEqual(['150']);
  });
});

describe('UPI app reply', () => {
  // Each row isolates one parsing rule. `txnid` is copied to `txnId` and also kept; an empty
  // `txnId=` counts as present. `%E0%A4` is an incomplete UTF-8 sequence that makes decoding
  // throw, so the raw text stays. Pieces with no `=`, or with nothing before it, are skipped.
  // Where the app sends no `message`, the undecoded reply fills it.
  it.each([
    [
      'the usual reply',
      'txnId=AXI1234567&responseCode=00&Status=SUCCESS&txnRef=REF1767168000001',
      {
        txnId: 'AXI1234567',
        responseCode: '00',
        Status: 'SUCCESS',
        txnRef: 'REF1767168000001',
        message: 'txnId=AXI1234567&responseCode=00&Status=SUCCESS&txnRef=REF1767168000001',
      },
    ],
    [
      'a lower-case status and transaction id',
      'txnid=PTM987&status=success',
      { txnid: 'PTM987', txnId: 'PTM987', status: 'success', message: 'txnid=PTM987&status=success' },
    ],
    [
      'the app’s own message and encoded values',
      'Status=FAILURE&message=Payment%20declined&txnId=',
      { Status: 'FAILURE', message: 'Payment declined', txnId: '' },
    ],
    [
      'a broken escape, kept as sent',
      'Status=FAILURE&reason=%E0%A4',
      { Status: 'FAILURE', reason: '%E0%A4', message: 'Status=FAILURE&reason=%E0%A4' },
    ],
    [
      'pieces without a value',
      'Status=SUCCESS&&garbage&=x',
      { Status: 'SUCCESS', message: 'Status=SUCCESS&&garbage&=x' },
    ],
  ])('reads %s', (_name, response, expected) => {
    expect(readUpiReply(response)).toEqual(expected);
  });

  // Whitespace is trimmed before the check, so a blank reply is treated like none and yields the
  // fixed cancelled record with an empty message.
  it.each([undefined, '', '   '])('no reply (%j) counts as a payment not made', (response) => {
    expect(readUpiReply(response)).toEqual({ status: 'cancelled', message: '' });
  });
});
