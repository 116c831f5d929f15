/*
 * Fills the caller's array in place from the browser's cryptographic generator and returns that
 * same array.
 */
import type { SecureRandom } from '../types';

export const webRandom: SecureRandom = {
  fill(values) {
    return crypto.getRandomValues(values as Uint32Array<ArrayBuffer>);
  },
};
