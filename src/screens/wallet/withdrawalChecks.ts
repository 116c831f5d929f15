// The withdrawal screen's rules: which methods can be chosen, the daily window and the checks in order.
import { isAbove, isBelow } from '../../core/numbers';
import type { RootUser, Settings, UserBank } from '../../../contract/records';
import { dayjs, todayAt } from '../../../contract/time';
import type { PayoutMethod } from './payoutChecks';
import { walletMessages } from '../../../contract/messages';

export interface WithdrawalMethod {
  label: string;
  value: PayoutMethod;
  /** The userBank field that must hold something for the method to be offered. */
  needs: keyof UserBank;
}

export const WITHDRAWAL_METHODS: readonly WithdrawalMethod[] = [
  { label: 'Google Pay', value: 'gpay', needs: 'googlepay' },
  { label: 'PhonePe', value: 'phonepe', needs: 'phonepe' },
  { label: 'PayTm', value: 'paytm', needs: 'paytm' },
  { label: 'Bank', value: 'bank', needs: 'acNumber' },
];

export const isMethodEnabled = (method: WithdrawalMethod, bank: UserBank | undefined) => {
  const value = bank?.[method.needs];
  return value != null && String(value) !== '';
};

/**
 * Open strictly between the two times, with now cut to the minute: the opening minute is still
 * closed, the closing minute already closed. A window that ends at or before it starts (across
 * midnight) never opens, and neither does one whose times cannot be read.
 */
export function isWithdrawalWindowOpen(openTime: unknown, closeTime: unknown, now: Date): boolean {
  const open = todayAt(openTime, now);
  const close = todayAt(closeTime, now);
  if (!open || !close) return false;
  const minute = dayjs(now).second(0).millisecond(0);
  return open.isBefore(minute) && minute.isBefore(close);
}

export interface WithdrawalForm {
  amount: string;
  method: PayoutMethod | undefined;
}

export interface WithdrawalRecords {
  settings: Settings | undefined;
  rootUser: RootUser | undefined;
}

export function checkWithdrawal(form: WithdrawalForm, { settings, rootUser }: WithdrawalRecords, now: Date) {
  const { amount } = form;
  if (amount === '') return 'Enter amount.';
  if (isAbove(amount, rootUser?.balance)) return walletMessages.insufficientFunds;
  if (isBelow(amount, settings?.min_withdrawal)) return `Min Withdrawal: ${String(settings?.min_withdrawal)}`;
  if (isAbove(amount, settings?.max_withdrawal)) return `Max Withdrawal: ${String(settings?.max_withdrawal)}`;
  if (!form.method) return walletMessages.selectMethod;
  if (!isWithdrawalWindowOpen(settings?.withdraw_open_time, settings?.withdraw_close_time, now)) {
    return walletMessages.withdrawalTimeClosed;
  }
  return undefined;
}

/** The amount goes as typed; only the checks read it as a whole number. */
export const withdrawalBody = (form: WithdrawalForm & { method: PayoutMethod }) => ({
  amount: form.amount,
  method: form.method,
});
