// The service's own reading of amounts, limits and the withdrawal window. The app checks the same
// things first; these are the ones that count.
import type { ConfigRow } from './config';
import { minutesOfTimeOfDay } from '../../contract/time';
import type { MarketCalendar } from './marketCalendar';

/** Points are whole: a positive whole number, as a number or as digits; anything else is no amount. */
export function readWholeAmount(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,12}$/.test(text)) return undefined;
  const amount = Number(text);
  return amount > 0 ? amount : undefined;
}

/** A limit from settings, or undefined when it is missing or unreadable (then it limits nothing). */
export function settingLimit(settings: ReadonlyMap<string, ConfigRow>, key: string): number | undefined {
  const row = settings.get(key);
  if (!row) return undefined;
  const match = /^\s*(-?\d+)/.exec(row.value);
  return match ? Number(match[1]) : undefined;
}

export function limitProblem(
  amount: number,
  min: number | undefined,
  max: number | undefined,
  messages: { min: string; max: string },
): string | undefined {
  if (min !== undefined && amount < min) return messages.min;
  if (max !== undefined && amount > max) return messages.max;
  return undefined;
}

/** Open strictly between the two times of day, now cut to the minute in the market's zone; a window across midnight never opens. */
export function isWindowOpen(
  openTime: string | undefined,
  closeTime: string | undefined,
  now: Date,
  calendar: MarketCalendar,
): boolean {
  const open = minutesOfTimeOfDay(openTime);
  const close = minutesOfTimeOfDay(closeTime);
  if (open === undefined || close === undefined) return false;
  const minute = calendar.minuteOfDay(now);
  return open < minute && minute < close;
}
