import type { WebPushDevice } from './types';

/** Inside the Android package notifications come through its own push path, not the browser's. */
export const noWebPush: WebPushDevice = {
  available: () => false,
  permission: () => 'denied',
  ask: async () => 'denied',
  subscribe: async () => undefined,
  onTap: () => () => undefined,
};
