// The transfer screen's rules. Unlike withdrawal, the limits are checked before the balance here.
import { isAbove, isBelow } from '../../core/numbers';
import type { RootUser, Settings } from '../../../contract/records';
import { walletMessages } from '../../../contract/messages';

/** A receiver is looked up only once a full number is typed. */
export const isFullMobile = (mobile: string) => mobile.length === 10;

export interface TransferForm {
  mobile: string;
  amount: string;
}

export function checkTransfer(form: TransferForm, settings: Settings | undefined, rootUser: RootUser | undefined) {
  const { mobile, amount } = form;
  if (mobile === '') return 'Enter mobile number.';
  if (!isFullMobile(mobile)) return 'Enter 10 digit mobile number.';
  if (amount === '') return 'Enter amount.';
  if (isBelow(amount, settings?.min_transfer)) return `Min transfer fund is ${String(settings?.min_transfer)}`;
  if (isAbove(amount, settings?.max_transfer)) return `Max transfer fund is ${String(settings?.max_transfer)}`;
  if (isAbove(amount, rootUser?.balance)) return walletMessages.insufficientFunds;
  return undefined;
}

export const transferBody = (form: TransferForm) => ({ phone: form.mobile, amount: form.amount });
