import { readInteger } from '../core/numbers';
import { isPastToday } from '../../contract/time';
import { addBidProblem, submitProblem, type Readings } from './bidChecks';
import { motorKinds } from './bidScreens';
import { classPanas, motorPanas, suggestionsFor } from '../../contract/digitCatalogue';
import type {
  BidEndpoint,
  BidRoute,
  BidScreen,
  BoardEntry,
  ElementField,
  EntryField,
  EntryName,
  ListScreen,
  MotorChoice,
  PendingBid,
  Session,
} from './types';

export interface FormState {
  session: '' | Session;
  motor: '' | MotorChoice;
  entries: Readonly<Record<EntryName, string>>;
  /** The suggestions-open flag of each entry field: set by typing, cleared by a pick. */
  suggesting: Readonly<Record<EntryName, boolean>>;
  amount: string;
  pending: readonly PendingBid[];
  board: readonly BoardEntry[];
  /** A request is in flight. */
  sending: boolean;
}

const noEntries: Record<EntryName, string> = { ank: '', digit: '', pana: '', openPana: '', closePana: '' };
const noSuggestions: Record<EntryName, boolean> = {
  ank: false,
  digit: false,
  pana: false,
  openPana: false,
  closePana: false,
};

export const emptyBoard = (): BoardEntry[] =>
  Array.from({ length: 10 }, (_, digit) => ({ session: '', ank: String(digit), point: 0 }));

/** The form as the screen first shows it: on "close" once the open time has passed, else on "open". */
export function startState(screen: BidScreen, route: BidRoute, now: Date): FormState {
  const session = screen.hasSession ? (isPastToday(route.openTime, now) ? 'close' : 'open') : '';
  return {
    session,
    motor: '',
    entries: noEntries,
    suggesting: noSuggestions,
    amount: '',
    pending: [],
    board: screen.form === 'board' ? emptyBoard() : [],
    sending: false,
  };
}

export const chooseSession = (state: FormState, session: Session): FormState => ({ ...state, session });
export const chooseMotor = (state: FormState, motor: MotorChoice): FormState => ({ ...state, motor });
export const typeAmount = (state: FormState, amount: string): FormState => ({ ...state, amount });

export const typeEntry = (state: FormState, name: EntryName, text: string): FormState => ({
  ...state,
  entries: { ...state.entries, [name]: text },
  suggesting: { ...state.suggesting, [name]: true },
});

export const pickSuggestion = (state: FormState, name: EntryName, text: string): FormState => ({
  ...state,
  entries: { ...state.entries, [name]: text },
  suggesting: { ...state.suggesting, [name]: false },
});

export const removeBid = (state: FormState, index: number): FormState => ({
  ...state,
  pending: state.pending.filter((_, at) => at !== index),
});

/** The suggestion buttons under a field, in table order; none while the list is closed. */
export function suggestionsOf(field: EntryField, state: FormState): string[] {
  if (field.rule.kind !== 'catalogue' || !state.suggesting[field.name]) return [];
  return suggestionsFor(field.rule.table, state.entries[field.name]);
}

export const fieldLabel = (field: EntryField, session: '' | Session) =>
  typeof field.label === 'string' ? field.label : field.label[session || 'open'];

/** A bid's fields in the screen's wire order. */
function element(screen: ListScreen, values: Partial<Record<ElementField, string>>): PendingBid {
  const bid: Record<string, string> = {};
  for (const field of screen.element) bid[field] = values[field] ?? '';
  return bid as unknown as PendingBid;
}

/** The bids one "Add Bid" makes: one, or one per pana of a motor expansion, each with the full amount. */
export function expand(screen: ListScreen, state: FormState): PendingBid[] {
  const common = { session: state.session || undefined, point: state.amount };
  const entry = state.entries.ank;
  switch (screen.expansion.kind) {
    case 'one':
      return [element(screen, { ...common, ...state.entries })];
    case 'motor':
      return motorPanas(screen.expansion.table, entry).map((ank) => element(screen, { ...common, ank }));
    case 'class': {
      if (state.motor === '') return [];
      const { table, type } = motorKinds[state.motor];
      return classPanas(table, entry).map((ank) => element(screen, { ...common, type, ank }));
    }
  }
}

export type Outcome = { state: FormState; problem?: undefined } | { state?: undefined; problem: string };

export function addBid(screen: BidScreen, state: FormState, route: BidRoute, readings: Readings): Outcome {
  if (screen.form !== 'list') return { state };
  const problem = addBidProblem(screen, state, route, readings);
  if (problem) return { problem };
  return {
    state: {
      ...state,
      pending: [...state.pending, ...expand(screen, state)],
      entries: noEntries,
      suggesting: noSuggestions,
      amount: '',
    },
  };
}

/** A tap on a digit of the bulk board adds the amount's whole points; the amount stays for the next tap. */
export function tapDigit(
  screen: BidScreen,
  state: FormState,
  digit: number,
  route: BidRoute,
  readings: Readings,
): Outcome {
  if (screen.form !== 'board') return { state };
  const problem = addBidProblem(screen, state, route, readings);
  if (problem) return { problem };
  const add = readInteger(state.amount) ?? 0;
  const board = state.board.map((square, at) =>
    at === digit ? { session: state.session, ank: square.ank, point: square.point + add } : square,
  );
  return { state: { ...state, board } };
}

const carriesBid = (square: BoardEntry) => square.session.trim() !== '' && square.point !== 0;

/** What Submit sends: the pending list, or the board's squares that carry a bid, in digit order. */
export function bidsOf(screen: BidScreen, state: FormState): PendingBid[] {
  if (screen.form === 'list') return [...state.pending];
  return state.board.filter(carriesBid).map(({ session, ank, point }) => ({ session: session as Session, ank, point }));
}

export const bidCount = (screen: BidScreen, state: FormState) =>
  screen.form === 'list' ? state.pending.length : state.board.filter(carriesBid).length;

/** The decimal value of a point as typed: 10.5 counts 10.5; a text without a number counts nothing. */
export function pointValue(point: string | number): number {
  const value = typeof point === 'number' ? point : Number.parseFloat(point);
  return Number.isFinite(value) ? value : 0;
}

/** Rounded to hide binary noise (10.1 + 20.2 shows as 30.3). */
export function totalOf(screen: BidScreen, state: FormState): number {
  const points =
    screen.form === 'list' ? state.pending.map((bid) => bid.point) : state.board.map((square) => square.point);
  const sum = points.reduce<number>((total, point) => total + pointValue(point), 0);
  return Math.round(sum * 1e6) / 1e6;
}

export function requestBody(screen: BidScreen, route: BidRoute, bids: readonly PendingBid[]) {
  return screen.type === undefined
    ? { gameId: route.gameId, data: bids }
    : { gameId: route.gameId, type: screen.type, data: bids };
}

/** A booked list empties; a booked board goes back to ten empty squares. */
export const afterBooking = (screen: BidScreen, state: FormState): FormState =>
  screen.form === 'list' ? { ...state, pending: [] } : { ...state, board: emptyBoard() };

export interface SubmitPlan {
  problem?: string;
  endpoint: BidEndpoint;
  body: ReturnType<typeof requestBody>;
}

export function planSubmit(screen: BidScreen, state: FormState, route: BidRoute, readings: Readings): SubmitPlan {
  const bids = bidsOf(screen, state);
  return {
    problem: submitProblem(screen, bids, totalOf(screen, state), route, readings),
    endpoint: screen.endpoint,
    body: requestBody(screen, route, bids),
  };
}
