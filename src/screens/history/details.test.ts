/*
 * Checks which digit and pana lines a bid shows for its kind and session. Each main case overlays
 * a kind and a session on one full record, runs mainDetailLines and compares the lines as plain
 * strings. The Gali cases compare the label and value objects directly, as their single line does
 * not vary with the kind.
 */
import type { MainBidRecord } from '../../../contract/records';
import { galiDetailLines, mainDetailLines } from './details';

const NBSP = '\u00a0';
/**
 * Every digit and pana has a different value, so a line taken from the wrong field shows up in the
 * result. The spread comes last to let a case override a default; game_type and session have none,
 * which the "no kind" and "no session" cases rely on.
 */
const bid = (fields: MainBidRecord): MainBidRecord => ({
  game_name: 'Kalyan Morning',
  open_digit: '4',
  close_digit: '7',
  open_pana: '139',
  close_pana: '458',
  points: '50',
  date: '2026-01-05T10:15:00+05:30',
  ...fields,
});
/** Lines as "Label: value", the no-break space made visible as "_". */
const lines = (record: MainBidRecord) => mainDetailLines(record).map((l) => (l.label + l.value).replace(NBSP, '_'));

describe('main bid detail lines', () => {
  // The match is exact in case: 'Single Pana' does not contain 'pana' and gives no lines, while
  // 'sp motor pana' does. An unknown session still gives its lines, but with empty values. In a
  // half sangam the digit comes from the opposite side: session 'open' pairs close digit 7 with
  // open pana 139, and 'close' pairs open digit 4 with close pana 458.
  it.each([
    ['single digit, open', { game_type: 'single digit', session: 'open' }, ['Digit: _4', 'Session: _open']],
    ['single digit, close', { game_type: 'single digit', session: 'close' }, ['Digit: _7', 'Session: _close']],
    ['jodi digit, whatever the session', { game_type: 'jodi digit', session: 'close' }, ['Jodi: _47']],
    ['single pana, open', { game_type: 'single pana', session: 'open' }, ['Pana: _139', 'Session: _open']],
    ['single pana, close', { game_type: 'single pana', session: 'close' }, ['Pana: _458', 'Session: _close']],
    ['double pana, close', { game_type: 'double pana', session: 'close' }, ['Pana: _458', 'Session: _close']],
    ['triple pana, close', { game_type: 'triple pana', session: 'close' }, ['Pana: _458', 'Session: _close']],
    ['any kind naming a pana', { game_type: 'sp motor pana', session: 'open' }, ['Pana: _139', 'Session: _open']],
    [
      'half sangam, open: the close digit with the open pana',
      { game_type: 'half sangam', session: 'open' },
      ['Digit: _7', 'Pana: _139', 'Session: _open'],
    ],
    [
      'half sangam, close: the open digit with the close pana',
      { game_type: 'half sangam', session: 'close' },
      ['Digit: _4', 'Pana: _458', 'Session: _close'],
    ],
    ['full sangam', { game_type: 'full sangam', session: 'open' }, ['Open Pana: _139', 'Close Pana: _458']],
    ['another case matches nothing', { game_type: 'Single Digit', session: 'open' }, []],
    ['"Pana" in capitals is not a pana', { game_type: 'Single Pana', session: 'open' }, []],
    ['an unknown kind', { game_type: 'sp motor', session: 'open' }, []],
    ['no kind at all', { session: 'open' }, []],
    ['single digit, unknown session', { game_type: 'single digit', session: 'OPEN' }, ['Digit: _', 'Session: _OPEN']],
    ['pana, no session', { game_type: 'triple pana' }, ['Pana: _', 'Session: _']],
    [
      'half sangam, unknown session',
      { game_type: 'half sangam', session: 'both' },
      ['Digit: _', 'Pana: _', 'Session: _both'],
    ],
  ])('%s', (_name, fields, expected) => {
    // The cast is needed because the table's rows differ in shape, some lacking a kind or a
    // session.
    expect(lines(bid(fields as MainBidRecord))).toEqual(expected);
  });

  // Uses a bare record, without the defaults of bid. The number 3 and the missing close digit
  // become text before they are joined, giving "3" and neither a sum nor "3undefined".
  it('a jodi with digits missing shows what there is', () => {
    expect(lines({ game_type: 'jodi digit', open_digit: 3 as unknown as string })).toEqual(['Jodi: _3']);
  });
});

describe('Gali detail lines', () => {
  // The kind 'anything' shows that game_type plays no part here. The digit stays text, so "05"
  // keeps its leading zero.
  it.each(['left digit', 'right digit', 'jodi digit', 'anything'])('%s shows the digit played', (type) => {
    expect(galiDetailLines({ game_type: type, digit: '05' })).toEqual([{ label: `Digit: ${NBSP}`, value: '05' }]);
  });
});
