import type { UpiPayments } from '../types';
import { readUpiReply, upiPayLink } from './upiLink';

/** The app's own Android plugin (android/app/src/main/java/…/UpiPayPlugin.java). */
export interface UpiPayPlugin {
  pay(options: { packageId: string; url: string }): Promise<{ resultCode: number; response?: string }>;
}

export function createNativeUpi(plugin: UpiPayPlugin): UpiPayments {
  return {
    async pay(packageId, request) {
      // A refusal (no such app installed, a malformed request) rejects and reaches the caller's failure handler.
      const { response } = await plugin.pay({ packageId, url: upiPayLink(request) });
      return readUpiReply(response);
    },
  };
}
