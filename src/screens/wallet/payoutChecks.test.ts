/*
 * Exercises the pure rules behind the payout-detail forms: how a saved record fills a form, which
 * message the first broken rule gives, and which body is sent. One saved record feeds both groups,
 * and the bank cases lay a small change over the form built from it, so a row states only what
 * differs. No screen or service is involved.
 */
import {
  bankBody,
  bankFormFrom,
  checkBankForm,
  checkPayoutNumber,
  PAYOUT_NUMBER_KINDS,
  payoutNumberBody,
  payoutNumberFrom,
  type BankForm,
} from './payoutChecks';

/**
 * The three payout numbers differ, one being empty, so a kind that read another kind's field would
 * give a wrong value.
 */
const saved = {
  acHolderName: 'Asha Patil',
  acNumber: '001122334455',
  bankName: 'State Bank',
  ifscCode: 'SBIN0001234',
  phonepe: '9123456780',
  paytm: '',
  googlepay: '9988776655',
};

/**
 * Shared by the bank cases and never changed in place; a case that needs another value spreads it
 * into a new object.
 */
const filled: BankForm = bankFormFrom(saved);

describe('the bank form', () => {
  it('opens with the saved details and the confirmation equal to the number', () => {
    expect(filled).toEqual({
      name: 'Asha Patil',
      acNumber: '001122334455',
      confirmAcNumber: '001122334455',
      ifscCode: 'SBIN0001234',
      bankName: 'State Bank',
    });
  });

  it('opens empty with no payout details loaded', () => {
    expect(bankFormFrom(undefined)).toEqual({
      name: '',
      acNumber: '',
      confirmAcNumber: '',
      ifscCode: '',
      bankName: '',
    });
  });

  // The order of the checks matters as much as the messages: with all five fields empty only the
  // holder message comes back, and with both bank fields empty the IFSC message wins.
  it.each<[string, Partial<BankForm>, string | undefined]>([
    [
      'nothing typed',
      { name: '', acNumber: '', confirmAcNumber: '', ifscCode: '', bankName: '' },
      'Enter account holder name.',
    ],
    ['no account number', { acNumber: '', confirmAcNumber: '' }, 'Enter account number.'],
    [
      'a changed number, confirmation not retyped',
      { acNumber: '001122334466' },
      'Confirm Account number does not matched.',
    ],
    [
      'numbers equal only as numbers',
      { acNumber: '0123', confirmAcNumber: '123' },
      'Confirm Account number does not matched.',
    ],
    ['neither IFSC code nor bank name', { ifscCode: '', bankName: '' }, 'Enter ifsc code.'],
    ['no bank name', { bankName: '' }, 'Enter bank name.'],
    ['the saved details unchanged', {}, undefined],
    ['free text everywhere', { ifscCode: 'x', bankName: '1', acNumber: '1', confirmAcNumber: '1' }, undefined],
  ])('%s gives %j', (_name, change, message) => {
    // Changing acNumber alone leaves the saved confirmation in place, so 001122334466 is compared
    // with 001122334455 and fails.
    expect(checkBankForm({ ...filled, ...change })).toBe(message);
  });

  it('sends its fields in order, the holder as name, with method bank', () => {
    // toEqual ignores the key order of objects, so the entries are compared as a list to pin the
    // order too.
    expect(Object.entries(bankBody(filled))).toEqual([
      ['name', 'Asha Patil'],
      ['acNumber', '001122334455'],
      ['confirmAcNumber', '001122334455'],
      ['bankName', 'State Bank'],
      ['ifscCode', 'SBIN0001234'],
      ['method', 'bank'],
    ]);
  });
});

describe('the payout number forms', () => {
  const { phonepe, paytm, googlePay } = PAYOUT_NUMBER_KINDS;

  // Only the length counts: nine and eleven characters are refused, while ten letters pass.
  it.each([
    [phonepe, '', 'Enter phonepe number.'],
    [phonepe, '912345678', 'Enter 10 digit phonepe number.'],
    [phonepe, '91234567801', 'Enter 10 digit phonepe number.'],
    [phonepe, '9123456780', undefined],
    [paytm, '', 'Enter paytm number.'],
    [paytm, '12345', 'Enter 10 digit paytm number.'],
    [googlePay, '', 'Enter google pay number.'],
    [googlePay, '99887766', 'Enter 10 digit google pay number.'],
    [googlePay, 'abcdefghij', undefined],
  ])('$title with %j gives %j', (kind, number, message) => {
    expect(checkPayoutNumber(number, kind)).toBe(message);
  });

  // Google Pay is read from the record's googlepay field but saved under the method gpay, so the
  // two names must not be merged.
  it.each([
    [phonepe, '9123456780', 'phonepe'],
    [paytm, '', 'paytm'],
    [googlePay, '9988776655', 'gpay'],
  ])('$title opens with the saved number and saves under its method', (kind, number, method) => {
    expect(payoutNumberFrom(saved, kind)).toBe(number);
    expect(Object.entries(payoutNumberBody('9000000001', kind))).toEqual([
      ['upiNumber', '9000000001'],
      ['method', method],
    ]);
  });

  it('opens empty with no payout details loaded', () => {
    expect(payoutNumberFrom(undefined, googlePay)).toBe('');
  });
});
