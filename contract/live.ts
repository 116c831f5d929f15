// The live channel: news the service pushes to a signed-in player's open app as server-sent events.
// It sits beside the catalogue of operations, not in it; a service without it answers 404.

/** Its path under the service's base URL. */
export const LIVE_PATH = 'live-events';

/** A comment line this often keeps the stream open through proxies and tells the app it is alive. */
export const LIVE_HEARTBEAT_MS = 15_000;

/** The name of every event but the greeting; its data is a LiveMessage. */
export const LIVE_EVENT = 'news';
/** The first event of a stream; its data is a LiveGreeting. */
export const LIVE_READY = 'ready';

export type LiveKind =
  | 'result'
  | 'markets'
  | 'settings'
  | 'notices'
  | 'profile'
  | 'win'
  | 'deposit'
  | 'deposit_refused'
  | 'withdrawal_approved'
  | 'withdrawal_rejected'
  | 'withdrawal_refund'
  | 'transfer_in'
  | 'bid_refund'
  | 'adjustment'
  /** More was missed than the service replays: everything is to be read again. */
  | 'resync';

export interface LiveMessage {
  kind: LiveKind;
  /** What it is about: "main:3:2027-01-02" (a market and day), a withdrawal's request number; '' when nothing more. */
  subject: string;
}

export interface LiveGreeting {
  heartbeatMs: number;
}

/** What the app says when news of a player's money decision comes while it is open. */
export const LIVE_TELLS: Partial<Record<LiveKind, { message: string; tone: 'success' | 'danger' }>> = {
  withdrawal_approved: { message: 'Your withdrawal request was approved.', tone: 'success' },
  withdrawal_rejected: {
    message: 'Your withdrawal request was rejected. The points are back in your wallet.',
    tone: 'danger',
  },
  deposit_refused: { message: 'Your deposit was refused and nothing was credited.', tone: 'danger' },
};
