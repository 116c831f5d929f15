// The four payout-detail forms: what they are filled with, their checks in order, and their bodies.
import type { UserBank } from '../../../contract/records';
import { walletMessages } from '../../../contract/messages';

export type PayoutMethod = 'bank' | 'phonepe' | 'paytm' | 'gpay';

export interface BankForm {
  name: string;
  acNumber: string;
  confirmAcNumber: string;
  ifscCode: string;
  bankName: string;
}

const text = (value: unknown) => (value == null ? '' : String(value));

/** Filled once when the screen opens; the confirmation starts equal to the saved number. */
export function bankFormFrom(bank: UserBank | undefined): BankForm {
  return {
    name: text(bank?.acHolderName),
    acNumber: text(bank?.acNumber),
    confirmAcNumber: text(bank?.acNumber),
    ifscCode: text(bank?.ifscCode),
    bankName: text(bank?.bankName),
  };
}

export function checkBankForm(form: BankForm): string | undefined {
  if (form.name === '') return walletMessages.noHolder;
  if (form.acNumber === '') return walletMessages.noAccount;
  if (form.acNumber !== form.confirmAcNumber) return walletMessages.confirmMismatch;
  if (form.ifscCode === '') return walletMessages.noIfsc;
  if (form.bankName === '') return walletMessages.noBankName;
  return undefined;
}

/** The holder's name travels as `name`; the record gives it back as acHolderName. */
export const bankBody = (form: BankForm) => ({
  name: form.name,
  acNumber: form.acNumber,
  confirmAcNumber: form.confirmAcNumber,
  bankName: form.bankName,
  ifscCode: form.ifscCode,
  method: 'bank' as const,
});

export interface PayoutNumberKind {
  route: string;
  title: string;
  label: string;
  placeholder: string;
  /** The userBank field the number comes back under. */
  field: 'phonepe' | 'paytm' | 'googlepay';
  method: Exclude<PayoutMethod, 'bank'>;
  emptyMessage: string;
  lengthMessage: string;
}

export const PAYOUT_NUMBER_KINDS = {
  phonepe: {
    route: '/phonepe',
    title: 'PhonePe',
    label: 'PhonePe Number',
    placeholder: 'Enter phonepe number',
    field: 'phonepe',
    method: 'phonepe',
    emptyMessage: 'Enter phonepe number.',
    lengthMessage: 'Enter 10 digit phonepe number.',
  },
  paytm: {
    route: '/paytm',
    title: 'Paytm',
    label: 'Paytm Number',
    placeholder: 'Enter paytm number',
    field: 'paytm',
    method: 'paytm',
    emptyMessage: 'Enter paytm number.',
    lengthMessage: 'Enter 10 digit paytm number.',
  },
  googlePay: {
    route: '/google-pay',
    title: 'Google Pay',
    label: 'Google Pay Number',
    placeholder: 'Enter google pay number',
    field: 'googlepay',
    method: 'gpay',
    emptyMessage: 'Enter google pay number.',
    lengthMessage: 'Enter 10 digit google pay number.',
  },
} as const satisfies Record<string, PayoutNumberKind>;

export const payoutNumberFrom = (bank: UserBank | undefined, kind: PayoutNumberKind) => text(bank?.[kind.field]);

/** Counts characters only; what they are is the service's to judge. */
export function checkPayoutNumber(upiNumber: string, kind: PayoutNumberKind): string | undefined {
  if (upiNumber === '') return kind.emptyMessage;
  if (upiNumber.length !== 10) return kind.lengthMessage;
  return undefined;
}

export const payoutNumberBody = (upiNumber: string, kind: PayoutNumberKind) => ({ upiNumber, method: kind.method });
