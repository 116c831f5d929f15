/*
 * Runs both push offers against fake devices and a fake request function, checking the boolean
 * each call resolves to and the exact order of the requests sent. The web cases get a new offer
 * and new fakes from `offer`, so no session state leaks from one to the next. The phone cases
 * build their fakes inline.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WebPushDevice } from '../platform/types';
import { createPhonePushOffer, createWebPushOffer } from './webPushOffer';

const SUBSCRIPTION = { endpoint: 'https://fcm.googleapis.com/fcm/send/x', keys: { p256dh: 'p', auth: 'a' } };

/**
 * The permission stays fixed for the life of the fake: `ask` resolves to the answer but does not
 * change what `permission()` reports. Setting `key` to false makes the key request come back with
 * no reply.
 */
function offer(permission: NotificationPermission, options: { answer?: NotificationPermission; key?: boolean } = {}) {
  const device: WebPushDevice = {
    available: () => true,
    permission: () => permission,
    ask: vi.fn(async () => options.answer ?? 'denied'),
    subscribe: vi.fn(async () => SUBSCRIPTION),
    onTap: () => () => undefined,
  };
  const sent: string[] = [];
  const request = vi.fn(async (method: string, path: string) => {
    // Logged before the reply is chosen, so a request that gets no reply is still recorded.
    sent.push(`${method} ${path}`);
    if (path === 'push-key')
      return options.key === false ? undefined : { success: true, message: '', data: { publicKey: 'BKEY' } };
    return { success: true, message: '', data: null };
  });
  return { device, sent, request, offer: createWebPushOffer({ device, request }) };
}

describe('the web push offer', () => {
  it('asks nobody at sign-in (the start-up asks), and subscribes a browser already allowed for the new session', async () => {
    const notAsked = offer('default');
    expect(await notAsked.offer.signedIn()).toBe(false);
    expect(notAsked.device.ask).not.toHaveBeenCalled();
    expect(notAsked.sent).toEqual([]);

    const allowed = offer('granted');
    expect(await allowed.offer.signedIn()).toBe(true);
    expect(allowed.sent).toEqual(['GET push-key', 'POST push-subscribe']);
    expect(allowed.device.subscribe).toHaveBeenCalledWith('BKEY');
    // The offer sends a spread copy of the subscription, which passes because the arguments are
    // compared by value.
    expect(allowed.request).toHaveBeenLastCalledWith('POST', 'push-subscribe', SUBSCRIPTION);
  });

  // Each row holds the permission, the prompt's answer, the expected result and the expected
  // requests. An undefined answer would fall back to 'denied', but those rows never prompt.
  it.each<[NotificationPermission, NotificationPermission | undefined, boolean, string[]]>([
    ['default', 'granted', true, ['GET push-key', 'POST push-subscribe']],
    ['default', 'denied', false, []],
    ['default', 'default', false, []],
    ['denied', undefined, false, []],
    // Allowed at the start-up's prompt, after the sign-in had looked: subscribed now.
    ['granted', undefined, true, ['GET push-key', 'POST push-subscribe']],
  ])('after a bid, with permission %s and the answer %s, subscribes: %s', async (permission, answer, done, sent) => {
    const case_ = offer(permission, { answer });
    expect(await case_.offer.afterBid()).toBe(done);
    // Only 'default' may prompt: 'granted' goes straight to subscribing and 'denied' stops at
    // once.
    expect(case_.device.ask).toHaveBeenCalledTimes(permission === 'default' ? 1 : 0);
    expect(case_.sent).toEqual(sent);
  });

  it('subscribes once a session, however many bids follow', async () => {
    const allowed = offer('granted');
    expect(await allowed.offer.signedIn()).toBe(true);
    // False means that this call did nothing, not that it failed: the sign-in had already
    // registered the session, so `afterBid` returns before sending a request.
    expect(await allowed.offer.afterBid()).toBe(false);
    expect(allowed.sent).toEqual(['GET push-key', 'POST push-subscribe']);
  });

  it('against a service without web push subscribes nothing', async () => {
    const old = offer('granted', { key: false });
    expect(await old.offer.signedIn()).toBe(false);
    expect(old.device.subscribe).not.toHaveBeenCalled();
  });
});

describe('the phone push offer', () => {
  // Each row holds a name, whether the device is available, its token and the expected requests.
  // The last row has a token yet sends nothing, which shows that availability is required as well.
  it.each([
    [
      'an Android build with FCM and notifications allowed',
      true,
      'tok-1234567890abcdefghij',
      ['POST push-register-device'],
    ],
    ['an Android build whose player refused notifications', true, undefined, []],
    ['a build without FCM', false, 'tok-1234567890abcdefghij', []],
  ])('%s', async (_name, available, token, sent) => {
    const requests: string[] = [];
    const phone = createPhonePushOffer({
      device: { available: () => available, token: async () => token, onTap: () => () => undefined },
      request: async (method, path) => (requests.push(`${method} ${path}`), { success: true, message: '', data: null }),
    });
    // This fake request succeeds each time, so the result is true exactly when a registration is
    // expected to be sent.
    expect(await phone.signedIn()).toBe(sent.length > 0);
    expect(requests).toEqual(sent);
  });
});
