import { readInteger } from '../../core/numbers';
import type { Settings } from '../../../contract/records';
import { depositLimitsMessage, messages } from '../../../contract/messages';

export type DepositCheck = { amount: number; problem?: undefined } | { amount?: undefined; problem: string };

/** The amount rule of every online deposit path; an amount on a limit passes, a missing limit is not applied. */
export function checkDepositAmount(amountText: string, settings: Settings | undefined): DepositCheck {
  const amount = readInteger(amountText);
  const min = readInteger(settings?.min_deposite);
  const max = readInteger(settings?.max_deposite);
  if (amount === undefined || amount === 0) return { problem: messages.enterAmount };
  if ((min !== undefined && min > amount) || (max !== undefined && max < amount)) {
    return { problem: depositLimitsMessage(min, max) };
  }
  return { amount };
}
