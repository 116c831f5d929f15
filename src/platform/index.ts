import { Capacitor } from '@capacitor/core';
import type { Platform } from './types';
import { webPlatform } from './web';

/**
 * The platform the app runs on, chosen once as the app starts. Inside the Android package the
 * native layer is loaded, as a chunk of its own that the browser build never fetches; the
 * top-level await holds back every module that uses `platform`, so the root draws only after
 * the choice is made.
 */
export const platform: Platform = Capacitor.isNativePlatform()
  ? (await import('./native')).nativePlatform
  : webPlatform;
export type { Platform } from './types';
