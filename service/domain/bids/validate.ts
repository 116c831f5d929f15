// Reads a bid request as the app sends it and says, for every bid, what it stakes and until when it may
// be placed. The catalogue and the messages are the app's own, so the two sides can never disagree.
import { limitsMessage, messages } from '../../../contract/messages';
import { isCatalogueText, type CatalogueKey } from '../../../contract/digitCatalogue';

export type MainEndpoint =
  'single-digit-bid' | 'jodi-digit-bid' | 'pana-digit-bid' | 'motor-digit-bid' | 'half-sangam-bid' | 'full-sangam-bid';

export type MainGameType =
  'single digit' | 'jodi digit' | 'single pana' | 'double pana' | 'triple pana' | 'half sangam' | 'full sangam';

export type GaliGameType = 'left digit' | 'right digit' | 'jodi digit';

/** Which of the market's times ends the bid's day: the open time, or (close session) the close time. */
export type Deadline = 'open' | 'close';

/** One bid as the bids table keeps it; fields a kind does not use hold ''. */
export interface MainBid {
  game_type: MainGameType;
  session: 'open' | 'close' | '';
  open_digit: string;
  close_digit: string;
  open_pana: string;
  close_pana: string;
  points: number;
  deadline: Deadline;
}

export interface GaliBid {
  game_type: GaliGameType;
  digit: string;
  points: number;
}

export interface Limits {
  min?: number;
  max?: number;
  minText: unknown;
  maxText: unknown;
}

export type Reading<T> = { bids: T[] } | { refusal: string };

export const MAX_BIDS_PER_REQUEST = 1000;

/** A value as a refusal quotes it: a list or record as JSON, so the player never reads "[object Object]". */
const quoted = (value: unknown) =>
  typeof value === 'object' && value !== null ? JSON.stringify(value).slice(0, 40) : String(value);

export const serviceMessages = {
  badRequest: 'Invalid bid request.',
  noBids: 'No bids to place.',
  tooMany: `At most ${MAX_BIDS_PER_REQUEST} bids can be placed at once.`,
  badType: 'Unknown bid type.',
  badPoints: (point: unknown) => `Invalid points "${quoted(point)}".`,
  fractionalPoints: (point: unknown) => `Points must be whole numbers: "${String(point)}" is not.`,
  badText: (what: string, text: unknown) =>
    `Invalid ${what} "${typeof text === 'string' ? text : quoted(text ?? '')}".`,
} as const;

const PANA_KINDS: Record<string, CatalogueKey> = {
  'single pana': 'singlePana',
  'double pana': 'doublePana',
  'triple pana': 'triplePana',
};

type Element = Record<string, unknown>;
const isElement = (value: unknown): value is Element =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * Whole points only. The app sends what the player typed ("50", or a number from the bulk board);
 * a fraction is refused rather than cut, so no one is booked for other points than they typed.
 */
export function readPoints(point: unknown): { points: number } | { refusal: string } {
  let text: string;
  if (typeof point === 'number') text = Number.isFinite(point) ? String(point) : '';
  else if (typeof point === 'string') text = point.trim();
  else return { refusal: serviceMessages.badPoints(point) };
  const match = /^(\d+)(?:\.(\d+))?$/.exec(text);
  if (!match) return { refusal: serviceMessages.badPoints(point) };
  if (match[2] && /[1-9]/.test(match[2])) return { refusal: serviceMessages.fractionalPoints(point) };
  const points = Number(match[1]);
  if (!Number.isSafeInteger(points) || points <= 0) return { refusal: serviceMessages.badPoints(point) };
  return { points };
}

function pointsWithin(point: unknown, limits: Limits): { points: number } | { refusal: string } {
  const read = readPoints(point);
  if ('refusal' in read) return read;
  const { points } = read;
  if ((limits.min !== undefined && points < limits.min) || (limits.max !== undefined && points > limits.max)) {
    return { refusal: limitsMessage(limits.minText, limits.maxText) };
  }
  return read;
}

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

function inTable(table: CatalogueKey, value: unknown, what: string): { text: string } | { refusal: string } {
  const found = text(value);
  return found !== undefined && isCatalogueText(table, found)
    ? { text: found }
    : { refusal: serviceMessages.badText(what, value) };
}

function sessionOf(element: Element): 'open' | 'close' | undefined {
  return element.session === 'open' || element.session === 'close' ? element.session : undefined;
}

/** What an element says before its points: the kind, session and deadline, and the texts it uses. */
type Draft = Pick<MainBid, 'game_type' | 'session' | 'deadline'> &
  Partial<Pick<MainBid, 'open_digit' | 'close_digit' | 'open_pana' | 'close_pana'>>;

/** One element of a main-market request, read for its endpoint and the request's `type`. */
function readMainElement(endpoint: MainEndpoint, type: unknown, element: Element, limits: Limits): MainBid | string {
  const needsSession = endpoint !== 'jodi-digit-bid' && endpoint !== 'full-sangam-bid';
  const session = sessionOf(element);
  if (needsSession && !session) return messages.selectSession;

  let draft: Draft;
  switch (endpoint) {
    case 'single-digit-bid': {
      const ank = inTable('singleDigit', element.ank, 'digit');
      if ('refusal' in ank) return ank.refusal;
      draft =
        session === 'open'
          ? { game_type: 'single digit', session, deadline: session, open_digit: ank.text }
          : { game_type: 'single digit', session: session!, deadline: session!, close_digit: ank.text };
      break;
    }
    case 'jodi-digit-bid': {
      const ank = inTable('jodiDigit', element.ank, 'jodi');
      if ('refusal' in ank) return ank.refusal;
      draft = {
        game_type: 'jodi digit',
        session: '',
        deadline: 'open',
        open_digit: ank.text[0],
        close_digit: ank.text[1],
      };
      break;
    }
    case 'pana-digit-bid':
    case 'motor-digit-bid': {
      // Motor bids carry their kind each; the other pana screens name it once for the request.
      const kind = endpoint === 'motor-digit-bid' ? element.type : type;
      const table = typeof kind === 'string' && Object.hasOwn(PANA_KINDS, kind) ? PANA_KINDS[kind] : undefined;
      if (!table) return serviceMessages.badType;
      const ank = inTable(table, element.ank, 'pana');
      if ('refusal' in ank) return ank.refusal;
      const gameType = kind as MainGameType;
      draft =
        session === 'open'
          ? { game_type: gameType, session, deadline: session, open_pana: ank.text }
          : { game_type: gameType, session: session!, deadline: session!, close_pana: ank.text };
      break;
    }
    case 'half-sangam-bid': {
      const digit = inTable('singleDigit', element.digit, 'digit');
      if ('refusal' in digit) return digit.refusal;
      const pana = inTable('halfSangam', element.pana, 'pana');
      if ('refusal' in pana) return pana.refusal;
      // Open: the open pana with the close digit; close: the open digit with the close pana.
      draft =
        session === 'open'
          ? { game_type: 'half sangam', session, deadline: 'open', open_pana: pana.text, close_digit: digit.text }
          : {
              game_type: 'half sangam',
              session: 'close',
              deadline: 'open',
              open_digit: digit.text,
              close_pana: pana.text,
            };
      break;
    }
    case 'full-sangam-bid': {
      const open = inTable('halfSangam', element.openPana, 'open pana');
      if ('refusal' in open) return open.refusal;
      const close = inTable('halfSangam', element.closePana, 'close pana');
      if ('refusal' in close) return close.refusal;
      draft = { game_type: 'full sangam', session: '', deadline: 'open', open_pana: open.text, close_pana: close.text };
      break;
    }
  }
  const points = pointsWithin(element.point, limits);
  if ('refusal' in points) return points.refusal;
  // Every field written out: object spread took microseconds a bid here, the rest of the check nanoseconds.
  return {
    game_type: draft.game_type,
    session: draft.session,
    open_digit: draft.open_digit ?? '',
    close_digit: draft.close_digit ?? '',
    open_pana: draft.open_pana ?? '',
    close_pana: draft.close_pana ?? '',
    points: points.points,
    deadline: draft.deadline,
  };
}

const MAIN_TYPES: Record<MainEndpoint, readonly (string | undefined)[] | 'any'> = {
  'single-digit-bid': ['single digit'],
  'jodi-digit-bid': ['jodi digit'],
  'pana-digit-bid': ['single pana', 'double pana', 'triple pana'],
  // Sent without a top-level type; each bid names its own.
  'motor-digit-bid': 'any',
  'half-sangam-bid': ['half sangam'],
  'full-sangam-bid': ['full sangam'],
};

function readList<T>(
  body: unknown,
  allowedTypes: readonly (string | undefined)[] | 'any',
  read: (type: unknown, element: Element) => T | string,
): Reading<T> {
  if (!isElement(body) || !Array.isArray(body.data)) return { refusal: serviceMessages.badRequest };
  if (allowedTypes !== 'any' && !allowedTypes.includes(text(body.type))) return { refusal: serviceMessages.badType };
  const { data } = body;
  if (data.length === 0) return { refusal: serviceMessages.noBids };
  if (data.length > MAX_BIDS_PER_REQUEST) return { refusal: serviceMessages.tooMany };
  const bids: T[] = [];
  for (const element of data) {
    if (!isElement(element)) return { refusal: serviceMessages.badRequest };
    const bid = read(body.type, element);
    if (typeof bid === 'string') return { refusal: bid };
    bids.push(bid);
  }
  return { bids };
}

export function readMainBids(endpoint: MainEndpoint, body: unknown, limits: Limits): Reading<MainBid> {
  return readList(body, MAIN_TYPES[endpoint], (type, element) => readMainElement(endpoint, type, element, limits));
}

const GALI_TABLES: Record<GaliGameType, CatalogueKey> = {
  'left digit': 'singleDigit',
  'right digit': 'singleDigit',
  'jodi digit': 'jodiDigit',
};

export function readGaliBids(body: unknown, limits: Limits): Reading<GaliBid> {
  return readList(body, Object.keys(GALI_TABLES), (type, element) => {
    const gameType = type as GaliGameType;
    const ank = inTable(GALI_TABLES[gameType], element.ank, gameType === 'jodi digit' ? 'jodi' : 'digit');
    if ('refusal' in ank) return ank.refusal;
    const points = pointsWithin(element.point, limits);
    if ('refusal' in points) return points.refusal;
    return { game_type: gameType, digit: ank.text, points: points.points };
  });
}

/** The market id the app carries in its routes, as text or number. */
export function readGameId(value: unknown): number | undefined {
  const written = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,15}$/.test(written)) return undefined;
  const id = Number(written);
  return id > 0 ? id : undefined;
}

export const lateMessage = (bid: Pick<MainBid, 'game_type' | 'session'>) => {
  if (bid.session === '' || bid.game_type === 'half sangam') return messages.marketTimeClosed;
  return bid.session === 'open' ? messages.listOpenSessionClosed : messages.listMarketClosed;
};
