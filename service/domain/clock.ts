import dayjs from 'dayjs';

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
 * A booking formats the same instant's second several times; the last text is kept per whole second
 * (offsets change only on whole seconds, so a second has one text).
 */
function formatBySecond(pattern: string) {
  let second = NaN;
  let text = '';
  return (at: Date): string => {
    const now = Math.floor(at.getTime() / 1000);
    if (now !== second) {
      text = dayjs(at).format(pattern);
      second = now;
    }
    return text;
  };
}

const dateOf = formatBySecond('YYYY-MM-DD');
const isoOf = formatBySecond('YYYY-MM-DDTHH:mm:ssZ');

/** Local calendar date, "YYYY-MM-DD". */
export function localDate(at: Date): string {
  return dateOf(at);
}

/** Local time of day, "HH:mm". */
export function localTime(at: Date): string {
  return dayjs(at).format('HH:mm');
}

/** ISO 8601 in local time with its offset, as the app reads history dates. */
export function localIso(at: Date): string {
  return isoOf(at);
}
