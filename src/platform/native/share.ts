import type { SharePlugin } from '@capacitor/share';
import type { Share } from '../types';

export function createNativeShare(share: Pick<SharePlugin, 'share'>): Share {
  return {
    async share({ title, text, url, dialogTitle }) {
      // Android reports a dismissed sheet as a failure; for the player it is simply a share not made.
      return share.share({ title, text, url, dialogTitle }).then(
        () => 'shared' as const,
        () => 'none' as const,
      );
    },
  };
}
