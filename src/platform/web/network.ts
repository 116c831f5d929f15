/*
 * Answers from the browser's own online flag, which does not prove that a given server can be
 * reached.
 */
import type { NetworkStatus } from '../types';

export const webNetwork: NetworkStatus = {
  async isConnected() {
    return navigator.onLine;
  },
};
