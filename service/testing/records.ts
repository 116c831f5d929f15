/**
 * Small builders for the records the bid and withdrawal features write, so histories and
 * settlement can be tested on their own. A bid is booked as the bid endpoints book it: its
 * points leave the wallet through the ledger in the same transaction.
 */
import type { FastifyInstance } from 'fastify';
import { localDate, localIso } from '../domain/clock';
import { inTransaction } from '../storage/storage';
import { moveFunds } from '../domain/ledger';

/**
 * Throws on an unknown mobile, so a mistyped number fails the test before its caller has written
 * anything.
 */
function userId(app: FastifyInstance, mobile: string): number {
  const user = app.repos.users.findByMobile(mobile);
  if (!user) throw new Error(`No user with mobile ${mobile}`);
  return user.id;
}

/**
 * The digit, pana and session fields are not checked against game_type; whatever is left out is
 * stored as an empty string, not null, so a test must fill the ones its game type needs.
 */
export interface BidShape {
  mobile: string;
  gameId: number;
  game_type: string;
  session?: 'open' | 'close' | '';
  open_digit?: string;
  close_digit?: string;
  open_pana?: string;
  close_pana?: string;
  points: number;
  /** When it was placed; the service's now unless told. */
  at?: Date;
}

/**
 * Shared by placeBid and placeGaliBid and never reset, so batch ids stay distinct across both: a
 * main bid, then a Gali bid give fixture-1 and fixture-gali-2.
 */
let batch = 0;

/** Books one main-market bid and returns its id. */
export function placeBid(app: FastifyInstance, bid: BidShape): number {
  // This one instant dates the ledger row, bid_date and created_at, so a backdated bid falls on
  // the same day in each.
  const at = bid.at ?? app.clock();
  const user = userId(app, bid.mobile);
  const market = app.repos.games.findMain(bid.gameId);
  if (!market) throw new Error(`No market ${bid.gameId}`);
  // Goes into the ledger row as ref and into the bid as batch_id, which is what ties the debit to
  // its bid.
  const batchId = `fixture-${(batch += 1)}`;
  return inTransaction(app.db, () => {
    moveFunds(app.db, {
      userId: user,
      operator: '-',
      amount: bid.points,
      kind: 'bid',
      note: 'Bid placed',
      ref: batchId,
      at,
    });
    const { lastInsertRowid } = app.db
      .prepare(
        `INSERT INTO bids (user_id, batch_id, game_id, game_name, game_type, session, open_digit, close_digit,
                           open_pana, close_pana, points, bid_date, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user,
        batchId,
        market.id,
        market.game_name,
        bid.game_type,
        bid.session ?? '',
        bid.open_digit ?? '',
        bid.close_digit ?? '',
        bid.open_pana ?? '',
        bid.close_pana ?? '',
        bid.points,
        localDate(at),
        localIso(at),
      );
    // SQLite drivers may type the row id as number or bigint; callers get a plain number.
    return Number(lastInsertRowid);
  });
}

export interface GaliBidShape {
  mobile: string;
  gameId: number;
  game_type: 'left digit' | 'right digit' | 'jodi digit';
  digit: string;
  points: number;
  at?: Date;
}

/**
 * Works as placeBid does, but looks the market up among the Gali ones and writes to gali_bids,
 * where a single digit column replaces the session, digit and pana columns.
 */
export function placeGaliBid(app: FastifyInstance, bid: GaliBidShape): number {
  const at = bid.at ?? app.clock();
  const user = userId(app, bid.mobile);
  const market = app.repos.games.findGali(bid.gameId);
  if (!market) throw new Error(`No Gali market ${bid.gameId}`);
  const batchId = `fixture-gali-${(batch += 1)}`;
  return inTransaction(app.db, () => {
    moveFunds(app.db, {
      userId: user,
      operator: '-',
      amount: bid.points,
      kind: 'bid',
      note: 'Bid placed',
      ref: batchId,
      at,
    });
    const { lastInsertRowid } = app.db
      .prepare(
        `INSERT INTO gali_bids (user_id, batch_id, game_id, game_name, game_type, digit, points, bid_date, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user,
        batchId,
        market.id,
        market.game_name,
        bid.game_type,
        bid.digit,
        bid.points,
        localDate(at),
        localIso(at),
      );
    return Number(lastInsertRowid);
  });
}

export interface WithdrawalShape {
  mobile: string;
  amount: number;
  request_no: string;
  withdrawal_method?: string;
  /**
   * 0, the default, is undecided and leaves decided_at null; 1 and 2 set it to the request's own
   * time, and 2 also returns the points.
   */
  status?: 0 | 1 | 2;
  payment_receipt?: string;
  remark?: string;
  at?: Date;
}

/** A withdrawal request with its debit; a rejected one also has its refund, as the operator would give it. */
export function placeWithdrawal(app: FastifyInstance, request: WithdrawalShape): void {
  const at = request.at ?? app.clock();
  const user = userId(app, request.mobile);
  const status = request.status ?? 0;
  inTransaction(app.db, () => {
    moveFunds(app.db, {
      userId: user,
      operator: '-',
      amount: request.amount,
      kind: 'withdrawal',
      note: 'Withdrawal request',
      ref: request.request_no,
      at,
    });
    app.db
      .prepare(
        `INSERT INTO withdrawals (request_no, user_id, amount, withdrawal_method, payout_detail, status,
                                  payment_receipt, remark, request_date, created_at, decided_at)
         VALUES (?, ?, ?, ?, '{}', ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        request.request_no,
        user,
        request.amount,
        request.withdrawal_method ?? 'phonepe',
        status,
        request.payment_receipt ?? '',
        request.remark ?? '',
        localDate(at),
        localIso(at),
        status === 0 ? null : localIso(at),
      );
    // The debit above is kept and a second row offsets it: a rejected 500 shows as -500 then +500
    // under the same request_no, leaving the balance where it began.
    if (status === 2) {
      moveFunds(app.db, {
        userId: user,
        operator: '+',
        amount: request.amount,
        kind: 'withdrawal_refund',
        note: 'Withdrawal rejected',
        ref: request.request_no,
        at,
      });
    }
  });
}

/** Every player's balance equals the sum of their passbook, and each row carries the balance after it. */
export function ledgerMismatches(app: FastifyInstance): string[] {
  // Mismatches are gathered rather than thrown, so a test sees them all at once; an empty list
  // means the books agree.
  const problems: string[] = [];
  const users = app.db.prepare('SELECT id, balance FROM users').all() as { id: number; balance: number }[];
  // Ordered by id, not by time: fixtures can be backdated, and a refund shares its debit's time,
  // while balance_after follows the order of writing.
  const rows = app.db.prepare(
    'SELECT operator, amount, balance_after FROM wallet_history WHERE user_id = ? ORDER BY id',
  );
  for (const user of users) {
    // Starting from zero means an opening balance needs its own ledger row; a user without rows
    // must have a balance of 0.
    let running = 0;
    for (const row of rows.all(user.id) as { operator: string; amount: number; balance_after: number }[]) {
      // With rows +500 and -120 the sum goes 500, then 380, and each must equal that row's
      // balance_after. The sum is not realigned after a mismatch, so one wrong amount can be
      // reported again on later rows.
      running += row.operator === '+' ? row.amount : -row.amount;
      if (running !== row.balance_after)
        problems.push(`user ${user.id}: row says ${row.balance_after}, sum is ${running}`);
    }
    // Catches a balance changed without a ledger row, which the row checks alone would miss.
    if (running !== user.balance) problems.push(`user ${user.id}: balance ${user.balance}, passbook ${running}`);
  }
  return problems;
}
