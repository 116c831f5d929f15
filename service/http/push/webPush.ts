import webPush from 'web-push';
import type { VapidKeys } from '../../domain/push/store';
import type { PushTransport } from './queue';

export const generateVapidKeys = (): VapidKeys => webPush.generateVAPIDKeys();

/** How long a push service keeps a notice for a phone that is off: results and decisions go stale. */
const TTL_SECONDS = 4 * 60 * 60;

/**
 * Sends through the browser's push service, signed with this database's VAPID keys. web-push
 * encrypts and signs; the request itself goes by fetch, which also speaks to a stand-in on loopback.
 */
export function webPushTransport(keys: VapidKeys, contact: string, timeoutMs = 10_000): PushTransport {
  const vapidDetails = { subject: contact, publicKey: keys.publicKey, privateKey: keys.privateKey };
  return async ({ target, notice }) => {
    const request = webPush.generateRequestDetails(
      { endpoint: target.endpoint, keys: { p256dh: target.p256dh, auth: target.auth } },
      JSON.stringify(notice),
      { vapidDetails, TTL: TTL_SECONDS, urgency: 'high' },
    );
    const reply = await fetch(request.endpoint, {
      method: request.method,
      headers: request.headers as Record<string, string>,
      body: request.body ? new Uint8Array(request.body) : undefined,
      redirect: 'error',
      signal: AbortSignal.timeout(timeoutMs),
    }).catch(() => undefined);
    if (!reply) return 'failed';
    await reply.body?.cancel();
    if (reply.status === 404 || reply.status === 410) return 'gone';
    return reply.ok ? 'sent' : 'failed';
  };
}
