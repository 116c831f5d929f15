/*
 * Stands between the live events and the push queue: the function it returns reads who has
 * subscribed, asks `noticesFor` whom each event concerns, and queues one delivery per target, so a
 * player with two devices gets the same notice twice.
 */
import type { LiveEvent } from '../../domain/live/events';
import { noticesFor } from '../../domain/push/notices';
import type { PushStore } from '../../domain/push/store';
import type { Repos } from '../../domain/repos';
import type { PushDelivery, PushQueue } from './queue';

/** Turns each batch of live news into notifications for the subscribed devices it concerns. */
export function createPushDispatch(deps: {
  store: PushStore;
  games: Repos['games'];
  today(): string;
  queue: PushQueue;
}) {
  return (events: LiveEvent[]) => {
    const subscribed = deps.store.subscribedPlayers();
    // With nobody subscribed the batch ends here, before any notice is worked out.
    if (subscribed.size === 0) return;
    const today = deps.today();
    const deliveries: PushDelivery[] = [];
    for (const event of events) {
      for (const { userId, notice } of noticesFor(event, { store: deps.store, games: deps.games, today, subscribed })) {
        for (const target of deps.store.targetsOf(userId)) deliveries.push({ target, notice });
      }
    }
    if (deliveries.length > 0) deps.queue.push(deliveries);
  };
}
