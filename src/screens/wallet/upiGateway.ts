// Paying through the UPI gateway: the service opens an order, the gateway's checkout takes the payment,
// and the service is asked to check it.
import type { RootUser, Settings } from '../../../contract/records';
import { dayjs } from '../../../contract/time';
import { checkDepositAmount } from './depositChecks';
import { whileBusy } from '../../core/busy';
import { toastReply, type DepositDeps } from './depositDeps';

export interface GatewayRecords {
  settings: Settings | undefined;
  rootUser: RootUser | undefined;
}

const asRecord = (value: unknown): Record<string, unknown> | undefined =>
  value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : undefined;

export async function confirmUpiGatewayPayment(transactionId: string, deps: DepositDeps) {
  const body = { txn_id: transactionId, txn_date: dayjs(deps.now()).format('DD-MM-YYYY') };
  const reply = await whileBusy(deps.setBusy, () => deps.api['check-upi-status'](body));
  toastReply(deps, reply);
}

export async function payWithUpiGateway(amountText: string, records: GatewayRecords, deps: DepositDeps) {
  const checked = checkDepositAmount(amountText, records.settings);
  if (checked.problem !== undefined) {
    deps.toast(checked.problem, 'danger');
    return;
  }
  // Sent directly: no busy flag, no change of state.
  const reply = await deps.api['order-upi-create']({
    txn_id: `txn_${deps.now().getTime()}`,
    amount: String(checked.amount),
    name: records.rootUser?.username,
    mobile: records.rootUser?.mobile,
  });
  const order = asRecord(reply?.data);
  if (order?.status !== true) return;
  const sessionId = asRecord(order.data)?.session_id;
  try {
    await deps.platform.ekqr.open(deps.ekqrHost, {
      sessionId: sessionId == null ? '' : String(sessionId),
      onSuccess: (result) => void confirmUpiGatewayPayment(String(result?.client_txn_id ?? ''), deps),
      onError: () => deps.toast('Transaction error!', 'danger'),
      onCancelled: () => deps.toast('Transaction cancelled!', 'danger'),
    });
  } catch {
    // The checkout library could not be reached: as far as the player goes, the transaction failed.
    deps.toast('Transaction error!', 'danger');
  }
}
