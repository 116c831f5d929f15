/*
 * Vibrates through the browser where it offers that, and does nothing elsewhere.
 */
import type { Haptics } from '../types';

export const webHaptics: Haptics = {
  async vibrate(durationMs) {
    navigator.vibrate?.(durationMs);
  },
};
