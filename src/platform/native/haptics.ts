/*
 * Passes a duration in milliseconds to the haptics plugin as its `duration` option.
 */
import type { HapticsPlugin } from '@capacitor/haptics';
import type { Haptics } from '../types';

export function createNativeHaptics(haptics: Pick<HapticsPlugin, 'vibrate'>): Haptics {
  return { vibrate: (durationMs) => haptics.vibrate({ duration: durationMs }) };
}
