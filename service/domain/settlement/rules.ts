/**
 * Who wins what. A main market's day has an open half (a pana and its digit) and later a close
 * half; a Gali market's day has one jodi. Every bid is judged by the fields the bid histories show.
 */

export interface MainHalf {
  pana: string;
  digit: string;
}

export interface MainDayResult {
  open?: MainHalf;
  close?: MainHalf;
}

export interface MainBidFields {
  game_type: string;
  session: string;
  open_digit: string;
  close_digit: string;
  open_pana: string;
  close_pana: string;
}

export interface GaliBidFields {
  game_type: string;
  digit: string;
}

export type Outcome = 'won' | 'lost';

/** Three digits written in ascending order with 0 counted above 9: "120", "100", "000". */
export function isPana(text: string): boolean {
  if (!/^\d{3}$/.test(text)) return false;
  const rank = [...text].map((digit) => (digit === '0' ? 10 : Number(digit)));
  return rank[0] <= rank[1] && rank[1] <= rank[2];
}

/** The digit a pana gives: the last digit of the sum of its three. */
export function panaDigit(pana: string): string {
  return String([...pana].reduce((sum, digit) => sum + Number(digit), 0) % 10);
}

export const isJodi = (text: string) => /^\d{2}$/.test(text);

const PANA_KINDS = new Set(['single pana', 'double pana', 'triple pana']);

const judge = (wins: boolean): Outcome => (wins ? 'won' : 'lost');

/**
 * The outcome of a main bid once enough of the day's result is out, or undefined while it is not
 * (or when the bid is not one this market takes, which then stays for the operator to look at).
 */
export function mainOutcome(bid: MainBidFields, result: MainDayResult): Outcome | undefined {
  const { open, close } = result;
  const { game_type: type, session } = bid;
  if (type === 'single digit' || PANA_KINDS.has(type)) {
    const half = session === 'open' ? open : session === 'close' ? close : undefined;
    if (!half) return undefined;
    if (type === 'single digit') return judge(bid[session === 'open' ? 'open_digit' : 'close_digit'] === half.digit);
    return judge(bid[session === 'open' ? 'open_pana' : 'close_pana'] === half.pana);
  }
  // The pairs need both halves.
  if (!open || !close) return undefined;
  if (type === 'jodi digit') return judge(bid.open_digit === open.digit && bid.close_digit === close.digit);
  if (type === 'full sangam') return judge(bid.open_pana === open.pana && bid.close_pana === close.pana);
  if (type === 'half sangam') {
    // An open half sangam is the open pana with the close digit; a close one the open digit with the close pana.
    if (session === 'open') return judge(bid.open_pana === open.pana && bid.close_digit === close.digit);
    if (session === 'close') return judge(bid.open_digit === open.digit && bid.close_pana === close.pana);
  }
  return undefined;
}

export function galiOutcome(bid: GaliBidFields, jodi: string): Outcome | undefined {
  if (bid.game_type === 'left digit') return judge(bid.digit === jodi[0]);
  if (bid.game_type === 'right digit') return judge(bid.digit === jodi[1]);
  if (bid.game_type === 'jodi digit') return judge(bid.digit === jodi);
  return undefined;
}

/** The config keys of the two rate values of a bid kind: "val_1 points win val_2". */
export function mainRateKeys(type: string): [string, string] {
  const base = type.replace(/ /g, '_');
  return [`${base}_val_1`, `${base}_val_2`];
}

export function galiRateKeys(type: string): [string, string] {
  const base = type.replace(/ /g, '_');
  return [`${base}_value1`, `${base}_value2`];
}

/**
 * Points won at the rate "per points staked, points won", in whole points rounded down, since
 * the wallet holds whole points only. Undefined when the rate cannot be used.
 */
export function winPoints(points: number, per: number, pays: number): number | undefined {
  if (!Number.isFinite(per) || !Number.isFinite(pays) || per <= 0 || pays < 0) return undefined;
  return Math.floor((points * pays) / per);
}
