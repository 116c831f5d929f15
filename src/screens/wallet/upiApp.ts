// Paying with a UPI app on the phone: the request it is handed and the report of its result.
import type { MerchantInfo, Settings } from '../../../contract/records';
import type { UpiAppResult, UpiPaymentRequest } from '../../platform/types';
import { checkDepositAmount } from './depositChecks';
import { whileBusy } from '../../core/busy';
import { failureJson, toastReply, type DepositDeps } from './depositDeps';

export type UpiAppChoice = 'gpay' | 'phonepe' | 'paytm';

export const UPI_APPS: readonly { choice: UpiAppChoice; label: string; packageId: string }[] = [
  { choice: 'gpay', label: 'Google Pay', packageId: 'com.google.android.apps.nbu.paisa.user' },
  { choice: 'phonepe', label: 'PhonePe', packageId: 'com.phonepe.app' },
  { choice: 'paytm', label: 'Paytm', packageId: 'net.one97.paytm' },
];

const text = (value: unknown) => (value == null ? '' : String(value));

export function buildUpiPaymentRequest(
  amount: number,
  merchant: MerchantInfo | undefined,
  now: () => Date,
): UpiPaymentRequest {
  return {
    payeeVPA: text(merchant?.metchant_id),
    payeeName: text(merchant?.metchant_name),
    payeeMerchantCode: 'M123',
    transactionId: `T${now().getTime()}`,
    // Read again on purpose: the reference may be a millisecond after the id.
    transactionRef: `REF${now().getTime()}`,
    transactionNote: 'Payment for order',
    amount: String(amount),
    currency: 'INR',
  };
}

/** `status`, or `Status` when that is missing or empty, lower-cased. */
export function upiResultStatus(result: UpiAppResult | undefined): string {
  const lower = (value: unknown) => (value == null ? '' : String(value).toLowerCase());
  return lower(result?.status) || lower(result?.Status);
}

export async function reportUpiAppResult(
  amount: number,
  choice: UpiAppChoice,
  result: UpiAppResult,
  deps: DepositDeps,
) {
  const status = upiResultStatus(result);
  if (status !== 'success') {
    deps.toast('Payment failed or cancelled.', 'danger');
    return;
  }
  const body: Record<string, unknown> = { amount, status, method: choice };
  if (result.txnId != null) body.requestNo = result.txnId;
  body.message = text(result.message);
  const reply = await whileBusy(deps.setBusy, () => deps.api['add-fund'](body));
  toastReply(deps, reply);
}

export interface DepositRecords {
  settings: Settings | undefined;
  merchantInfo: MerchantInfo | undefined;
}

export function payWithUpiApp(
  choice: UpiAppChoice | undefined,
  amountText: string,
  records: DepositRecords,
  deps: DepositDeps,
): Promise<void> | undefined {
  const checked = checkDepositAmount(amountText, records.settings);
  if (checked.problem !== undefined) {
    deps.toast(checked.problem, 'danger');
    return undefined;
  }
  const app = UPI_APPS.find((entry) => entry.choice === choice);
  if (!choice || !app) {
    deps.toast('Select UPI App.', 'danger');
    return undefined;
  }
  const request = buildUpiPaymentRequest(checked.amount, records.merchantInfo, deps.now);
  // No busy overlay while the player is in the other app; the result comes back as an event.
  return deps.platform.upi.pay(app.packageId, request).then(
    (result) => reportUpiAppResult(checked.amount, choice, result, deps),
    (failure: unknown) => deps.alert(failureJson(failure)),
  );
}
