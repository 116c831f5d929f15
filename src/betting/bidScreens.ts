/*
 * Describes each bid screen as a plain object and gathers them in `bidScreens`, keyed by kind.
 * Small builders fill in what the common list screens share, while the board, the motor-choice
 * screen and the two sangams are written out in full. The checks read these objects directly:
 * `fields` are tested in array order, `hasSession` and `hasMotorChoice` switch their checks on,
 * and `timeRule` decides which market time ends betting.
 */
import type { CatalogueKey } from '../../contract/digitCatalogue';
import type { BoardScreen, CardRow, EntryField, ListScreen, MotorChoice, PanaKind } from './types';

// The fourteen bid screens as data: one engine runs them all, so a screen differs from another only here.

const digitField = (table: CatalogueKey): EntryField => ({
  name: 'ank',
  label: 'Enter Digit',
  rule: { kind: 'catalogue', table, message: 'Enter Digit' },
});

/**
 * The pana is stored under `ank`, just like a digit, so both kinds of screen can share the same
 * cards and `element` list. The table alone decides what passes: 120 is accepted by `singlePana`
 * but refused by `doublePana`.
 */
const panaField = (table: CatalogueKey): EntryField => ({
  name: 'ank',
  label: 'Enter Pana',
  rule: { kind: 'catalogue', table, message: 'Enter Pana' },
});

const sessionCards: readonly CardRow[] = [
  { label: 'Digit:', field: 'ank' },
  { label: 'Points:', field: 'point' },
  { label: 'Session:', field: 'session' },
];
const plainCards: readonly CardRow[] = [
  { label: 'Digit:', field: 'ank' },
  { label: 'Points:', field: 'point' },
];

/**
 * For screens where open bids end at the open time and close bids at the close time. `expansion`
 * defaults to one bid per entry; the motor screens pass their own.
 */
const sessionScreen = (
  kind: string,
  title: string,
  endpoint: ListScreen['endpoint'],
  type: string,
  field: EntryField,
  expansion: ListScreen['expansion'] = { kind: 'one' },
): ListScreen => ({
  form: 'list',
  kind,
  title,
  endpoint,
  type,
  timeRule: 'session',
  hasSession: true,
  hasMotorChoice: false,
  fields: [field],
  expansion,
  element: ['session', 'ank', 'point'],
  cards: sessionCards,
});

/**
 * For screens without a session: the session check is skipped and the open time alone ends
 * betting. The table sets the accepted width, so 5 passes for `singleDigit` and 05 for
 * `jodiDigit`, not the other way round.
 */
const digitsOnly = (
  kind: string,
  title: string,
  endpoint: ListScreen['endpoint'],
  type: string,
  table: CatalogueKey,
): ListScreen => ({
  form: 'list',
  kind,
  title,
  endpoint,
  type,
  timeRule: 'open time',
  hasSession: false,
  hasMotorChoice: false,
  fields: [digitField(table)],
  expansion: { kind: 'one' },
  element: ['ank', 'point'],
  cards: plainCards,
});

export const singleDigit = sessionScreen(
  'single-digit',
  'Single Digit (',
  'single-digit-bid',
  'single digit',
  digitField('singleDigit'),
);

/**
 * Has no `fields`, so adding a bid here checks session, amount, limits and time only. Endpoint and
 * type equal those of `singleDigit`; keep the two in step.
 */
export const singleDigitBulk: BoardScreen = {
  form: 'board',
  kind: 'single-digit-bulk',
  title: 'Single Digit Bulk (',
  endpoint: 'single-digit-bid',
  type: 'single digit',
  timeRule: 'session',
  hasSession: true,
};

export const jodiDigit = digitsOnly('jodi-digit', 'Jodi Digit (', 'jodi-digit-bid', 'jodi digit', 'jodiDigit');

/**
 * The three pana screens share one endpoint, so `type` is what tells their bids apart, and it must
 * match the table in the field.
 */
export const singlePana = sessionScreen(
  'single-pana',
  'Single Pana (',
  'pana-digit-bid',
  'single pana',
  panaField('singlePana'),
);
export const doublePana = sessionScreen(
  'double-pana',
  'Double Pana (',
  'pana-digit-bid',
  'double pana',
  panaField('doublePana'),
);
export const triplePana = sessionScreen(
  'triple-pana',
  'Triple Pana (',
  'pana-digit-bid',
  'triple pana',
  panaField('triplePana'),
);

/**
 * Counts characters only and consults no table, so 1111 satisfies a minimum of 4. The message is
 * built from the same `length`, which keeps rule and text in agreement.
 */
const motorDigits = (length: number): EntryField => ({
  name: 'ank',
  label: 'Enter Digits',
  rule: { kind: 'min-length', length, message: `Enter Minumum ${length} Digits` },
});

/**
 * Sends the same endpoint and type as `singlePana`; the entry rule and the expansion over the
 * table are what differ.
 */
export const spMotor = sessionScreen('sp-motor', 'SP Motor (', 'pana-digit-bid', 'single pana', motorDigits(4), {
  kind: 'motor',
  table: 'singlePana',
});
export const dpMotor = sessionScreen('dp-motor', 'DP Motor (', 'pana-digit-bid', 'double pana', motorDigits(2), {
  kind: 'motor',
  table: 'doublePana',
});

/**
 * Has no fixed `type`, because the kind depends on the motor chosen for each bid; hence `type`
 * appears in both `element` and `cards`. The motor is checked after the session and before the
 * digits.
 */
export const spDpTpMotor: ListScreen = {
  form: 'list',
  kind: 'sp-dp-tp-motor',
  title: 'SP-DP-TP Motor (',
  endpoint: 'motor-digit-bid',
  timeRule: 'session',
  hasSession: true,
  hasMotorChoice: true,
  fields: [{ name: 'ank', label: 'Enter Digit', rule: { kind: 'not-empty', message: 'Enter Digit' } }],
  expansion: { kind: 'class' },
  element: ['session', 'type', 'ank', 'point'],
  cards: [...sessionCards, { label: 'Type:', field: 'type', caps: true }],
};

/** What each motor button picks on SP-DP-TP: the table to expand over and the kind each bid carries. */
export const motorKinds: Record<MotorChoice, { table: CatalogueKey; type: PanaKind; label: string }> = {
  sp: { table: 'singlePana', type: 'single pana', label: 'SP' },
  dp: { table: 'doublePana', type: 'double pana', label: 'DP' },
  tp: { table: 'triplePana', type: 'triple pana', label: 'TP' },
};

/**
 * The session is required and switches the labels, yet it does not affect the time check: even a
 * close-session bid is refused once the open time has passed.
 */
export const halfSangam: ListScreen = {
  form: 'list',
  kind: 'half-sangam',
  title: 'Half Sangam (',
  endpoint: 'half-sangam-bid',
  type: 'half sangam',
  timeRule: 'open time',
  hasSession: true,
  hasMotorChoice: false,
  // An open-session half sangam pairs the open pana with the close digit, and the other way round.
  fields: [
    {
      name: 'digit',
      label: { open: 'Close Digit', close: 'Open Digit' },
      rule: { kind: 'catalogue', table: 'singleDigit', message: 'Enter Digit' },
    },
    {
      name: 'pana',
      label: { open: 'Open Pana', close: 'Close Pana' },
      rule: { kind: 'catalogue', table: 'halfSangam', message: 'Enter Pana' },
    },
  ],
  expansion: { kind: 'one' },
  element: ['session', 'digit', 'pana', 'point'],
  cards: [
    { label: 'Digit:', field: 'digit' },
    { label: 'Pana:', field: 'pana' },
    { label: 'Points:', field: 'point' },
    { label: 'Session:', field: 'session' },
  ],
};

/**
 * Both panas use the same table, so separate messages are needed to show which one failed; the
 * open pana is reported first.
 */
export const fullSangam: ListScreen = {
  form: 'list',
  kind: 'full-sangam',
  title: 'Full Sangam (',
  endpoint: 'full-sangam-bid',
  type: 'full sangam',
  timeRule: 'open time',
  hasSession: false,
  hasMotorChoice: false,
  fields: [
    {
      name: 'openPana',
      label: 'Open Pana',
      rule: { kind: 'catalogue', table: 'halfSangam', message: 'Enter Open Pana' },
    },
    {
      name: 'closePana',
      label: 'Close Pana',
      rule: { kind: 'catalogue', table: 'halfSangam', message: 'Enter Close Pana' },
    },
  ],
  expansion: { kind: 'one' },
  element: ['openPana', 'closePana', 'point'],
  cards: [
    { label: 'Open Pana:', field: 'openPana' },
    { label: 'Close Pana:', field: 'closePana' },
    { label: 'Points:', field: 'point' },
  ],
};

/**
 * Left and right share endpoint, table and rule, so only `type` distinguishes a left 5 from a
 * right 5 in what is sent.
 */
export const galiLeftDigit = digitsOnly(
  'gali-left-digit',
  'Left Digit (',
  'gali-digit-bid',
  'left digit',
  'singleDigit',
);
export const galiRightDigit = digitsOnly(
  'gali-right-digit',
  'Right Digit (',
  'gali-digit-bid',
  'right digit',
  'singleDigit',
);
/**
 * Matches `jodiDigit` in title, type and table; the endpoint is what separates the two when
 * sending.
 */
export const galiJodiDigit = digitsOnly('gali-jodi-digit', 'Jodi Digit (', 'gali-digit-bid', 'jodi digit', 'jodiDigit');

/**
 * Each key repeats the `kind` of its screen. The builders take `kind` as a plain string, so the
 * compiler will not notice if the two drift apart.
 */
export const bidScreens = {
  'single-digit': singleDigit,
  'single-digit-bulk': singleDigitBulk,
  'jodi-digit': jodiDigit,
  'single-pana': singlePana,
  'double-pana': doublePana,
  'triple-pana': triplePana,
  'sp-motor': spMotor,
  'dp-motor': dpMotor,
  'sp-dp-tp-motor': spDpTpMotor,
  'half-sangam': halfSangam,
  'full-sangam': fullSangam,
  'gali-left-digit': galiLeftDigit,
  'gali-right-digit': galiRightDigit,
  'gali-jodi-digit': galiJodiDigit,
} as const;

/**
 * Derived from the map's keys, so a screen added there joins this union without a second edit.
 */
export type BidScreenKind = keyof typeof bidScreens;
