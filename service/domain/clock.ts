import { calendarOf, DEFAULT_MARKET_TIME_ZONE, type MarketCalendar } from './marketCalendar';

/** Every "now" and "today" of the service comes through one of these. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

export interface ControllableClock {
  now: Clock;
  /** Jump to an instant; time keeps flowing from there. */
  set(date: Date): void;
  advance(ms: number): void;
}

/**
 * A clock that starts at a chosen instant and then runs at real speed, so a browser whose
 * own clock was faked to the same instant and this service keep agreeing as a test goes on.
 */
export function createControllableClock(
  start: Date,
  elapsed: () => number = () => performance.now(),
): ControllableClock {
  let anchor = start.getTime();
  let anchoredAt = elapsed();
  return {
    now: () => new Date(anchor + (elapsed() - anchoredAt)),
    set(date) {
      anchor = date.getTime();
      anchoredAt = elapsed();
    },
    advance(ms) {
      anchor += ms;
    },
  };
}

/**
 * Where this process reads the market's zone: the service's composition root points it at the
 * settings it serves, the writer thread and the command line at their own connection. One zone
 * per process, as the machine's TZ was.
 */
let zoneSource: () => unknown = () => DEFAULT_MARKET_TIME_ZONE;
let calendarThisTurn: MarketCalendar | undefined;
const forgetThisTurn = () => {
  calendarThisTurn = undefined;
};

/** Points the process at its zone setting; the release goes back to the source followed before. */
export function followMarketTimeZone(source: () => unknown): () => void {
  const previous = zoneSource;
  zoneSource = source;
  forgetThisTurn();
  return () => {
    if (zoneSource !== source) return;
    zoneSource = previous;
    forgetThisTurn();
  };
}

/** A write of the zone setting on this process's own connection is seen at once, not a turn later. */
export const marketTimeZoneWritten = forgetThisTurn;

/**
 * The calendar of the market's zone as it is set now. A request stamps and checks several times;
 * the setting is looked up once per turn of the event loop, as a look costs more than the rest.
 */
export function marketCalendar(): MarketCalendar {
  if (calendarThisTurn === undefined) {
    calendarThisTurn = calendarOf(zoneSource());
    setImmediate(forgetThisTurn);
  }
  return calendarThisTurn;
}

/** The market's calendar date, "YYYY-MM-DD". */
export function localDate(at: Date): string {
  return marketCalendar().date(at);
}

/** The market's time of day, "HH:mm". */
export function localTime(at: Date): string {
  return marketCalendar().time(at);
}

/** The market's day of a stamped instant as a UPI gateway files orders under it, "DD-MM-YYYY". */
export function gatewayDate(stamp: string): string {
  const [year, month, day] = localDate(new Date(stamp)).split('-');
  return `${day}-${month}-${year}`;
}

/** ISO 8601 in the market's zone with its offset, as the app reads history dates. */
export function localIso(at: Date): string {
  return marketCalendar().iso(at);
}
