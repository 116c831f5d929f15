import type { Platform } from './types';
import { webPlatform } from './web';

/** The platform the app runs on. Native implementations take over inside the Android package. */
export const platform: Platform = webPlatform;
export type { Platform } from './types';
