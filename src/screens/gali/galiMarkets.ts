import type { BidRoute } from '../../betting/types';
import type { GaliMarket } from '../../../contract/records';
import { displayTime, isPastToday, routeTime } from '../../../contract/time';
import { routePath } from '../../core/routePaths';

export interface GaliMarketView {
  openLabel: string;
  running: boolean;
  stateText: 'Bet is Running' | 'Close For Today';
  /** The category while the market runs. */
  categoryPath: string;
  chartPath: string;
}

/** A Gali market as drawn at this instant: closed once its open time has passed. */
export function galiMarketView(market: GaliMarket, now: Date): GaliMarketView {
  const running = !isPastToday(market.open_time, now);
  return {
    openLabel: `Open: ${displayTime(market.open_time)}`,
    running,
    stateText: running ? 'Bet is Running' : 'Close For Today',
    categoryPath: routePath('gali-game-category', market.game_id, market.game_name, routeTime(market.open_time)),
    chartPath: routePath('chart', market.game_id, market.game_name, 'gali'),
  };
}

export const galiTiles = [
  { kind: 'gali-left-digit', picture: '/assets/games/single-digit.png', name: 'Left Digit' },
  { kind: 'gali-right-digit', picture: '/assets/games/single-digit.png', name: 'Right Digit' },
  { kind: 'gali-jodi-digit', picture: '/assets/games/jodi-digit.png', name: 'Jodi Digit' },
] as const;

/** Where a Gali tile leads at this instant, or nothing once the open time has passed. */
export function galiTileTarget(kind: string, route: BidRoute, now: Date): string | undefined {
  if (isPastToday(route.openTime, now)) return undefined;
  return routePath(kind, route.gameId, route.gameName, route.openTime);
}
