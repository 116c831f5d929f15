// The market's calendar: every day and time of day the service reasons about is read in the
// operator's zone, never the machine's. A server in a data centre usually runs in UTC while its
// markets keep Indian hours.
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';
import timezone from 'dayjs/plugin/timezone.js';
import utc from 'dayjs/plugin/utc.js';
import { minutesOfTimeOfDay } from '../../contract/time';

dayjs.extend(customParseFormat);
dayjs.extend(utc);
dayjs.extend(timezone);

export const DEFAULT_MARKET_TIME_ZONE = 'Asia/Kolkata';
/** Its key in the service's own settings. */
export const MARKET_TIME_ZONE_SETTING = 'market_time_zone';

const ZONE_NAME = /^[A-Za-z][A-Za-z0-9_+\-/]{0,63}$/;

/** The zone's name when the runtime knows it as an IANA zone ("Asia/Kolkata", "UTC"); else undefined. */
export function readTimeZone(name: unknown): string | undefined {
  if (typeof name !== 'string') return undefined;
  const zone = name.trim();
  if (!ZONE_NAME.test(zone)) return undefined;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return zone;
  } catch {
    return undefined;
  }
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** A real calendar day written "YYYY-MM-DD" (no 2026-02-30); the same in every zone. */
export function isCalendarDay(text: unknown): text is string {
  if (typeof text !== 'string' || !DAY.test(text)) return false;
  const [year, month, day] = text.split('-').map(Number);
  // Years below 100 are years, not 1900s, and 30 February rolls over and so reads back otherwise.
  const date = new Date(Date.UTC(2000, month - 1, day));
  date.setUTCFullYear(year);
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

const pad = (n: number) => String(n).padStart(2, '0');

export interface MarketCalendar {
  readonly zone: string;
  /** The day it is in the market's zone at that instant, "YYYY-MM-DD". */
  date(at: Date): string;
  /** The time of day there, "HH:mm". */
  time(at: Date): string;
  /** ISO 8601 with the zone's offset at that instant, as the app reads history dates. */
  iso(at: Date): string;
  /** Minutes since the zone's midnight. */
  minuteOfDay(at: Date): number;
  /**
   * The instant a day's time of day ("HH:mm…") falls at in the zone, in milliseconds. A time a
   * summer-time change skips is read as the same wall time after the change.
   */
  instant(day: string, timeOfDay: unknown): number | undefined;
  /** The instant of that time of day on the day it is at `now`. */
  todayAt(timeOfDay: unknown, now: Date): number | undefined;
  /** True once `now` is strictly past today's time of day, read with zero seconds. */
  isPastToday(timeOfDay: unknown, now: Date): boolean;
}

/**
 * Formatting in a zone is costly next to a booking, and a busy service formats the same second
 * many times: the last text is kept per whole second (offsets change only on whole seconds).
 */
function formatBySecond(zone: string, pattern: string) {
  let second = NaN;
  let text = '';
  return (at: Date): string => {
    const now = Math.floor(at.getTime() / 1000);
    if (now !== second) {
      text = dayjs(at).tz(zone).format(pattern);
      second = now;
    }
    return text;
  };
}

function createCalendar(zone: string): MarketCalendar {
  const date = formatBySecond(zone, 'YYYY-MM-DD');
  const time = formatBySecond(zone, 'HH:mm');
  const iso = formatBySecond(zone, 'YYYY-MM-DDTHH:mm:ssZ');
  const instant = (day: string, timeOfDay: unknown): number | undefined => {
    const minutes = minutesOfTimeOfDay(timeOfDay);
    if (minutes === undefined || !isCalendarDay(day)) return undefined;
    return dayjs.tz(`${day} ${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`, 'YYYY-MM-DD HH:mm', zone).valueOf();
  };
  const calendar: MarketCalendar = {
    zone,
    date,
    time,
    iso,
    minuteOfDay: (at) => minutesOfTimeOfDay(time(at)) ?? 0,
    instant,
    todayAt: (timeOfDay, now) => instant(date(now), timeOfDay),
    isPastToday(timeOfDay, now) {
      const at = calendar.todayAt(timeOfDay, now);
      return at !== undefined && now.getTime() > at;
    },
  };
  return calendar;
}

const calendars = new Map<string, MarketCalendar>();

/** By the setting's text as stored, since every booking asks: asking the runtime about a zone costs more than the booking. */
const bySetting = new Map<unknown, MarketCalendar>();
const MAX_SETTINGS = 64;

/** The calendar of a zone; an unknown or missing zone reads as the default one. */
export function calendarOf(zone: unknown): MarketCalendar {
  const known = bySetting.get(zone);
  if (known) return known;
  const name = readTimeZone(zone) ?? DEFAULT_MARKET_TIME_ZONE;
  let calendar = calendars.get(name);
  if (!calendar) {
    calendar = createCalendar(name);
    calendars.set(name, calendar);
  }
  if (bySetting.size >= MAX_SETTINGS) bySetting.clear();
  if (typeof zone === 'string' || zone === undefined) bySetting.set(zone, calendar);
  return calendar;
}
