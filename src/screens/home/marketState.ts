import { isFlagSet } from '../../core/numbers';
import type { MainMarket } from '../../../contract/records';
import { displayTime, routeTime, todayAtMs } from '../../../contract/time';
import { segment } from '../../core/navigation';

export type PlayKind = 'play' | 'closed' | 'holiday';

export interface MarketState {
  /** "hh:mm A", as the row shows them. */
  openShown: string;
  closeShown: string;
  /** "HH:mm", as the route carries them. */
  openRoute: string;
  closeRoute: string;
  openToday: boolean;
  running: boolean;
  stateText: 'Bet is running' | 'Close For Today';
  play: PlayKind;
}

/**
 * Running means the clock is strictly before today's closing minute (00.000 of it).
 * The opening time plays no part, and an unreadable closing time is never running.
 */
export function isRunning(market: MainMarket, now: Date): boolean {
  const close = todayAtMs(market.closeTime, now);
  return close !== undefined && now.getTime() < close;
}

export function homeMarketState(market: MainMarket, now: Date): MarketState {
  const openToday = isFlagSet(market.bettingStatus);
  const running = isRunning(market, now);
  return {
    openShown: displayTime(market.openTime),
    closeShown: displayTime(market.closeTime),
    openRoute: routeTime(market.openTime),
    closeRoute: routeTime(market.closeTime),
    openToday,
    running,
    stateText: openToday && running ? 'Bet is running' : 'Close For Today',
    play: !openToday ? 'holiday' : running ? 'play' : 'closed',
  };
}

export type MarketTap =
  { kind: 'open'; path: string } | { kind: 'refuse'; message: 'Market Time Closed' | 'Market Holiday' };

/** What a tap on the play column does, judged again by the clock at the tap. */
export function marketTap(market: MainMarket, now: Date): MarketTap {
  const state = homeMarketState(market, now);
  if (state.play === 'holiday') return { kind: 'refuse', message: 'Market Holiday' };
  if (state.play === 'closed') return { kind: 'refuse', message: 'Market Time Closed' };
  return { kind: 'open', path: gameCategoryPath(market, state) };
}

// A name holding "/" or "?" would otherwise land on another route, so it travels as one escaped segment;
// the router hands the screen the name back unescaped.
function gameCategoryPath(market: MainMarket, state: MarketState): string {
  return `/game-category/${segment(market.id)}/${segment(market.gameName)}/${state.openRoute}/${state.closeRoute}`;
}

export const chartPath = (market: MainMarket) => `/chart/${segment(market.id)}/${segment(market.gameName)}/main`;

/** Every refresh builds every row anew. */
export const marketRowKey = (market: MainMarket, refreshCount: number) => `${String(market.id)}-${refreshCount}`;

/** Rows come in one after another. */
export const appearanceDelay = (position: number) => `${(0.2 * position).toFixed(1)}s`;
