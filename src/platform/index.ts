import { deferredPlatform } from './deferred';
import { nativePlatformName } from './nativeBridge';
import type { Platform } from './types';
import { webPlatform } from './web';
import { webRandom } from './web/random';
import { fcmEnabled } from '../config';

/**
 * The platform the app runs on, chosen once as the app starts. Inside the Android package the
 * native layer is a chunk of its own, which the browser build never fetches: it starts loading at
 * once, and every platform call waits for it, so the start-up's first calls, made before the root
 * is drawn, already reach Android.
 */
const nativeName = nativePlatformName();

export const platform: Platform =
  nativeName !== 'web'
    ? deferredPlatform(() => import('./native').then((native) => native.nativePlatform), {
        random: webRandom,
        isAndroid: () => nativeName === 'android',
        phonePush: fcmEnabled,
      })
    : webPlatform;
export type { Platform } from './types';
