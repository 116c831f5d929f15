import type { LiveEvent } from '../live/events';
import { composeMainResult, type createGamesRepo } from '../games';
import type { PushKind, PushPrefs, PushStore } from './store';

/** What a notification says and where a tap on it leads (a path of the app). */
export interface PushNotice {
  title: string;
  body: string;
  url: string;
  /** A later notice of the same tag replaces the earlier one in the tray. */
  tag: string;
}

export interface Addressed {
  userId: number;
  notice: PushNotice;
}

type Games = ReturnType<typeof createGamesRepo>;

const points = (amount: number | null) => `${amount ?? 0} points`;

interface Wording {
  pref: PushKind;
  url: string;
  title: string;
  /** Without the amount: what a locked screen shows unless the player allows amounts. */
  plain: string;
  withAmount(amount: number | null): string;
}

// Only news a player is told of: the refund beside a rejection, a bid refund, an adjustment stay in the app.
const WORDINGS: Partial<Record<string, Wording>> = {
  win: {
    pref: 'wins',
    url: '/win-history',
    title: 'You won',
    plain: 'One of your bids won. Open the app to see it.',
    withAmount: (amount) => `One of your bids won ${points(amount)}.`,
  },
  withdrawal_approved: {
    pref: 'withdrawals',
    url: '/withdraw-history',
    title: 'Withdrawal approved',
    plain: 'Your withdrawal request was approved.',
    withAmount: (amount) => `Your withdrawal of ${points(amount)} was approved.`,
  },
  withdrawal_rejected: {
    pref: 'withdrawals',
    url: '/withdraw-history',
    title: 'Withdrawal rejected',
    plain: 'Your withdrawal request was rejected. The points are back in your wallet.',
    withAmount: (amount) => `Your withdrawal of ${points(amount)} was rejected; the points are back in your wallet.`,
  },
  deposit: {
    pref: 'deposits',
    url: '/wallet-history',
    title: 'Deposit credited',
    plain: 'Your deposit was credited to your wallet.',
    withAmount: (amount) => `${points(amount)} were credited to your wallet.`,
  },
  deposit_refused: {
    pref: 'deposits',
    url: '/wallet-history',
    title: 'Deposit refused',
    plain: 'Your deposit was refused and nothing was credited.',
    withAmount: (amount) => `Your deposit of ${points(amount)} was refused; nothing was credited.`,
  },
  transfer_in: {
    pref: 'deposits',
    url: '/wallet-history',
    title: 'Points received',
    plain: 'Another player sent you points.',
    withAmount: (amount) => `Another player sent you ${points(amount)}.`,
  },
};

function resultText(games: Games, family: string, gameId: number, day: string) {
  if (family === 'gali') {
    const market = games.findGali(gameId);
    const result = games.galiResult(gameId, day)?.result;
    return market && result ? { name: market.game_name, result } : undefined;
  }
  const market = games.findMain(gameId);
  const row = games.mainResult(gameId, day);
  return market && row ? { name: market.game_name, result: composeMainResult(row) } : undefined;
}

/**
 * The notifications one piece of news makes: a result to those who bid on that market that day
 * (today's only), a player's own news to that player, each as their preferences allow.
 */
export function noticesFor(
  event: LiveEvent,
  deps: { store: PushStore; games: Games; today: string; subscribed: Set<number> },
): Addressed[] {
  const wants = (userId: number, kind: PushKind): PushPrefs | undefined => {
    if (!deps.subscribed.has(userId)) return undefined;
    const prefs = deps.store.prefsOf(userId);
    return prefs[kind] === 1 ? prefs : undefined;
  };
  if (event.kind === 'result') {
    const [family, id, day] = event.subject.split(':');
    if (day !== deps.today) return [];
    const shown = resultText(deps.games, family, Number(id), day);
    if (!shown) return [];
    const notice: PushNotice = {
      title: shown.name,
      body: `Result: ${shown.result}`,
      url: '/home',
      tag: `result:${family}:${id}`,
    };
    return deps.store
      .bidders(family, Number(id), day)
      .filter((userId) => wants(userId, 'results'))
      .map((userId) => ({ userId, notice }));
  }
  const wording = WORDINGS[event.kind];
  if (!wording || event.userId === null) return [];
  const prefs = wants(event.userId, wording.pref);
  if (!prefs) return [];
  return [
    {
      userId: event.userId,
      notice: {
        title: wording.title,
        body: prefs.amounts === 1 ? wording.withAmount(event.amount) : wording.plain,
        url: wording.url,
        tag: `${event.kind}:${event.subject}`,
      },
    },
  ];
}
