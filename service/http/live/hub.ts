import type { LiveEvent } from '../../domain/live/events';

/** One open stream of one signed-in player. */
export interface LiveChannel {
  userId: number;
  tokenHash: string;
  /** Writes one event; false when the stream cannot take more (a reader that stopped reading). */
  send(event: LiveEvent): boolean;
  close(): void;
}

export interface HubLimits {
  /** Streams one player may hold at once (phone, tablet, a tab left open); a new one ends the oldest. */
  perPlayer: number;
  /** Streams of all players together; past it a new one is refused. */
  total: number;
}

export const DEFAULT_HUB_LIMITS: HubLimits = { perPlayer: 3, total: 20_000 };

/**
 * Hands each event to the streams it concerns: a player's own to theirs, news for everyone to all.
 * A stream whose token has ended (logout, a changed password) is closed at the next delivery.
 */
export function createLiveHub(limits: HubLimits, liveUserId: (tokenHash: string) => number | undefined) {
  const byPlayer = new Map<number, LiveChannel[]>();
  let total = 0;

  function remove(channel: LiveChannel): void {
    const list = byPlayer.get(channel.userId);
    const at = list?.indexOf(channel) ?? -1;
    if (!list || at < 0) return;
    list.splice(at, 1);
    total -= 1;
    if (list.length === 0) byPlayer.delete(channel.userId);
  }

  function end(channel: LiveChannel): void {
    remove(channel);
    channel.close();
  }

  function sweep(): void {
    for (const list of [...byPlayer.values()]) {
      for (const channel of [...list]) {
        let userId: number | undefined;
        try {
          userId = liveUserId(channel.tokenHash);
        } catch {
          // The tokens cannot be read now (the database away, as in a failover): the next sweep looks
          // again. Thrown from the sweep's timer it would end the whole process.
          return;
        }
        if (userId !== channel.userId) end(channel);
      }
    }
  }

  function sendOrEnd(channel: LiveChannel, event: LiveEvent): void {
    if (!channel.send(event)) end(channel);
  }

  return {
    /** False when the service holds as many streams as it takes. */
    open(channel: LiveChannel): boolean {
      if (total >= limits.total) return false;
      const list = byPlayer.get(channel.userId) ?? [];
      while (list.length >= limits.perPlayer) end(list[0]);
      list.push(channel);
      byPlayer.set(channel.userId, list);
      total += 1;
      return true;
    },
    remove,
    /** Ends the streams whose session has ended; also run between deliveries, so none outlives its token long. */
    sweep,
    deliver(events: LiveEvent[]): void {
      sweep();
      for (const event of events) {
        if (event.userId === null) {
          for (const list of [...byPlayer.values()]) for (const channel of [...list]) sendOrEnd(channel, event);
        } else {
          for (const channel of [...(byPlayer.get(event.userId) ?? [])]) sendOrEnd(channel, event);
        }
      }
    },
    count: () => total,
    countOf: (userId: number) => byPlayer.get(userId)?.length ?? 0,
    closeAll(): void {
      for (const list of [...byPlayer.values()]) for (const channel of [...list]) end(channel);
    },
  };
}

export type LiveHub = ReturnType<typeof createLiveHub>;
