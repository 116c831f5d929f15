/*
 * Reduces the network plugin's status to one boolean, asked afresh on each call.
 */
import type { NetworkPlugin } from '@capacitor/network';
import type { NetworkStatus } from '../types';

export function createNativeNetwork(network: Pick<NetworkPlugin, 'getStatus'>): NetworkStatus {
  return {
    async isConnected() {
      return (await network.getStatus()).connected;
    },
  };
}
