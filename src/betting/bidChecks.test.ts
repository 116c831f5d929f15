/*
 * Pins down which message `addBidProblem` and `submitProblem` return, and in which order their
 * checks run. Table rows pass through the small helpers `check` and `submit`, which look up a
 * screen by its kind, pick a market route and put together the clock and limit readings. Expected
 * texts are written out literally, so a change of wording or letter case in the messages fails
 * here. An expected `undefined` means that nothing stood in the way of the bid or the list.
 */
import { addBidProblem, submitProblem, type Entry } from './bidChecks';
import { bidScreens, type BidScreenKind } from './bidScreens';
import { at, galiMarket, kalyan, limits } from './testing';
import type { PendingBid } from './types';

/**
 * Must agree with the `limits` fixture. The rows place the edges at 10 and 10000 inclusive: 9 and
 * 10001 are refused, while 10 and 10000 pass.
 */
const LIMITS = 'Min bid amount 10. Max bid amount 10000';

/**
 * Flattens the nested `entries` record, so a row can write `ank` beside `session`, and makes
 * everything optional, so a row names only what its case is about.
 */
type EntryRow = Partial<Omit<Entry, 'entries'>> & Partial<Entry['entries']>;

/**
 * Rebuilds the nested shape that `addBidProblem` expects from a flat row.
 */
function entryOf(row: EntryRow): Entry {
  // The defaults describe an entry that passes the session, motor and limit checks, so a row has
  // to spoil only what it tests. They apply to omitted keys alone: an explicit empty string stays
  // empty, which is how rows express "nothing chosen". For example, `{ ank: '0' }` becomes an
  // open-session bid of 10, while `{ session: '', ank: '', amount: '' }` really has all three
  // blank.
  const {
    session = 'open',
    motor = 'sp',
    amount = '10',
    ank = '',
    digit = '',
    pana = '',
    openPana = '',
    closePana = '',
  } = row;
  return { session, motor, amount, entries: { ank, digit, pana, openPana, closePana } };
}

/**
 * `readings` replaces the default limits as a whole instead of merging with them, so passing `{}`
 * leaves both the minimum and the maximum undefined.
 */
const check = (kind: BidScreenKind, row: EntryRow, now = at(12, 0), readings: object = limits) => {
  // Relies on the Gali kinds sharing the `gali` prefix; a Gali screen named otherwise would be
  // checked against the wrong market.
  const route = kind.startsWith('gali') ? galiMarket : kalyan;
  return addBidProblem(bidScreens[kind], entryOf(row), route, { now, ...readings });
};

describe('Add Bid stops at the first failing check', () => {
  // Rows that break two rules at once are what fix the order. An amount of 9 at 15:00 is both
  // under the minimum and past the open time, and the limits message must win. The time rows show
  // that the comparison is strict: 14:30:00.000 still passes and one millisecond later fails, with
  // the same edge at 16:30 for close bids. When adding a row, leave the later checks passing
  // unless the order itself is the point.
  it.each<[BidScreenKind, EntryRow, Date, string | undefined]>([
    // single digit: session, digit, amount, limits, then the session's own time
    ['single-digit', { session: '', ank: '', amount: '' }, at(12, 0), 'Select Session.'],
    ['single-digit', { ank: '05', amount: '' }, at(12, 0), 'Enter Digit'],
    ['single-digit', { ank: '12' }, at(12, 0), 'Enter Digit'],
    ['single-digit', { ank: '5', amount: '' }, at(12, 0), 'Enter Amount.'],
    ['single-digit', { ank: '5', amount: '9' }, at(15, 0), LIMITS],
    ['single-digit', { ank: '5', amount: '10001' }, at(12, 0), LIMITS],
    ['single-digit', { ank: '5', amount: '10' }, at(12, 0), undefined],
    ['single-digit', { ank: '5', amount: '10000' }, at(12, 0), undefined],
    ['single-digit', { ank: '5', amount: '10.5' }, at(12, 0), undefined],
    ['single-digit', { ank: '0' }, at(14, 30, 0, 0), undefined],
    ['single-digit', { ank: '0' }, at(14, 30, 0, 1), 'Open Session Closed.'],
    ['single-digit', { ank: '0', session: 'close' }, at(14, 31), undefined],
    ['single-digit', { ank: '0', session: 'close' }, at(16, 30, 0, 0), undefined],
    ['single-digit', { ank: '0', session: 'close' }, at(16, 30, 0, 1), 'Market Closed.'],
    // jodi: no session; closes at the open time
    ['jodi-digit', { session: '', ank: '5' }, at(12, 0), 'Enter Digit'],
    ['jodi-digit', { session: '', ank: '05', amount: '' }, at(12, 0), 'Enter Amount.'],
    ['jodi-digit', { session: '', ank: '05' }, at(14, 30), undefined],
    ['jodi-digit', { session: '', ank: '05' }, at(14, 31), 'Market Time Closed.'],
    // panas
    ['single-pana', { ank: '120' }, at(12, 0), undefined],
    ['single-pana', { ank: '012' }, at(12, 0), 'Enter Pana'],
    ['single-pana', { ank: '102' }, at(12, 0), 'Enter Pana'],
    ['single-pana', { session: '', ank: '012' }, at(12, 0), 'Select Session.'],
    ['double-pana', { ank: '100' }, at(12, 0), undefined],
    ['double-pana', { ank: '550' }, at(12, 0), undefined],
    ['double-pana', { ank: '120' }, at(12, 0), 'Enter Pana'],
    ['triple-pana', { ank: '555' }, at(12, 0), undefined],
    ['triple-pana', { ank: '556' }, at(12, 0), 'Enter Pana'],
    ['triple-pana', { ank: '555', session: 'close' }, at(16, 31), 'Market Closed.'],
    // motors
    ['sp-motor', { ank: '123' }, at(12, 0), 'Enter Minumum 4 Digits'],
    ['sp-motor', { ank: '', amount: '' }, at(12, 0), 'Enter Minumum 4 Digits'],
    ['sp-motor', { ank: '1234', amount: '' }, at(12, 0), 'Enter Amount.'],
    ['sp-motor', { ank: '1111' }, at(12, 0), undefined],
    ['sp-motor', { ank: '1234' }, at(14, 31), 'Open Session Closed.'],
    ['dp-motor', { ank: '1' }, at(12, 0), 'Enter Minumum 2 Digits'],
    ['dp-motor', { ank: '12' }, at(12, 0), undefined],
    ['sp-dp-tp-motor', { session: '', motor: '', ank: '' }, at(12, 0), 'Select Session.'],
    ['sp-dp-tp-motor', { motor: '', ank: '' }, at(12, 0), 'Select Motor.'],
    ['sp-dp-tp-motor', { motor: 'tp', ank: '' }, at(12, 0), 'Enter Digit'],
    ['sp-dp-tp-motor', { motor: 'tp', ank: '12' }, at(12, 0), undefined],
    ['sp-dp-tp-motor', { motor: 'dp', ank: '5', amount: '' }, at(12, 0), 'Enter Amount.'],
    ['sp-dp-tp-motor', { motor: 'dp', ank: '5', session: 'close' }, at(16, 31), 'Market Closed.'],
    // sangams: both close at the open time, whatever the session
    ['half-sangam', { session: '', digit: '12', pana: '012' }, at(12, 0), 'Select Session.'],
    ['half-sangam', { digit: '12', pana: '012' }, at(12, 0), 'Enter Digit'],
    ['half-sangam', { digit: '5', pana: '012' }, at(12, 0), 'Enter Pana'],
    ['half-sangam', { digit: '5', pana: '120', amount: '' }, at(12, 0), 'Enter Amount.'],
    ['half-sangam', { digit: '5', pana: '120', amount: '5' }, at(12, 0), LIMITS],
    ['half-sangam', { digit: '5', pana: '120', session: 'close' }, at(14, 29), undefined],
    ['half-sangam', { digit: '5', pana: '120', session: 'close' }, at(14, 31), 'Market Time Closed.'],
    ['half-sangam', { digit: '5', pana: '000' }, at(14, 31), 'Market Time Closed.'],
    ['full-sangam', { session: '', openPana: '012', closePana: '102' }, at(12, 0), 'Enter Open Pana'],
    ['full-sangam', { session: '', openPana: '120', closePana: '102' }, at(12, 0), 'Enter Close Pana'],
    ['full-sangam', { session: '', openPana: '000', closePana: '000' }, at(12, 0), undefined],
    ['full-sangam', { session: '', openPana: '000', closePana: '999' }, at(14, 31), 'Market Time Closed.'],
    // Gali: the jodi screen with another table, no close time
    ['gali-left-digit', { session: '', ank: '5' }, at(12, 0), undefined],
    ['gali-left-digit', { session: '', ank: '05' }, at(12, 0), 'Enter Digit'],
    ['gali-right-digit', { session: '', ank: '9', amount: '' }, at(12, 0), 'Enter Amount.'],
    ['gali-jodi-digit', { session: '', ank: '05' }, at(12, 0), undefined],
    ['gali-jodi-digit', { session: '', ank: '5' }, at(12, 0), 'Enter Digit'],
    ['gali-jodi-digit', { session: '', ank: '05', amount: '20000' }, at(12, 0), LIMITS],
    ['gali-jodi-digit', { session: '', ank: '05' }, at(14, 31), 'Market Time Closed.'],
    // the bulk board has no entry field: session, amount, limits, time
    ['single-digit-bulk', { session: '', amount: '' }, at(12, 0), 'Select Session.'],
    ['single-digit-bulk', { amount: '' }, at(12, 0), 'Enter Amount.'],
    ['single-digit-bulk', { amount: '5' }, at(12, 0), LIMITS],
    ['single-digit-bulk', { amount: '10' }, at(14, 31), 'Open Session Closed.'],
    ['single-digit-bulk', { amount: '10', session: 'close' }, at(16, 31), 'Market Closed.'],
  ])('%s %j at %s → %j', (kind, row, now, expected) => {
    expect(check(kind, row, now)).toBe(expected);
  });

  it('writes the limits as the state holds them', () => {
    // The limits are strings here and return unchanged in the message, although the amount is
    // compared with them as a number: 5 is below 50.
    expect(check('single-digit', { ank: '1', amount: '5' }, at(12, 0), { minBid: '50', maxBid: '500' })).toBe(
      'Min bid amount 50. Max bid amount 500',
    );
  });

  // A limit that cannot be read as a number switches its own check off instead of blocking bids,
  // so the form stays usable before settings have arrived.
  it.each([
    ['no settings at all', {}],
    ['limits that are not numbers', { minBid: 'none', maxBid: '' }],
  ])('refuses no amount when there are %s', (_, readings) => {
    // An amount of 1 would fall under the usual minimum of 10, and 99999999 in the next check
    // exceeds the usual maximum of 10000, so each side is shown to be off. Noon is before the open
    // time, so no time message can interfere.
    expect(check('single-digit', { ank: '1', amount: '1' }, at(12, 0), readings)).toBeUndefined();
    expect(check('single-digit', { ank: '1', amount: '99999999' }, at(12, 0), readings)).toBeUndefined();
  });
});

// Submitting does not repeat the digit or limit checks made when a bid was added; only the balance
// and the clock can have changed the answer since.
describe('Submit checks the balance, then the clock', () => {
  // Only `session` influences the result. `submitProblem` does not add up `point`, which is why a
  // row can pair this single bid of 10 with a total of 101.
  const open: PendingBid = { session: 'open', ank: '1', point: '10' };
  const close: PendingBid = { session: 'close', ank: '2', point: '10' };
  // `balance` is placed after the spread so that the row's value wins, even when it is undefined.
  const submit = (kind: BidScreenKind, bids: PendingBid[], total: number, now: Date, balance: unknown) =>
    submitProblem(bidScreens[kind], bids, total, kind.startsWith('gali') ? galiMarket : kalyan, {
      now,
      ...limits,
      balance,
    });

  // Balance comes first: at 15:00 with 101 against 100 both checks would fail, and the funds
  // message is expected. Whole parts are compared, so 100.5 against 100 passes, and an unloaded
  // balance refuses nothing, even for 99999. On screens timed by session, one late open bid stops
  // the whole list, wherever it stands: `[close, open]` at 15:00 is refused, while `[close,
  // close]` passes until the close time. The list messages for sessions are lower case, unlike the
  // ones for adding a bid.
  it.each<[string, BidScreenKind, PendingBid[], number, Date, unknown, string | undefined]>([
    [
      'a total above the balance',
      'single-digit',
      [open],
      101,
      at(12, 0),
      100,
      'Insufficient funds. please recharge your wallet.',
    ],
    ['a total equal to the balance', 'single-digit', [open], 100, at(12, 0), 100, undefined],
    ['100.5 against 100 (integer parts)', 'single-digit', [open], 100.5, at(12, 0), 100, undefined],
    [
      'a balance given as text',
      'single-digit',
      [open],
      101,
      at(12, 0),
      '100',
      'Insufficient funds. please recharge your wallet.',
    ],
    ['no balance loaded', 'single-digit', [open], 99999, at(12, 0), undefined, undefined],
    [
      'funds before time',
      'single-digit',
      [open],
      101,
      at(15, 0),
      100,
      'Insufficient funds. please recharge your wallet.',
    ],
    ['an open bid at the open minute', 'single-digit', [open], 10, at(14, 30), 100, undefined],
    ['an open bid a millisecond later', 'single-digit', [open], 10, at(14, 30, 0, 1), 100, 'open session closed.'],
    ['a mixed list after the open time', 'single-pana', [close, open], 20, at(15, 0), 100, 'open session closed.'],
    ['close bids after the open time', 'single-pana', [close, close], 20, at(15, 0), 100, undefined],
    ['close bids after the close time', 'sp-dp-tp-motor', [close], 10, at(16, 31), 100, 'market closed.'],
    [
      'jodi after the open time',
      'jodi-digit',
      [{ ank: '05', point: '10' }],
      10,
      at(14, 31),
      100,
      'Market Time Closed.',
    ],
    ['half sangam close after the open time', 'half-sangam', [close], 10, at(14, 31), 100, 'Market Time Closed.'],
    [
      'full sangam before the open time',
      'full-sangam',
      [{ openPana: '000', closePana: '000', point: '10' }],
      10,
      at(14, 0),
      100,
      undefined,
    ],
    [
      'Gali after the open time',
      'gali-jodi-digit',
      [{ ank: '05', point: '10' }],
      10,
      at(14, 31),
      100,
      'Market Time Closed.',
    ],
    ['an empty bulk board', 'single-digit-bulk', [], 0, at(12, 0), 100, undefined],
  ])('%s', (_, kind, bids, total, now, balance, expected) => {
    // `toBe` compares the exact text, so the lower-case list message cannot be swapped for its
    // capitalised counterpart unnoticed.
    expect(submit(kind, bids, total, now, balance)).toBe(expected);
  });
});
