/*
 * Checks the text helpers for display casing, labels and request numbers, down to the exact
 * blanks.
 */
import { displayCase, label, requestNumber } from './display';

describe('display casing', () => {
  // Casing leaves the rest alone: the double blank in "bid  placed" survives, "(kalyan)" is
  // capitalised behind its bracket, and "1st" stays because a digit starts the word.
  it.each([
    ['single digit', 'Single Digit'],
    ['open', 'Open'],
    ['UPI payment via phonePe', 'UPI Payment Via PhonePe'],
    ['bid  placed (kalyan)', 'Bid  Placed (Kalyan)'],
    ['1st win', '1st Win'],
    ['', ''],
    [undefined, ''],
    [500, '500'],
  ])('%j is displayed as %j', (text, shown) => {
    expect(displayCase(text)).toBe(shown);
  });
});

describe('labels', () => {
  it('end in a colon, a space and a no-break space', () => {
    expect(label('Date')).toBe('Date: \u00a0');
    expect(label('TXN ID')).toBe('TXN ID: \u00a0');
  });

  it('a request number is followed by a space and a no-break space', () => {
    expect(requestNumber(17)).toBe('#17 \u00a0');
    expect(requestNumber(undefined)).toBe('# \u00a0');
  });
});
