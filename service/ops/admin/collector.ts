/** How the command line reaches the UPI collector: our stand-in's books are in this database, a real one is over HTTP. */
import { STAND_IN_COLLECTOR, standInCollectorReply, type OutsidePost } from '../../domain/depositApproval';
import type { Db } from '../../storage/storage';

export function collectorPost(db: Db): OutsidePost {
  return async (url, payload) => {
    if (url.startsWith('/') && !url.startsWith('//')) {
      if (url !== `${STAND_IN_COLLECTOR}/status`) return undefined;
      return standInCollectorReply(db, payload.key, String(payload.reference ?? ''));
    }
    if (!/^https?:\/\//.test(url)) return undefined;
    try {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify(payload),
        signal: AbortSignal.timeout(15_000),
      });
      return response.ok ? ((await response.json()) as Record<string, unknown>) : undefined;
    } catch {
      return undefined;
    }
  };
}
