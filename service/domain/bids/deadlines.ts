import { isPastToday, todayAt } from '../../../contract/time';
import { localDate } from '../clock';

/** Enough for every market time there is; past it the table starts over rather than grow. */
const MAX_TIMES = 512;

/**
 * The app's own time rule (isPastToday) for a busy service: today's instant of a market time
 * depends only on the local date and the text, so each is worked out once a day rather than
 * through dayjs on every bid request, which cost more than checking the bids themselves.
 */
export function createDeadlines() {
  let day = '';
  const instants = new Map<string, number | null>();
  return function isPast(timeOfDay: unknown, now: Date): boolean {
    if (typeof timeOfDay !== 'string') return isPastToday(timeOfDay, now);
    const today = localDate(now);
    if (today !== day || instants.size >= MAX_TIMES) {
      instants.clear();
      day = today;
    }
    let at = instants.get(timeOfDay);
    if (at === undefined) {
      at = todayAt(timeOfDay, now)?.valueOf() ?? null;
      instants.set(timeOfDay, at);
    }
    return at !== null && now.getTime() > at;
  };
}
