import type { ServiceReply } from '../../contract/records';
import type { PhonePush, WebPushDevice } from '../platform/types';
import type { Body } from './serviceClient';

export interface WebPushOfferDeps {
  device: WebPushDevice;
  request(method: 'GET' | 'POST', path: string, body?: Body): Promise<ServiceReply | undefined>;
}

/**
 * Notifications for the installable web app. The start-up's own step asks for permission; a player
 * who allowed them is subscribed for the session at sign-in or, when the answer came after that, at
 * the first bid; one who let the prompt go by unanswered is asked once more after a first bid, when
 * a result to hear of is on its way.
 */
export function createWebPushOffer({ device, request }: WebPushOfferDeps) {
  let registered = false;
  async function register(): Promise<boolean> {
    const reply = await request('GET', 'push-key');
    const publicKey = reply?.success ? (reply.data as { publicKey?: unknown } | undefined)?.publicKey : undefined;
    // A service without web push: nothing to subscribe to, and nothing to say about it.
    if (typeof publicKey !== 'string') return false;
    const subscription = await device.subscribe(publicKey).catch(() => undefined);
    if (!subscription) return false;
    registered = Boolean((await request('POST', 'push-subscribe', { ...subscription }))?.success);
    return registered;
  }

  return {
    signedIn(): Promise<boolean> {
      registered = false;
      if (!device.available() || device.permission() !== 'granted') return Promise.resolve(false);
      return register();
    },
    async afterBid(): Promise<boolean> {
      if (!device.available() || registered) return false;
      const permission = device.permission();
      if (permission === 'granted') return register();
      if (permission !== 'default') return false;
      if ((await device.ask().catch(() => 'denied')) !== 'granted') return false;
      return register();
    },
  };
}

/**
 * The Android package's phone, registered with the service for the session once its player has
 * allowed notifications (the start-up's own permission step asks).
 */
export function createPhonePushOffer({ device, request }: { device: PhonePush; request: WebPushOfferDeps['request'] }) {
  return {
    async signedIn(): Promise<boolean> {
      if (!device.available()) return false;
      const token = await device.token().catch(() => undefined);
      if (!token) return false;
      return Boolean((await request('POST', 'push-register-device', { token }))?.success);
    },
  };
}
