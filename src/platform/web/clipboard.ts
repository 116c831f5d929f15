/*
 * Writes text to the browser's clipboard, turning a refusal or an absent clipboard API into false
 * instead of a rejection.
 */
import type { Clipboard } from '../types';

export const webClipboard: Clipboard = {
  async writeText(text) {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  },
};
