import type { Share } from '../types';

export const webShare: Share = {
  async share({ title, text, url }) {
    if (navigator.share) {
      return navigator.share({ title, text, url }).then(
        () => 'shared' as const,
        () => 'none' as const,
      );
    }
    // Without a share sheet the nearest thing is putting the message on the clipboard.
    if (!navigator.clipboard) return 'none';
    return navigator.clipboard.writeText([text, url].filter(Boolean).join(' ')).then(
      () => 'copied' as const,
      () => 'none' as const,
    );
  },
};
