import type { CatalogueKey } from '../../contract/digitCatalogue';

export type Session = 'open' | 'close';
export type MotorChoice = 'sp' | 'dp' | 'tp';
export type PanaKind = 'single pana' | 'double pana' | 'triple pana';

export type BidEndpoint =
  | 'single-digit-bid'
  | 'jodi-digit-bid'
  | 'pana-digit-bid'
  | 'motor-digit-bid'
  | 'half-sangam-bid'
  | 'full-sangam-bid'
  | 'gali-digit-bid';

/** The market as the route carries it; Gali routes have no close time. */
export interface BidRoute {
  gameId: string;
  gameName: string;
  openTime: string;
  closeTime?: string;
}

/**
 * One pending bid, also its wire form: each screen fills only its own fields, in its own order
 * (see `element` of its description). `point` is the amount as typed, a number only on the bulk board.
 */
export interface PendingBid {
  session?: Session;
  type?: PanaKind;
  ank?: string;
  digit?: string;
  pana?: string;
  openPana?: string;
  closePana?: string;
  point: string | number;
}

export type EntryName = 'ank' | 'digit' | 'pana' | 'openPana' | 'closePana';
export type ElementField = 'session' | 'type' | EntryName | 'point';

/** One square of the bulk board. */
export interface BoardEntry {
  session: '' | Session;
  ank: string;
  point: number;
}

export type EntryRule =
  /** Exactly one text of the table; the table also gives the suggestions. */
  | { kind: 'catalogue'; table: CatalogueKey; message: string }
  /** At least this many characters (motor digits); no suggestions. */
  | { kind: 'min-length'; length: number; message: string }
  /** Anything but empty (the class digit of SP-DP-TP); no suggestions. */
  | { kind: 'not-empty'; message: string };

export interface EntryField {
  name: EntryName;
  /** A fixed label, or one that follows the chosen session (half sangam). */
  label: string | Record<Session, string>;
  rule: EntryRule;
}

/** How one "Add Bid" turns into pending bids. */
export type Expansion =
  | { kind: 'one' }
  /** One bid per pana of the table whose digits all occur in the entry. */
  | { kind: 'motor'; table: CatalogueKey }
  /** One bid per pana of the motor choice's table whose class digit is the entry. */
  | { kind: 'class' };

export interface CardRow {
  label: string;
  field: ElementField;
  /** Shown in capitals and small (the bid's pana kind). */
  caps?: true;
}

/**
 * `session`: the session is chosen and each session closes at its own time.
 * `open time`: no session rule; everything closes at the market's open time.
 */
export type TimeRule = 'session' | 'open time';

interface ScreenBase {
  kind: string;
  /** Shown before the market's name and ")". */
  title: string;
  endpoint: BidEndpoint;
  /** The body's top-level `type`; absent on SP-DP-TP, whose bids carry their own. */
  type?: string;
  timeRule: TimeRule;
  hasSession: boolean;
}

export interface ListScreen extends ScreenBase {
  form: 'list';
  fields: readonly EntryField[];
  hasMotorChoice: boolean;
  expansion: Expansion;
  element: readonly ElementField[];
  cards: readonly CardRow[];
}

export interface BoardScreen extends ScreenBase {
  form: 'board';
  hasSession: true;
  timeRule: 'session';
}

export type BidScreen = ListScreen | BoardScreen;
