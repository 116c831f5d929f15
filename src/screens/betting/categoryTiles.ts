import type { BidRoute } from '../../betting/types';
import { isPastToday } from '../../../contract/time';
import { routePath } from '../../core/routePaths';

export interface CategoryTile {
  caption: string;
  picture: string;
  kind: string;
  /** Which of the market's times closes this kind for the day. */
  closesAt: 'openTime' | 'closeTime';
}

const tile = (caption: string, picture: string, kind: string, closesAt: CategoryTile['closesAt']): CategoryTile => ({
  caption,
  picture: `/assets/games/${picture}`,
  kind,
  closesAt,
});

export const categoryTiles: readonly CategoryTile[] = [
  tile('Single Digit', 'single-digit.png', 'single-digit', 'closeTime'),
  tile('Single Digit Bulk', 'single-digit.png', 'single-digit-bulk', 'closeTime'),
  tile('Jodi Digit', 'jodi-digit.png', 'jodi-digit', 'openTime'),
  tile('Single Panna', 'single-pana.png', 'single-pana', 'closeTime'),
  tile('SP Motor', 'sp.png', 'sp-motor', 'closeTime'),
  tile('Double Panna', 'double-pana.png', 'double-pana', 'closeTime'),
  tile('DP Motor', 'dp.png', 'dp-motor', 'closeTime'),
  tile('Triple Panna', 'triple-pana.png', 'triple-pana', 'closeTime'),
  tile('SP DP TP Motor', 'sp-dp-tp.png', 'sp-dp-tp-motor', 'closeTime'),
  tile('Half Sangam', 'half-sangam.png', 'half-sangam', 'openTime'),
  tile('Full Sangam', 'full-sangam.png', 'full-sangam', 'openTime'),
];

/** Where a tap on a tile leads at this instant: the bid screen's path, or nothing once its time has passed. */
export function tileTarget(entry: CategoryTile, route: BidRoute, now: Date): string | undefined {
  if (isPastToday(route[entry.closesAt], now)) return undefined;
  return routePath(entry.kind, route.gameId, route.gameName, route.openTime, route.closeTime);
}
