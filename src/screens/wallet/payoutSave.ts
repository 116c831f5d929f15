import { whileBusy } from '../../core/busy';
import type { ServiceReply } from '../../../contract/records';
import type { Tone } from '../../core/serviceClient';

export interface PayoutSaveDeps {
  send: (body: Record<string, unknown>) => Promise<ServiceReply | undefined>;
  setBusy: (busy: boolean) => void;
  toast: (message: unknown, tone: Tone) => void;
  back: () => void;
}

/** The tail every payout form shares: one request, its message, and back one screen on success. */
export async function savePayoutDetails(body: Record<string, unknown>, deps: PayoutSaveDeps) {
  await whileBusy(deps.setBusy, async () => {
    const reply = await deps.send(body);
    if (!reply) return;
    if (reply.success) {
      deps.toast(reply.message, 'success');
      deps.back();
    } else {
      deps.toast(reply.message, 'danger');
    }
  });
}
