/*
 * Pins the transfer rules without a screen: what counts as a full mobile number, which message the
 * first failing check gives, and what body is sent. The table pairs a form with settings and a
 * balance, and an undefined message means the transfer may go on.
 */
import type { Settings } from '../../../contract/records';
import { checkTransfer, isFullMobile, transferBody, type TransferForm } from './transferChecks';

describe('the receiver lookup', () => {
  // Ten characters of any kind make a full number; nine or eleven do not, and digits are not
  // required.
  it.each([
    ['900000000', false],
    ['9000000002', true],
    ['90000000021', false],
    ['abcdefghij', true],
  ])('%j is a full number: %s', (mobile, expected) => {
    expect(isFullMobile(mobile)).toBe(expected);
  });
});

describe('a transfer', () => {
  // One limit is a number and the other a text, so both forms have to be read as integers.
  const settings: Settings = { min_transfer: 100, max_transfer: '10000' };
  const player = { balance: 5000 };
  const to = '9000000002';

  // Limits come before the balance: 50 against a minimum of 100 and a balance of 10 gives the
  // minimum message. Amounts exactly on a limit pass. The fraction is dropped for the check, so
  // 150.75 fits a balance of 150 but not 149, and missing limits or balance block nothing.
  it.each<[string, TransferForm, Settings | undefined, { balance?: number | string } | undefined, string | undefined]>([
    ['no number', { mobile: '', amount: '' }, settings, player, 'Enter mobile number.'],
    ['nine characters', { mobile: '900000000', amount: '200' }, settings, player, 'Enter 10 digit mobile number.'],
    ['ten characters of any kind', { mobile: 'abcdefghij', amount: '200' }, settings, player, undefined],
    ['no amount', { mobile: to, amount: '' }, settings, player, 'Enter amount.'],
    [
      'below the minimum and above the balance',
      { mobile: to, amount: '50' },
      settings,
      { balance: 10 },
      'Min transfer fund is 100',
    ],
    ['above the maximum', { mobile: to, amount: '10001' }, settings, { balance: 20000 }, 'Max transfer fund is 10000'],
    [
      'within the limits, above the balance',
      { mobile: to, amount: '6000' },
      settings,
      player,
      'Insufficient funds. please recharge your wallet.',
    ],
    ['on the minimum', { mobile: to, amount: '100' }, settings, player, undefined],
    ['on the maximum', { mobile: to, amount: '10000' }, settings, { balance: 10000 }, undefined],
    [
      '150.75 read as 150 against a balance of 150',
      { mobile: to, amount: '150.75' },
      settings,
      { balance: '150' },
      undefined,
    ],
    [
      '150.75 read as 150 against a balance of 149',
      { mobile: to, amount: '150.75' },
      settings,
      { balance: 149 },
      'Insufficient funds. please recharge your wallet.',
    ],
    ['missing limits and balance', { mobile: to, amount: '1' }, undefined, undefined, undefined],
  ])('%s gives %j', (_name, form, s, user, message) => {
    expect(checkTransfer(form, s, user)).toBe(message);
  });

  // The whole-number reading serves the check only; the body still carries 150.75.
  it('sends the number and the amount as typed', () => {
    expect(Object.entries(transferBody({ mobile: to, amount: '150.75' }))).toEqual([
      ['phone', to],
      ['amount', '150.75'],
    ]);
  });
});
