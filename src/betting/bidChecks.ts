// The check sequences of the bid screens: each returns the first failing message, or nothing.
import { isAbove, isBelow } from '../core/numbers';
import { isPastToday } from '../../contract/time';
import { isCatalogueText } from '../../contract/digitCatalogue';
import { limitsMessage, messages } from '../../contract/messages';
import type { BidRoute, BidScreen, EntryName, EntryRule, MotorChoice, PendingBid, Session } from './types';

export { limitsMessage, messages };

/** What the checks read at the moment they run: the clock and three values of the app's state. */
export interface Readings {
  now: Date;
  minBid?: unknown;
  maxBid?: unknown;
  balance?: unknown;
}

/** What "Add Bid" (or a tap on the bulk board) looks at. */
export interface Entry {
  session: '' | Session;
  motor: '' | MotorChoice;
  entries: Readonly<Record<EntryName, string>>;
  amount: string;
}

export function passesRule(rule: EntryRule, text: string): boolean {
  switch (rule.kind) {
    case 'catalogue':
      return isCatalogueText(rule.table, text);
    case 'min-length':
      return text.length >= rule.length;
    case 'not-empty':
      return text !== '';
  }
}

const openPassed = (route: BidRoute, now: Date) => isPastToday(route.openTime, now);
const closePassed = (route: BidRoute, now: Date) => isPastToday(route.closeTime, now);

/** The time check of one entry: by its session, or by the open time alone. */
function entryTimeProblem(screen: BidScreen, session: '' | Session, route: BidRoute, now: Date) {
  if (screen.timeRule === 'open time') return openPassed(route, now) ? messages.marketTimeClosed : undefined;
  if (session === 'open' && openPassed(route, now)) return messages.openSessionClosed;
  if (session === 'close' && closePassed(route, now)) return messages.marketClosed;
  return undefined;
}

/** "Add Bid", or a tap on the bulk board (which has no entry fields). */
export function addBidProblem(
  screen: BidScreen,
  entry: Entry,
  route: BidRoute,
  readings: Readings,
): string | undefined {
  if (screen.hasSession && entry.session === '') return messages.selectSession;
  if (screen.form === 'list') {
    if (screen.hasMotorChoice && entry.motor === '') return messages.selectMotor;
    for (const field of screen.fields) {
      if (!passesRule(field.rule, entry.entries[field.name])) return field.rule.message;
    }
  }
  if (entry.amount === '') return messages.enterAmount;
  if (isBelow(entry.amount, readings.minBid) || isAbove(entry.amount, readings.maxBid)) {
    return limitsMessage(readings.minBid, readings.maxBid);
  }
  return entryTimeProblem(screen, entry.session, route, readings.now);
}

/** "Submit": the whole list against the balance and the clock. */
export function submitProblem(
  screen: BidScreen,
  bids: readonly PendingBid[],
  total: number,
  route: BidRoute,
  readings: Readings,
): string | undefined {
  if (isAbove(total, readings.balance)) return messages.insufficientFunds;
  const { now } = readings;
  if (screen.timeRule === 'open time') return openPassed(route, now) ? messages.marketTimeClosed : undefined;
  if (bids.some((bid) => bid.session === 'open') && openPassed(route, now)) return messages.listOpenSessionClosed;
  if (bids.some((bid) => bid.session === 'close') && closePassed(route, now)) return messages.listMarketClosed;
  return undefined;
}
