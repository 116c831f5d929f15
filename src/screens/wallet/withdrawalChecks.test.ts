/*
 * Checks the withdrawal rules as plain functions: the time is passed in, so no clock has to be
 * faked. The window and the offered methods are tested alone first, then checkWithdrawal runs the
 * amount, method and window checks together, where the first broken rule decides the message. The
 * body is tested last, because it sends the typed text and not the number the checks read.
 */
import type { RootUser, Settings } from '../../../contract/records';
import {
  checkWithdrawal,
  isMethodEnabled,
  isWithdrawalWindowOpen,
  WITHDRAWAL_METHODS,
  withdrawalBody,
  type WithdrawalForm,
} from './withdrawalChecks';

/**
 * Months count from 0, so 2 is March; the time is local, like the window's.
 */
const at = (hour: number, minute: number, second = 0) => new Date(2026, 2, 10, hour, minute, second);

describe('the withdrawal window', () => {
  // Now is cut to the minute before comparing: 10:00:30 becomes 10:00, which is not after the
  // opening, while 17:59:59 becomes 17:59 and is still open. A window across midnight stays closed
  // even at 23:00, and text after the time, as in '18:00 hrs', does no harm.
  it.each([
    ['10:00', '18:00', at(10, 0, 30), false],
    ['10:00', '18:00', at(10, 0, 0), false],
    ['10:00', '18:00', at(10, 1), true],
    ['10:00', '18:00', at(17, 59, 59), true],
    ['10:00', '18:00', at(18, 0), false],
    ['10:00', '18:00', at(9, 30), false],
    ['22:00', '02:00', at(23, 0), false],
    ['22:00', '02:00', at(1, 0), false],
    ['22:00', '02:00', at(12, 0), false],
    ['10:00', '10:00', at(10, 0, 30), false],
    ['10:00:59', '18:00 hrs', at(12, 0), true],
    ['', '18:00', at(12, 0), false],
    [undefined, '18:00', at(12, 0), false],
    ['10:00', 'soon', at(12, 0), false],
    ['25:00', '26:00', at(12, 0), false],
  ])('%j to %j at %s is open: %s', (open, close, now, expected) => {
    expect(isWithdrawalWindowOpen(open, close, now)).toBe(expected);
  });
});

describe('the withdrawal methods', () => {
  it('are offered in screen order, each only when its account is saved', () => {
    // Holds both kinds of unsaved account, an empty text and a missing value; Bank depends on
    // acNumber alone.
    const bank = { googlepay: '', phonepe: '9123456780', paytm: undefined, acNumber: '0011' };
    expect(WITHDRAWAL_METHODS.map((m) => [m.label, m.value, isMethodEnabled(m, bank)])).toEqual([
      ['Google Pay', 'gpay', false],
      ['PhonePe', 'phonepe', true],
      ['PayTm', 'paytm', false],
      ['Bank', 'bank', true],
    ]);
  });

  it('are all disabled with no payout details', () => {
    expect(WITHDRAWAL_METHODS.some((m) => isMethodEnabled(m, undefined))).toBe(false);
  });
});

describe('a withdrawal submission', () => {
  // One maximum is text and the minimum a number, since the checks must take limits in either
  // form.
  const settings: Settings = {
    min_withdrawal: 500,
    max_withdrawal: '25000',
    withdraw_open_time: '10:00',
    withdraw_close_time: '18:00',
  };
  const rootUser: RootUser = { balance: 5000 };
  const inside = at(12, 0);
  const outside = at(20, 0);

  // Several rows break more than one rule to pin the order. 400 with a balance of 300 is also
  // below the minimum of 500, yet the balance message wins; a missing method is reported before a
  // closed window. Equal values pass, so 500 is accepted with a minimum and balance of 500. A
  // missing limit or balance refuses nothing, and 'abc' gets as far as the method check.
  it.each<[string, WithdrawalForm, Settings, RootUser | undefined, Date, string | undefined]>([
    ['an empty amount', { amount: '', method: 'bank' }, settings, rootUser, inside, 'Enter amount.'],
    [
      'above the balance and below the minimum',
      { amount: '400', method: 'bank' },
      settings,
      { balance: 300 },
      inside,
      'Insufficient funds. please recharge your wallet.',
    ],
    ['below the minimum', { amount: '400', method: 'bank' }, settings, rootUser, inside, 'Min Withdrawal: 500'],
    [
      '0, when the minimum is above 0',
      { amount: '0', method: 'bank' },
      settings,
      rootUser,
      inside,
      'Min Withdrawal: 500',
    ],
    [
      'above the maximum',
      { amount: '30000', method: 'bank' },
      settings,
      { balance: 90000 },
      inside,
      'Max Withdrawal: 25000',
    ],
    [
      'no method, outside the window',
      { amount: '1000', method: undefined },
      settings,
      rootUser,
      outside,
      'Select withdrawal method.',
    ],
    ['outside the window', { amount: '1000', method: 'gpay' }, settings, rootUser, outside, 'Withdrawal time closed.'],
    ['within everything', { amount: '1000', method: 'gpay' }, settings, rootUser, inside, undefined],
    [
      'on both limits and the balance',
      { amount: '500', method: 'paytm' },
      settings,
      { balance: 500 },
      inside,
      undefined,
    ],
    [
      '150.75 read as 150, above a balance of 149',
      { amount: '150.75', method: 'bank' },
      {},
      { balance: 149 },
      inside,
      'Insufficient funds. please recharge your wallet.',
    ],
    [
      '150.75 read as 150, within a balance of 150',
      { amount: '150.75', method: 'bank' },
      { ...settings, min_withdrawal: 150 },
      { balance: 150 },
      inside,
      undefined,
    ],
    [
      'missing limits and balance, inside the window',
      { amount: '999999', method: 'bank' },
      { withdraw_open_time: '10:00', withdraw_close_time: '18:00' },
      undefined,
      inside,
      undefined,
    ],
    [
      'an amount without digits passes the amount checks',
      { amount: 'abc', method: undefined },
      settings,
      rootUser,
      inside,
      'Select withdrawal method.',
    ],
  ])('%s', (_name, form, s, user, now, message) => {
    expect(checkWithdrawal(form, { settings: s, rootUser: user }, now)).toBe(message);
  });

  it('sends the amount exactly as typed', () => {
    // checkWithdrawal reads this amount as 150, but the body must keep the decimals; entries also
    // pin the field order.
    expect(Object.entries(withdrawalBody({ amount: '150.75', method: 'phonepe' }))).toEqual([
      ['amount', '150.75'],
      ['method', 'phonepe'],
    ]);
  });
});
