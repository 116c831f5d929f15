import type { UpiPaymentRequest } from '../types';

/** The UPI payment link (the `upi://pay` deep link every UPI app answers), fields in the order UPI apps list them. */
export function upiPayLink(request: UpiPaymentRequest): string {
  const fields: [string, string][] = [
    ['pa', request.payeeVPA],
    ['pn', request.payeeName],
    ['mc', request.payeeMerchantCode],
    ['tid', request.transactionId],
    ['tr', request.transactionRef],
    ['tn', request.transactionNote],
    ['am', request.amount],
    ['cu', request.currency],
  ];
  // A field the merchant record lacks is left out rather than sent as "undefined".
  const query = fields
    .map(([key, value]) => [key, value == null ? '' : String(value)])
    .filter(([, value]) => value !== '')
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&');
  return `upi://pay?${query}`;
}

function decodeField(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Reads a UPI app's reply ("txnId=…&responseCode=…&Status=SUCCESS&txnRef=…") into a record, keys
 * as the app wrote them, since apps differ between `status` and `Status`. The record always has
 * `txnId` when the app sent one under any casing, and a `message`: the app's own, or else the
 * whole reply as received, so the service keeps what the app said. No reply at all means the
 * player came back without paying.
 */
export function readUpiReply(response: string | undefined): Record<string, unknown> {
  if (response === undefined || response.trim() === '') return { status: 'cancelled', message: '' };
  const reply: Record<string, string> = {};
  for (const pair of response.split('&')) {
    const split = pair.indexOf('=');
    if (split <= 0) continue;
    reply[decodeField(pair.slice(0, split).trim())] = decodeField(pair.slice(split + 1).trim());
  }
  if (reply.txnId === undefined) {
    const txnKey = Object.keys(reply).find((key) => key.toLowerCase() === 'txnid');
    if (txnKey !== undefined) reply.txnId = reply[txnKey];
  }
  if (reply.message === undefined) reply.message = response;
  return reply;
}
