import { Capacitor } from '@capacitor/core';
import { deferredPlatform } from './deferred';
import type { Platform } from './types';
import { webPlatform } from './web';
import { webRandom } from './web/random';

/**
 * The platform the app runs on, chosen once as the app starts. Inside the Android package the
 * native layer is a chunk of its own, which the browser build never fetches: it starts loading at
 * once, and every platform call waits for it, so the start-up's first calls, made before the root
 * is drawn, already reach Android.
 */
export const platform: Platform = Capacitor.isNativePlatform()
  ? deferredPlatform(() => import('./native').then((native) => native.nativePlatform), {
      random: webRandom,
      isAndroid: () => Capacitor.getPlatform() === 'android',
    })
  : webPlatform;
export type { Platform } from './types';
