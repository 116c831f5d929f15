import type { PhonePush, WebPushDevice } from './types';

/** Inside the Android package notifications come through its own push path, not the browser's. */
export const noWebPush: WebPushDevice = {
  available: () => false,
  permission: () => 'denied',
  ask: async () => 'denied',
  subscribe: async () => undefined,
  onTap: () => () => undefined,
};

/** A browser has no phone push path. */
export const noPhonePush: PhonePush = {
  available: () => false,
  token: async () => undefined,
  onTap: () => () => undefined,
};
