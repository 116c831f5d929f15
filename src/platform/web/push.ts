/*
 * Implements notifications for the browser: one object asks for permission at start-up, the other
 * subscribes this browser to push and hears taps passed on by the service worker. Both find the
 * Notification API through one lookup, so a browser without it gets a refusal instead of an
 * exception.
 */
import type { PushClient, WebPushDevice, WebPushSubscription } from '../types';

/**
 * Reading a missing global directly would throw a ReferenceError; typeof does not.
 */
const notifications = () => (typeof Notification === 'undefined' ? undefined : Notification);

/**
 * The start-up's permission step asks as the app always has. A player who let that prompt go by
 * unanswered is asked once more after a first bid (webPushDevice.ask), when there is a reason to.
 */
export const webPush: PushClient = {
  setLogLevel() {},
  initialize() {},
  async requestPermission() {
    const prompt = notifications();
    if (!prompt) return false;
    // The browser prompts only while the permission is 'default'; an earlier answer is returned
    // without asking again.
    if (prompt.permission !== 'default') return prompt.permission === 'granted';
    return (await prompt.requestPermission()) === 'granted';
  },
};

/**
 * atob needs the standard alphabet, and the padding restores a length divisible by four: 87
 * characters leave 3, so one '=' is added. The outer % 4 turns 4 into 0 when nothing is missing.
 */
const toBytes = (base64url: string) => {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
};

/** The browser's Push API through the app's service worker. */
export const webPushDevice: WebPushDevice = {
  available: () =>
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    typeof PushManager !== 'undefined' &&
    notifications() !== undefined,
  permission: () => notifications()?.permission ?? 'denied',
  async ask() {
    const prompt = notifications();
    if (!prompt) return 'denied';
    return prompt.requestPermission();
  },
  async subscribe(publicKey) {
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration) return undefined;
    // A browser keeps one subscription per registration, so an existing one is returned as it is;
    // publicKey counts only when a new one is made.
    const existing = await registration.pushManager.getSubscription();
    const subscription =
      existing ??
      (await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: toBytes(publicKey) }));
    const json = subscription.toJSON();
    // The JSON form's fields are optional, and a subscription lacking any of them is reported as
    // none.
    if (!json.endpoint || !json.keys?.p256dh || !json.keys.auth) return undefined;
    return { endpoint: json.endpoint, keys: { p256dh: json.keys.p256dh, auth: json.keys.auth } } as WebPushSubscription;
  },
  onTap(handler) {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => undefined;
    const heard = (event: MessageEvent) => {
      const message = event.data as { type?: unknown; path?: unknown } | null;
      if (event.origin && event.origin !== location.origin) return;
      if (message?.type !== 'orvel:open' || typeof message.path !== 'string') return;
      // Only a path within the app is handed on: '/wallet' passes, while '//host' would resolve to
      // another host.
      if (!message.path.startsWith('/') || message.path.startsWith('//')) return;
      handler(message.path);
    };
    navigator.serviceWorker.addEventListener('message', heard);
    return () => navigator.serviceWorker.removeEventListener('message', heard);
  },
};
