import { whileBusy } from '../../core/busy';
// The request tails of the withdrawal and transfer screens, over injected deps so they are tested
// without a screen.
import type { ServiceReply } from '../../../contract/records';
import type { Tone } from '../../core/serviceClient';
import { isFullMobile, transferBody, type TransferForm } from './transferChecks';
import { withdrawalBody, type WithdrawalForm } from './withdrawalChecks';
import type { PayoutMethod } from './payoutChecks';

type Send = (body?: Record<string, unknown>) => Promise<ServiceReply | undefined>;

export interface RequestDeps {
  send: Send;
  setBusy: (busy: boolean) => void;
  toast: (message: unknown, tone: Tone) => void;
}

const sendWithBusy = (deps: RequestDeps, body: Record<string, unknown>) =>
  whileBusy(deps.setBusy, () => deps.send(body));

/** Looks a receiver up at a full number; anything shorter clears the panel without a request. */
export async function lookUpTransferUser(mobile: string, deps: RequestDeps & { clearReceiver: () => void }) {
  if (!isFullMobile(mobile)) {
    deps.clearReceiver();
    return;
  }
  // A found receiver is stored by the operation itself; only a refusal is ours to show.
  const reply = await sendWithBusy(deps, { phone: mobile });
  if (reply && !reply.success) deps.toast(reply.message, 'danger');
}

export async function sendTransfer(form: TransferForm, deps: RequestDeps & { emptyFields: () => void }) {
  const reply = await sendWithBusy(deps, transferBody(form));
  if (!reply) return;
  if (reply.success) {
    deps.emptyFields();
    deps.toast(reply.message, 'success');
  } else {
    deps.toast(reply.message, 'danger');
  }
}

export async function sendWithdrawal(
  form: WithdrawalForm & { method: PayoutMethod },
  deps: RequestDeps & { toHistory: () => void },
) {
  const reply = await sendWithBusy(deps, withdrawalBody(form));
  if (!reply) return;
  if (reply.success) {
    deps.toast(reply.message, 'success');
    deps.toHistory();
  } else {
    deps.toast(reply.message, 'danger');
  }
}
