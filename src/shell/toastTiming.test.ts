/*
 * Checks toastDurationMs at its lower limit, between the limits and at its upper one, and that
 * outer blanks add no time.
 */
import { TOAST_MAX_MS, TOAST_MIN_MS, toastDurationMs } from './toastTiming';

describe('how long a toast stays', () => {
  // 24 characters give 1000 + 24 * 60 = 2440, raised to 2500; untrimmed, the padded row's 217
  // would reach the 8000 cap.
  it.each([
    { name: 'a two-word refusal keeps the usual time', message: 'Enter Digit', ms: TOAST_MIN_MS },
    { name: 'a one-line success keeps the usual time', message: 'Bid placed successfully.', ms: TOAST_MIN_MS },
    {
      name: 'the limits message gets time to be read',
      message: 'Min Deposit Rs.: 100 - Max Deposit Rs.: 500.',
      ms: 1000 + 44 * 60,
    },
    {
      name: 'the three-line payment notice stays longest',
      message:
        'Your payment is being confirmed. The points will be added to your wallet as soon as it is confirmed; there is no need to pay again.',
      ms: TOAST_MAX_MS,
    },
    { name: 'blanks around the words do not count', message: `   Enter Digit   ${' '.repeat(200)}`, ms: TOAST_MIN_MS },
  ])('$name', ({ message, ms }) => {
    expect(toastDurationMs(message)).toBe(ms);
  });
});
