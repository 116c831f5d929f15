/** What a main or Gali market's fields may hold: one check for the command line and the console. */
import { MARKET_FIELDS, type GameRow, type GaliGameRow } from './games';
import { TIME_OF_DAY } from './settingRules';
import { hasControlCharacters } from './storedText';

export type MarketFamily = 'main' | 'gali';

export const MAIN_FIELDS = MARKET_FIELDS;
export const GALI_FIELDS = ['game_name', 'open_time', 'sort_order', 'listed'] as const;

export const fieldsOf = (family: MarketFamily): readonly string[] => (family === 'main' ? MAIN_FIELDS : GALI_FIELDS);

export type FieldCheck = { ok: true; value: string | number } | { ok: false; reason: string };

/** One field's value as stored, or why it is refused. */
export function checkMarketField(family: MarketFamily, field: string, raw: string): FieldCheck {
  if (!fieldsOf(family).includes(field))
    return { ok: false, reason: `Field is one of ${fieldsOf(family).join(', ')}.` };
  const value = raw.trim();
  switch (field) {
    case 'game_name':
      if (!value) return { ok: false, reason: 'A market needs a name.' };
      if (value.length > 40) return { ok: false, reason: 'A market name is at most 40 characters.' };
      if (hasControlCharacters(value)) return { ok: false, reason: 'A market name holds no control characters.' };
      return { ok: true, value };
    case 'open_time':
    case 'close_time':
      return TIME_OF_DAY.test(value) ? { ok: true, value } : { ok: false, reason: 'A time is "HH:mm", 24-hour.' };
    case 'betting_status':
    case 'listed':
      return value === '0' || value === '1'
        ? { ok: true, value: Number(value) }
        : { ok: false, reason: 'A flag is 0 or 1.' };
    case 'sort_order':
      return /^-?\d{1,6}$/.test(value)
        ? { ok: true, value: Number(value) }
        : { ok: false, reason: `${field} is a whole number.` };
    default:
      // msg: the holiday text, shown under the market's name; may be empty.
      if (value.length > 200) return { ok: false, reason: 'A market message is at most 200 characters.' };
      if (hasControlCharacters(value)) return { ok: false, reason: 'A market message holds no control characters.' };
      return { ok: true, value };
  }
}

/** Why a main market's times cannot stand together: its bids close at close_time, after it opens. */
export function timesProblem(market: Pick<GameRow, 'open_time' | 'close_time'>): string | undefined {
  return market.close_time > market.open_time
    ? undefined
    : 'A market closes after it opens: close_time after open_time.';
}

export type MainMarket = Omit<GameRow, 'id'>;
export type GaliMarket = Omit<GaliGameRow, 'id'>;

/** A whole market as a form sends it: every field checked, the first refusal given. */
export function checkMarket<F extends MarketFamily>(
  family: F,
  fields: Record<string, string | number | undefined>,
): { ok: true; market: F extends 'main' ? MainMarket : GaliMarket } | { ok: false; reason: string } {
  const defaults: Record<string, string> = { betting_status: '1', msg: '', sort_order: '0', listed: '1' };
  const market: Record<string, string | number> = {};
  for (const field of fieldsOf(family)) {
    const given = fields[field];
    const check = checkMarketField(family, field, given === undefined ? (defaults[field] ?? '') : String(given));
    if (!check.ok) return check;
    market[field] = check.value;
  }
  if (family === 'main') {
    const problem = timesProblem(market as unknown as MainMarket);
    if (problem) return { ok: false, reason: problem };
  }
  return { ok: true, market: market as never };
}
