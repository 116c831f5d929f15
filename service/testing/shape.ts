/**
 * Shapes the records of a running service from a test, through the same repositories
 * and ledger the routes use, so a journey can start from any state without editing code.
 */
import type { FastifyInstance } from 'fastify';
import { localDate, localIso } from '../domain/clock';
import type { BankDetails } from '../domain/bank';
import type { ConfigValue, PublicSection, Section } from '../domain/config';
import { inTransaction } from '../storage/groupCommit';
import { moveFunds } from '../domain/ledger';
import { toProfile, type Profile, type UserRow } from '../domain/users';
import { hashPassword, type PasswordCost } from '../domain/security';

/**
 * Field names of one config section mapped to their new values.
 */
type Values = Record<string, ConfigValue>;

/** Sets fields of one config-backed record; a new field is a number when given one. */
export function setConfig(app: FastifyInstance, section: Section, values: Values): void {
  const { config } = app.repos;
  inTransaction(app.db, () => {
    for (const [key, value] of Object.entries(values)) {
      // A field that exists keeps its stored kind whatever is passed, so the text '5' on a number
      // field stays a number field. A new field given anything but a number becomes text.
      const kind = config.get(section, key)?.kind ?? (typeof value === 'number' ? 'number' : 'text');
      config.set(section, key, value, kind);
    }
  });
}

export const setSettings = (app: FastifyInstance, values: Values) => setConfig(app, 'settings', values);
export const setMerchantInfo = (app: FastifyInstance, values: Values) => setConfig(app, 'merchantInfo', values);
/** @public The journeys reach it through their fixture's `service.shape`, which knip does not follow. */
export const setAdminContact = (app: FastifyInstance, values: Values) => setConfig(app, 'adminContact', values);

/** Removes fields, to see how the app copes with a record that lacks them. */
export function dropConfigFields(app: FastifyInstance, section: PublicSection, keys: string[]): void {
  inTransaction(app.db, () => keys.forEach((key) => app.repos.config.remove(section, key)));
}

/**
 * Omitted optional fields get defaults in setMarkets. A closePana without an openPana has no
 * effect there.
 */
export interface MarketShape {
  id?: number;
  gameName: string;
  /** "HH:mm", 24-hour. */
  openTime: string;
  closeTime: string;
  bettingStatus?: 0 | 1;
  msg?: string;
  /** Today's declared panas; the digits follow from them. */
  openPana?: string;
  closePana?: string;
}

/**
 * The last digit of the digit sum: '120' gives 3, and '789' gives 24, so 4.
 */
function panaDigit(pana: string): string {
  return String([...pana].reduce((sum, digit) => sum + Number(digit), 0) % 10);
}

/** Replaces the main market list (in the order given) and today's results; returns the ids. */
export function setMarkets(app: FastifyInstance, markets: MarketShape[]): number[] {
  const { games } = app.repos;
  // One clock reading serves the result date and the declaration times, so they cannot fall on
  // different days.
  const now = app.clock();
  const today = localDate(now);
  return inTransaction(app.db, () => {
    // Must come before the saves: unlisting afterwards would hide the new markets too.
    games.unlistAllMain();
    return markets.map((market, index) => {
      const id = games.saveMain({
        id: market.id,
        game_name: market.gameName,
        open_time: market.openTime,
        close_time: market.closeTime,
        betting_status: market.bettingStatus ?? 1,
        msg: market.msg ?? '',
        sort_order: index + 1,
      });
      // Today's old result goes even when no pana is given, so a market reused by id starts
      // undeclared. Results of other dates are not touched.
      games.dropMainResult(id, today);
      // The open pana decides whether a result row exists; the close fields stay null until a
      // close pana is given.
      if (market.openPana) {
        games.putMainResult({
          game_id: id,
          result_date: today,
          open_pana: market.openPana,
          open_digit: panaDigit(market.openPana),
          close_pana: market.closePana ?? null,
          close_digit: market.closePana ? panaDigit(market.closePana) : null,
          open_declared_at: localIso(now),
          close_declared_at: market.closePana ? localIso(now) : null,
        });
      }
      return id;
    });
  });
}

export interface GaliMarketShape {
  id?: number;
  gameName: string;
  openTime: string;
  /** Today's declared two digits. */
  result?: string;
}

/**
 * The gali counterpart of setMarkets, with the same order of steps: unlist, save, drop today's
 * result, then store the new one if given.
 */
export function setGaliMarkets(app: FastifyInstance, markets: GaliMarketShape[]): number[] {
  const { games } = app.repos;
  const now = app.clock();
  const today = localDate(now);
  return inTransaction(app.db, () => {
    games.unlistAllGali();
    return markets.map((market, index) => {
      const id = games.saveGali({
        id: market.id,
        game_name: market.gameName,
        open_time: market.openTime,
        sort_order: index + 1,
      });
      games.dropGaliResult(id, today);
      // '00' is a non-empty string, so it counts as a declared result.
      if (market.result) {
        games.putGaliResult({ game_id: id, result_date: today, result: market.result, declared_at: localIso(now) });
      }
      return id;
    });
  });
}

/**
 * Throws on an unknown mobile, so a mistyped number stops the test at once instead of changing
 * nothing.
 */
function userByMobile(app: FastifyInstance, mobile: string): UserRow {
  const user = app.repos.users.findByMobile(mobile);
  if (!user) throw new Error(`No user with mobile ${mobile}`);
  return user;
}

export function setUserFlags(
  app: FastifyInstance,
  mobile: string,
  flags: Partial<Record<'betting_status' | 'transfer_status', 0 | 1>>,
): void {
  // Looked up before the transaction, so an unknown mobile fails before any write. Flags left out
  // of the argument keep their value.
  const user = userByMobile(app, mobile);
  inTransaction(app.db, () => {
    for (const [flag, value] of Object.entries(flags) as ['betting_status' | 'transfer_status', 0 | 1][]) {
      app.repos.users.setFlag(user.id, flag, value);
    }
  });
}

/** Brings the balance to the given points with one ledger row, so the passbook still adds up. */
export function setBalance(app: FastifyInstance, mobile: string, balance: number, note = 'Balance adjustment'): void {
  inTransaction(app.db, () => {
    // Read inside the transaction, so the difference is worked out from the same balance that
    // moveFunds then changes.
    const user = userByMobile(app, mobile);
    const difference = balance - user.balance;
    // An unchanged balance writes no ledger row.
    if (difference === 0) return;
    // The amount is positive and the operator carries the direction: going from 5000 to 40 is '-'
    // with 4960.
    moveFunds(app.db, {
      userId: user.id,
      operator: difference > 0 ? '+' : '-',
      amount: Math.abs(difference),
      kind: 'adjustment',
      note,
      ref: 'test',
      at: app.clock(),
    });
  });
}

export interface UserShape {
  name: string;
  mobile: string;
  password: string;
  balance?: number;
  betting_status?: 0 | 1;
  transfer_status?: 0 | 1;
}

// Tests create many users; their hashes need not resist offline cracking.
const QUICK_COST: PasswordCost = { N: 1024, r: 8, p: 1 };

/**
 * Creates the user first, then funds them through setBalance, which finds them by mobile.
 */
export async function createUser(app: FastifyInstance, user: UserShape): Promise<Profile> {
  const passwordHash = await hashPassword(user.password, QUICK_COST);
  app.repos.users.create({
    name: user.name,
    mobile: user.mobile,
    passwordHash,
    bettingStatus: user.betting_status ?? 1,
    transferStatus: user.transfer_status ?? 1,
    createdAt: localIso(app.clock()),
  });
  // Zero and an omitted balance both skip the deposit, leaving the passbook empty.
  if (user.balance) setBalance(app, user.mobile, user.balance, 'Opening deposit');
  // Read again after the deposit, so the returned profile shows the funded balance.
  return toProfile(userByMobile(app, user.mobile));
}

/**
 * Throws for an unknown mobile, through userByMobile, before anything is saved.
 */
export function setBankDetails(app: FastifyInstance, mobile: string, details: Partial<BankDetails>): void {
  app.repos.bank.save(userByMobile(app, mobile).id, details, localIso(app.clock()));
}
