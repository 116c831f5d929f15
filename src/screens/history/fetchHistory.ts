import { whileBusy } from '../../core/busy';
import type { Operation } from '../../core/serviceClient';
import { succeeded } from '../../core/serviceClient';
import type { Tone } from '../../core/serviceClient';

export interface FetchDeps {
  setBusy(busy: boolean): void;
  toast(message: string | undefined, tone: Tone): void;
}

/**
 * The button of every history list. The operation itself stores a successful reply's list, so all
 * that is left here is the busy flag around it and the service's words on a refusal.
 */
export async function fetchHistory(send: Operation, body: { fromDate: string; toDate: string }, deps: FetchDeps) {
  await whileBusy(deps.setBusy, async () => {
    const reply = await send(body);
    if (reply && !succeeded(reply)) deps.toast(reply.message, 'danger');
  });
}
