/*
 * Pins down how checkDepositAmount turns typed text and the deposit limits into either an amount
 * or a problem message. Both limits are inclusive, and decimals are cut off, not rounded.
 */
import { checkDepositAmount } from './depositChecks';

/**
 * One limit is a number and the other a string, so the cases cover both forms in which a setting
 * may come.
 */
const limits = { min_deposite: 100, max_deposite: '500' };

describe('the deposit amount', () => {
  it.each([
    ['empty', '', limits, { problem: 'Enter Amount.' }],
    ['0', '0', limits, { problem: 'Enter Amount.' }],
    ['no number', 'abc', limits, { problem: 'Enter Amount.' }],
    ['below the minimum', '99', limits, { problem: 'Min Deposit Rs.: 100 - Max Deposit Rs.: 500.' }],
    ['above the maximum', '501', limits, { problem: 'Min Deposit Rs.: 100 - Max Deposit Rs.: 500.' }],
    ['on the minimum', '100', limits, { amount: 100 }],
    ['on the maximum', '500', limits, { amount: 500 }],
    ['150.75 read as 150', '150.75', limits, { amount: 150 }],
    [
      'limits written as the integers read',
      '10',
      { min_deposite: '100.50', max_deposite: 500.9 },
      { problem: 'Min Deposit Rs.: 100 - Max Deposit Rs.: 500.' },
    ],
    ['missing limits, a negative amount', '-20', {}, { amount: -20 }],
    ['missing limits, a big amount', '99999999', undefined, { amount: 99999999 }],
    ['only a minimum', '600', { min_deposite: 100 }, { amount: 600 }],
  ])('%s', (_name, text, settings, expected) => {
    // With only a minimum of 100, an amount of 600 passes, since a missing maximum sets no upper
    // limit.
    expect(checkDepositAmount(text, settings)).toEqual(expected);
  });
});
