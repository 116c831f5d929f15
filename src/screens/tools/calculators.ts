// The calculators' arithmetic, kept apart from the screens so every rule is a table test.
import { readInteger } from '../../core/numbers';
import { dayjs } from '../../../contract/time';

const DAY = 'YYYY-MM-DD';

export interface Age {
  years: number;
  daysToNextBirthday: number;
}

/** A "YYYY-MM-DD" text as a local calendar date at midnight, or nothing when it is not one. */
function readDay(text: string) {
  const day = dayjs(text, DAY, true);
  return day.isValid() ? day.startOf('day') : undefined;
}

/**
 * Whole years and days to the next birthday. The date library's calendar arithmetic does the
 * month-end work: a 29 February moved into a common year lands on 28 February.
 */
export function ageOn(birthText: string, todayText: string): Age | undefined {
  const birth = readDay(birthText);
  const today = readDay(todayText);
  if (!birth || !today) return undefined;

  // Counted from the earlier date, so a birth after today gives the negative of its own count.
  const years = birth.isAfter(today) ? -birth.diff(today, 'year') : today.diff(birth, 'year');

  let next = birth.year(today.year());
  if (next.isBefore(today, 'day')) next = next.add(1, 'year');
  return { years: years === 0 ? 0 : years, daysToNextBirthday: next.diff(today, 'day') };
}

/** The longest leading part of a text that forms a decimal number; no number for anything else. */
export function readDecimal(text: string): number | undefined {
  const match = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?/.exec(text);
  return match ? Number(match[0]) : undefined;
}

export interface FuelCost {
  litres: number | undefined;
  cost: number | undefined;
}

/** Unrounded litres and cost; a figure without a finite value (a field with no number, a mileage of 0) is left out. */
export function fuelCost(distanceText: string, mileageText: string, priceText: string): FuelCost {
  const distance = readDecimal(distanceText);
  const mileage = readDecimal(mileageText);
  const price = readDecimal(priceText);
  const litres = distance !== undefined && mileage !== undefined ? finite(distance / mileage) : undefined;
  const cost = litres !== undefined && price !== undefined ? finite(litres * price) : undefined;
  return { litres, cost };
}

export interface Discount {
  saved: number | undefined;
  afterDiscount: number | undefined;
}

/**
 * Both inputs count as their leading whole numbers; the price after discount takes off only the
 * whole part of the saving (999 at 15 % saves 149.85 and leaves 850).
 */
export function discount(priceText: string, percentText: string): Discount {
  const price = readInteger(priceText);
  const percent = readInteger(percentText);
  if (price === undefined || percent === undefined) return { saved: undefined, afterDiscount: undefined };
  const saved = finite((price * percent) / 100);
  const wholeSaving = saved === undefined ? undefined : readInteger(saved);
  return { saved, afterDiscount: wholeSaving === undefined ? undefined : finite(price - wholeSaving) };
}

function finite(value: number): number | undefined {
  return Number.isFinite(value) ? value : undefined;
}

/** What a result shows when it has no finite value. */
export const NO_RESULT = '—';

/**
 * The shortest decimal form that reads back as the same double: JavaScript's own number-to-text,
 * which writes positionally from 0.000001 up to 10^21 and with an exponent outside.
 */
export function numberText(value: number | undefined): string {
  if (value === undefined) return NO_RESULT;
  return Object.is(value, -0) ? '0' : String(value);
}
