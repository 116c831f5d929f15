/*
 * Hands tel and mailto addresses to the browser by navigating to them, and silently ignores other
 * schemes.
 */
import type { SystemHandlers } from '../types';

export const webSystemHandlers: SystemHandlers = {
  async openAddress(address) {
    if (!/^(tel|mailto):/i.test(address)) return;
    window.location.href = address;
  },
};
