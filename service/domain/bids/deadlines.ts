import type { MarketCalendar } from '../marketCalendar';

/** Enough for every market time there is; past it the table starts over rather than grow. */
const MAX_TIMES = 512;

/**
 * Whether a market time has passed today, for a busy service: today's instant of a market time
 * depends only on the market's date and the text, so each is worked out once a day rather than
 * through the zone's rules on every bid request, which cost more than checking the bids themselves.
 */
export function createDeadlines(calendarNow: () => MarketCalendar) {
  let day = '';
  let zone = '';
  const instants = new Map<string, number | null>();
  return function isPast(timeOfDay: unknown, now: Date): boolean {
    const calendar = calendarNow();
    if (typeof timeOfDay !== 'string') return calendar.isPastToday(timeOfDay, now);
    const today = calendar.date(now);
    if (today !== day || calendar.zone !== zone || instants.size >= MAX_TIMES) {
      instants.clear();
      day = today;
      zone = calendar.zone;
    }
    let at = instants.get(timeOfDay);
    if (at === undefined) {
      at = calendar.todayAt(timeOfDay, now) ?? null;
      instants.set(timeOfDay, at);
    }
    return at !== null && now.getTime() > at;
  };
}
