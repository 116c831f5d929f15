// The service's own reading of amounts, limits and the withdrawal window. The app checks the same
// things first; these are the ones that count.
import dayjs from 'dayjs';
import type { ConfigRow } from './config';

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

const TIME = /^(\d{1,2}):(\d{2})/;

/** Minutes since midnight of an "HH:mm" text, or undefined. */
function minutesOf(text: string | undefined): number | undefined {
  const match = TIME.exec(text?.trim() ?? '');
  if (!match) return undefined;
  const [hour, minute] = [Number(match[1]), Number(match[2])];
  return hour < 24 && minute < 60 ? hour * 60 + minute : undefined;
}

/** Open strictly between the two times, now cut to the minute; a window across midnight never opens. */
export function isWindowOpen(openTime: string | undefined, closeTime: string | undefined, now: Date): boolean {
  const open = minutesOf(openTime);
  const close = minutesOf(closeTime);
  if (open === undefined || close === undefined) return false;
  const at = dayjs(now);
  const minute = at.hour() * 60 + at.minute();
  return open < minute && minute < close;
}
