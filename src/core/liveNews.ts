import { LIVE_TELLS, type LiveMessage } from '../../contract/live';
import type { LoaderPath } from './endpoints';
import type { Tone } from './serviceClient';

const SECTION_LOADS: Record<string, LoaderPath> = {
  settings: 'get-settings',
  merchantInfo: 'get-merchant-info',
  adminContact: 'get-contacts',
  gameRate: 'get-game-rate',
  galiGameRate: 'get-gali-game-rate',
};

const MARKETS: LoaderPath[] = ['get-games', 'get-gali-games'];

/** The records a piece of news makes stale, to be read again. */
export function loadsFor(message: LiveMessage): LoaderPath[] {
  switch (message.kind) {
    case 'result':
    case 'markets':
      return MARKETS;
    case 'settings': {
      const load = SECTION_LOADS[message.subject];
      return load ? [load] : Object.values(SECTION_LOADS);
    }
    case 'notices':
      return ['get-notice'];
    case 'resync':
      return ['get-profile', ...MARKETS, 'get-notice', ...Object.values(SECTION_LOADS)];
    default:
      // Every other kind is news of the player's own account: their balance or flags.
      return ['get-profile'];
  }
}

export interface LiveNewsDeps {
  load(path: LoaderPath): void;
  toast(message: string, tone: Tone): void;
  /** Runs `then` once the news of this chunk of the stream is in: a result and its wins come together. */
  defer(then: () => void): void;
}

/** Takes news one by one and reads each stale record once per batch, however many tell of it. */
export function createLiveNews({ load, toast, defer }: LiveNewsDeps) {
  const stale = new Set<LoaderPath>();
  return (message: LiveMessage) => {
    const tell = LIVE_TELLS[message.kind];
    if (tell) toast(tell.message, tell.tone);
    const first = stale.size === 0;
    for (const path of loadsFor(message)) stale.add(path);
    if (!first) return;
    defer(() => {
      const paths = [...stale];
      stale.clear();
      for (const path of paths) load(path);
    });
  };
}
