import type { Dayjs } from 'dayjs';
import { dayjs } from '../../../contract/time';

export const DAY = 'DD-MM-YYYY';
export const DAY_AND_MINUTE = 'DD-MM-YYYY hh:mm A';
export const DAY_AND_SECOND = 'DD-MM-YYYY hh:mm:ss A';
const HELD = 'YYYY-MM-DD';

// A date, optionally a time (T or a blank between), optionally fractions and an offset after the time.
const ISO_8601 =
  /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** "+05", "+0530" and "+05:30" all become "+05:30", the one form Date reads everywhere. */
const offsetText = (offset: string) =>
  offset.toUpperCase() === 'Z' ? 'Z' : `${offset.slice(0, 3)}:${offset.length > 3 ? offset.slice(-2) : '00'}`;

/**
 * A record's date text as an instant: local time unless the text carries an offset. Strict, so a
 * 30 February or a 25th hour reads as no date rather than rolling over into the next month or day.
 */
export function readRecordDate(text: unknown): Dayjs | undefined {
  if (typeof text !== 'string') return undefined;
  const match = ISO_8601.exec(text.trim());
  if (!match) return undefined;
  const [, day, hour = '00', minute = '00', second = '00', fraction = '', offset] = match;
  if (!dayjs(day, HELD, true).isValid() || +hour > 23 || +minute > 59 || +second > 59) return undefined;
  const local = `${day}T${hour}:${minute}:${second}.${fraction.padEnd(3, '0').slice(0, 3)}`;
  const read = offset ? dayjs(new Date(local + offsetText(offset))) : dayjs(local);
  return read.isValid() ? read : undefined;
}

/** The date in the pattern; a text that reads as no date is shown as it came, an absent one as nothing. */
export function showDate(text: unknown, pattern: string): string {
  const date = readRecordDate(text);
  if (date) return date.format(pattern);
  return text == null ? '' : String(text);
}

/** A picked calendar day as the list holds it, "YYYY-MM-DD"; undefined when nothing readable was picked. */
export function heldDate(picked: unknown): string | undefined {
  return readRecordDate(picked)?.format(HELD);
}

/** The body of every history request: both days, always, and nothing else. */
export function historyBody(fromDate: string, toDate: string) {
  return { fromDate: heldDate(fromDate) ?? fromDate, toDate: heldDate(toDate) ?? toDate };
}
