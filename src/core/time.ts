import dayjs, { type Dayjs } from 'dayjs';
// The file name in full, so Node's own loader (the service, its tests) resolves it as the bundler does.
import customParseFormat from 'dayjs/plugin/customParseFormat.js';

dayjs.extend(customParseFormat);

export { dayjs };

const TIME_OF_DAY = /^(\d{1,2}):(\d{2})/;

/**
 * Today's local date at the time of day written at the start of the text ("HH:mm" or "hh:mm",
 * the hour taken as written); anything after the minutes is ignored. Undefined when unreadable.
 */
export function todayAt(timeOfDay: unknown, now: Date = new Date()): Dayjs | undefined {
  if (typeof timeOfDay !== 'string') return undefined;
  const match = TIME_OF_DAY.exec(timeOfDay.trim());
  if (!match) return undefined;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour > 23 || minute > 59) return undefined;
  return dayjs(now).hour(hour).minute(minute).second(0).millisecond(0);
}

/** True once the clock is strictly past today's t, read as "HH:mm" with zero seconds. */
export function isPastToday(timeOfDay: unknown, now: Date = new Date()): boolean {
  const at = todayAt(timeOfDay, now);
  return at !== undefined && now.getTime() > at.valueOf();
}

/** "HH:mm" for a route, from a time of day as the service writes it. */
export function routeTime(timeOfDay: unknown, now: Date = new Date()): string {
  return todayAt(timeOfDay, now)?.format('HH:mm') ?? '';
}

/** "hh:mm A" for display, from a time of day as the service writes it. */
export function displayTime(timeOfDay: unknown, now: Date = new Date()): string {
  return todayAt(timeOfDay, now)?.format('hh:mm A') ?? '';
}

/** Today's local date as "YYYY-MM-DD". */
export const todayIso = (now: Date = new Date()) => dayjs(now).format('YYYY-MM-DD');
