/*
 * Pins the transfer gate to 1, as number or text; 0, an empty text and a missing field all get the
 * same refusal.
 */
import { checkTransferGate, TRANSFER_REFUSED } from './walletChecks';

describe('the transfer gate', () => {
  it.each([
    ['the number 1', 1, undefined],
    ['the text 1', '1', undefined],
    ['the number 0', 0, TRANSFER_REFUSED],
    ['the text 0', '0', TRANSFER_REFUSED],
    ['an empty text', '', TRANSFER_REFUSED],
    ['a missing field (no profile)', undefined, TRANSFER_REFUSED],
  ])('%s gives %j', (_name, status, message) => {
    expect(checkTransferGate(status)).toBe(message);
  });
});
