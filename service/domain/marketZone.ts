// The market's zone as a connection of its own reads it: the writer thread and the command line
// have no read view, so they read the setting, at most once a second as a busy writer would.
import type { Db } from '../storage/storage';
import { followMarketTimeZone } from './clock';
import { createConfigRepo } from './config';
import { MARKET_TIME_ZONE_SETTING } from './marketCalendar';

export function followStoredMarketTimeZone(
  db: Db,
  { everyMs = 1000, elapsed = () => performance.now() }: { everyMs?: number; elapsed?: () => number } = {},
): () => void {
  const config = createConfigRepo(db);
  let readAt = -Infinity;
  let zone: string | undefined;
  return followMarketTimeZone(() => {
    const now = elapsed();
    if (now - readAt >= everyMs) {
      zone = config.get('service', MARKET_TIME_ZONE_SETTING)?.value;
      readAt = now;
    }
    return zone;
  });
}
