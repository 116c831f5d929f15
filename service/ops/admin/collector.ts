/** How the command line reaches the UPI collector: our stand-in's books are in this database, a real one is over HTTP. */
import { STAND_IN_COLLECTOR, standInCollectorReply, type OutsidePost } from '../../domain/depositApproval';
import { postToParty } from '../../domain/outsideHttp';
import type { Db } from '../../storage/storage';

export function collectorPost(db: Db): OutsidePost {
  return async (url, payload) => {
    if (url.startsWith('/') && !url.startsWith('//')) {
      if (url !== `${STAND_IN_COLLECTOR}/status`) return undefined;
      return standInCollectorReply(db, payload.key, String(payload.reference ?? ''));
    }
    return postToParty(url, payload);
  };
}
