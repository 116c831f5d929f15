import dayjs, { type Dayjs } from 'dayjs';
// The file name in full, so Node's own loader (the service, its tests) resolves it as the bundler does.
import customParseFormat from 'dayjs/plugin/customParseFormat.js';

dayjs.extend(customParseFormat);

export { dayjs };

const TIME_OF_DAY = /^(\d{1,2}):(\d{2})/;

interface TimeOfDay {
  hour: number;
  minute: number;
}

/** The hour and minute written at the start of the text ("HH:mm" or "hh:mm", the hour taken as written). */
function readTimeOfDay(timeOfDay: unknown): TimeOfDay | undefined {
  if (typeof timeOfDay !== 'string') return undefined;
  const match = TIME_OF_DAY.exec(timeOfDay.trim());
  if (!match) return undefined;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour > 23 || minute > 59) return undefined;
  return { hour, minute };
}

/** Minutes since midnight of a time of day written as above; undefined when unreadable. */
export function minutesOfTimeOfDay(timeOfDay: unknown): number | undefined {
  const time = readTimeOfDay(timeOfDay);
  return time ? time.hour * 60 + time.minute : undefined;
}

/**
 * Today's local date at the time of day written at the start of the text ("HH:mm" or "hh:mm",
 * the hour taken as written); anything after the minutes is ignored. Undefined when unreadable.
 */
export function todayAt(timeOfDay: unknown, now: Date = new Date()): Dayjs | undefined {
  const at = todayAtMs(timeOfDay, now);
  return at === undefined ? undefined : dayjs(at);
}

/** The same moment as `todayAt`, in milliseconds: a list of markets reads it for every row. */
export function todayAtMs(timeOfDay: unknown, now: Date = new Date()): number | undefined {
  const time = readTimeOfDay(timeOfDay);
  if (!time) return undefined;
  const at = new Date(now.getTime());
  at.setHours(time.hour, time.minute, 0, 0);
  return at.getTime();
}

/** True once the clock is strictly past today's t, read as "HH:mm" with zero seconds. */
export function isPastToday(timeOfDay: unknown, now: Date = new Date()): boolean {
  const at = todayAtMs(timeOfDay, now);
  return at !== undefined && now.getTime() > at;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" for a route, from a time of day as the service writes it. */
export function routeTime(timeOfDay: unknown): string {
  const time = readTimeOfDay(timeOfDay);
  return time ? `${pad(time.hour)}:${pad(time.minute)}` : '';
}

/** "hh:mm A" for display, from a time of day as the service writes it. */
export function displayTime(timeOfDay: unknown): string {
  const time = readTimeOfDay(timeOfDay);
  if (!time) return '';
  return `${pad(time.hour % 12 || 12)}:${pad(time.minute)} ${time.hour < 12 ? 'AM' : 'PM'}`;
}

/** Today's local date as "YYYY-MM-DD". */
export const todayIso = (now: Date = new Date()) => dayjs(now).format('YYYY-MM-DD');
