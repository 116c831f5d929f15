import type { Share } from '../types';

export const webShare: Share = {
  async share({ title, text, url }) {
    if (navigator.share) {
      await navigator.share({ title, text, url }).catch(() => undefined);
      return;
    }
    // Without a share sheet the nearest thing is putting the message on the clipboard.
    await navigator.clipboard?.writeText([text, url].filter(Boolean).join(' ')).catch(() => undefined);
  },
};
