/*
 * Checks that a missing figure leaves a blank in the sentence and not the word "undefined": (100,
 * undefined) must give "Max Deposit Rs.: ." with its full stop still there.
 */
import { depositLimitsMessage, limitsMessage } from './messages';

describe('messages with figures in them', () => {
  it.each([
    [100, 5000, 'Min Deposit Rs.: 100 - Max Deposit Rs.: 5000.'],
    [100, undefined, 'Min Deposit Rs.: 100 - Max Deposit Rs.: .'],
    [undefined, undefined, 'Min Deposit Rs.:  - Max Deposit Rs.: .'],
  ])('deposit limits %s to %s read "%s"', (min, max, words) => {
    expect(depositLimitsMessage(min, max)).toBe(words);
  });

  it('bid limits leave a missing figure blank', () => {
    expect(limitsMessage(10, undefined)).toBe('Min bid amount 10. Max bid amount ');
  });
});
