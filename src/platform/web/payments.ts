import type { EkqrCheckout, UpiPayments } from '../types';

// The deposit paths bring their own browser stand-ins; until then these say plainly that they are absent.
export const webUpi: UpiPayments = {
  async pay() {
    throw new Error('UPI apps are not available in this build');
  },
};

export const webEkqr: EkqrCheckout = {
  async open() {
    throw new Error('The UPI gateway checkout is not available in this build');
  },
};
