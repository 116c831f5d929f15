// Bid requests as the app's fourteen bid screens send them, drawn at random: mostly good ones, some
// with a text outside the catalogue, points outside the limits or a total beyond the balance.
import { digitCatalogue, type CatalogueKey } from '../../contract/digitCatalogue';
import type { Random } from './random';

export interface ApiRequest {
  /**
   * The concurrency run also uses this path as its label when it counts accepted bids, so a new or
   * renamed path has to be changed in the list checked at the end of that run as well.
   */
  path: string;
  body: Record<string, unknown>;
}

/**
 * The kind of bid is drawn without a look at these lists, so both need at least one id to pick
 * from.
 */
export interface BidMarkets {
  main: readonly number[];
  gali: readonly number[];
}

const texts = (key: CatalogueKey) => digitCatalogue[key].map((entry) => entry.ank);
/**
 * Built once, when the module loads, so every request draws from the same arrays.
 */
const TABLES = {
  digit: texts('singleDigit'),
  jodi: texts('jodiDigit'),
  single: texts('singlePana'),
  double: texts('doublePana'),
  triple: texts('triplePana'),
  sangam: texts('halfSangam'),
};

/**
 * The keys are sent as they stand in the body's type field, so renaming one changes the request
 * and not just this lookup.
 */
const PANA_TABLE = { 'single pana': TABLES.single, 'double pana': TABLES.double, 'triple pana': TABLES.triple };
type PanaKind = keyof typeof PANA_TABLE;
const PANA_KINDS = Object.keys(PANA_TABLE) as PanaKind[];

/** Points as typed: mostly modest, now and then the largest bid or something no limit allows. */
function point(random: Random): string | number {
  // One roll decides among three bands: 0.01 gives an odd text, 0.05 gives '10000', and 0.5 falls
  // through to a multiple of ten. That makes about 2%, 5% and 93% of the rows.
  const roll = random.next();
  if (roll < 0.02) return random.pick(['5', '10.5', '-10', '0', 'abc', '100000']);
  if (roll < 0.07) return '10000';
  return String(random.int(1, 50) * 10);
}

/**
 * The 2% applies to each row, not to each request: with six rows, about 11% of the requests hold
 * at least one wrong text (1 - 0.98^6).
 */
function entry(random: Random, table: readonly string[], wrong: readonly string[]): string {
  return random.chance(0.02) ? random.pick(wrong) : random.pick(table);
}

const session = (random: Random) => random.pick(['open', 'close'] as const);
/**
 * Calls make anew for each row, so rows differ in session, text and points unless the caller drew
 * a value beforehand.
 */
const many = <T>(random: Random, make: () => T): T[] => Array.from({ length: random.int(1, 6) }, make);

/**
 * All choices come from the random passed in, in the order the fields are evaluated. Moving a draw
 * changes every later request of the same seed.
 */
export function randomBidRequest(random: Random, markets: BidMarkets): ApiRequest {
  const gameId = () => String(random.pick(markets.main));
  const kind = random.weighted({
    single: 3,
    bulk: 1,
    jodi: 2,
    pana: 3,
    motor: 1,
    half: 1,
    full: 1,
    gali: 3,
  });
  switch (kind) {
    case 'single':
      return {
        path: 'single-digit-bid',
        body: {
          gameId: gameId(),
          type: 'single digit',
          data: many(random, () => ({
            session: session(random),
            ank: entry(random, TABLES.digit, ['05', '12', '']),
            point: point(random),
          })),
        },
      };
    case 'bulk':
      // The bulk board sends numbers, one bid per digit pressed.
      return {
        path: 'single-digit-bid',
        body: {
          gameId: gameId(),
          type: 'single digit',
          data: many(random, () => ({
            session: session(random),
            ank: random.pick(TABLES.digit),
            point: random.int(1, 20) * 10,
          })),
        },
      };
    case 'jodi':
      return {
        path: 'jodi-digit-bid',
        body: {
          gameId: gameId(),
          type: 'jodi digit',
          data: many(random, () => ({ ank: entry(random, TABLES.jodi, ['5', '100']), point: point(random) })),
        },
      };
    case 'pana': {
      // Drawn once, because the type stands on the body and each row must come from that type's
      // table.
      const type = random.pick(PANA_KINDS);
      return {
        path: 'pana-digit-bid',
        body: {
          gameId: gameId(),
          type,
          data: many(random, () => ({
            session: session(random),
            ank: entry(random, PANA_TABLE[type], ['321', '000', '12']),
            point: point(random),
          })),
        },
      };
    }
    case 'motor': {
      // Session and amount are drawn outside the rows, so all rows of one motor bid share them
      // while type and pana vary.
      const chosen = session(random);
      const amount = String(random.int(1, 10) * 10);
      return {
        path: 'motor-digit-bid',
        body: {
          gameId: gameId(),
          data: many(random, () => {
            // The type comes first, since it selects the table for the pana in the same row.
            const type = random.pick(PANA_KINDS);
            return { session: chosen, type, ank: random.pick(PANA_TABLE[type]), point: amount };
          }),
        },
      };
    }
    case 'half':
      return {
        path: 'half-sangam-bid',
        body: {
          gameId: gameId(),
          type: 'half sangam',
          data: many(random, () => ({
            session: session(random),
            digit: random.pick(TABLES.digit),
            pana: entry(random, TABLES.sangam, ['987']),
            point: point(random),
          })),
        },
      };
    // Just closePana can be a wrong text; openPana is taken straight from the table.
    case 'full':
      return {
        path: 'full-sangam-bid',
        body: {
          gameId: gameId(),
          type: 'full sangam',
          data: many(random, () => ({
            openPana: random.pick(TABLES.sangam),
            closePana: entry(random, TABLES.sangam, ['1234']),
            point: point(random),
          })),
        },
      };
    case 'gali': {
      const type = random.pick(['left digit', 'right digit', 'jodi digit'] as const);
      // Left and right digit bids take a single digit; the jodi type takes a two-digit text.
      const table = type === 'jodi digit' ? TABLES.jodi : TABLES.digit;
      return {
        path: 'gali-digit-bid',
        body: {
          gameId: String(random.pick(markets.gali)),
          type,
          data: many(random, () => ({ ank: entry(random, table, ['007']), point: point(random) })),
        },
      };
    }
  }
}

/** A declared pana and a jodi, drawn from the catalogue. */
export const randomPana = (random: Random) => random.pick(TABLES.sangam);
export const randomJodi = (random: Random) => random.pick(TABLES.jodi);
