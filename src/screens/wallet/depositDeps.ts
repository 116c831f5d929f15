// What the deposit flows reach: passed in, so the rules run in unit tests without a screen.
import { ekqrHost } from '../../config';
import type { ServiceReply } from '../../../contract/records';
import { api, setBusy } from '../../core/services';
import type { Tone } from '../../core/serviceClient';
import { platform } from '../../platform';
import type { Platform } from '../../platform/types';
import { showToast } from '../../core/toast';

type Send = (body?: Record<string, unknown>) => Promise<ServiceReply | undefined>;

export interface DepositDeps {
  api: Record<'add-fund' | 'order-upi-create' | 'check-upi-status' | 'add-fund-payu', Send>;
  setBusy: (busy: boolean) => void;
  toast: (message: unknown, tone: Tone) => void;
  /** A plain alert dialog; the screen that starts a payment supplies it. */
  alert: (message: string) => void;
  platform: Pick<Platform, 'upi' | 'ekqr' | 'browser' | 'app'>;
  /** For the one request that goes outside the service client: the PayU verification. */
  fetch: typeof fetch;
  now: () => Date;
  ekqrHost: string;
}

export function appDepositDeps(alert: (message: string) => void): DepositDeps {
  return {
    api,
    setBusy,
    toast: showToast,
    alert,
    platform,
    fetch: (...args) => fetch(...args),
    now: () => new Date(),
    ekqrHost,
  };
}

/** Shows a reply's message in its tone; no reply shows nothing. */
export function toastReply(deps: Pick<DepositDeps, 'toast'>, reply: ServiceReply | undefined) {
  if (reply) deps.toast(reply.message, reply.success ? 'success' : 'danger');
}

/** A failure as JSON; an Error's own fields are not enumerable, so its message is lifted out. */
export function failureJson(failure: unknown): string {
  const shown = failure instanceof Error ? { name: failure.name, message: failure.message } : failure;
  try {
    return JSON.stringify(shown) ?? String(shown);
  } catch {
    return String(shown);
  }
}
