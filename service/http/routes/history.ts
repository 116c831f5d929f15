import dayjs from 'dayjs';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { localDate } from '../../domain/clock';
import { absoluteUrl } from '../../domain/config';
import type { Db } from '../../storage/open';
import { ok, origin, refuse, userId } from '../envelope';
import { compressLongReplies } from '../replyCompression';
import { envelope, listOf } from '../schemas';

/** A request with no span (the reloads after a withdrawal request) gets the last 30 days. */
export const DEFAULT_SPAN_DAYS = 30;

const DAY = /^\d{4}-\d{2}-\d{2}$/;
// A day that does not exist (30 February) rolls over in Date, so it would not read back the same.
const isDay = (value: unknown): value is string =>
  typeof value === 'string' && DAY.test(value) && localDate(new Date(`${value}T12:00:00`)) === value;

type Span = { from: string; to: string };

/**
 * The days asked for, both inclusive. A from day after the to day is taken as asked and finds
 * nothing, as the app sends the days as the player chose them.
 */
function spanOf(request: FastifyRequest, today: string): Span | undefined {
  const body = (request.body ?? {}) as { fromDate?: unknown; toDate?: unknown };
  if (typeof body !== 'object' || Array.isArray(body)) return undefined;
  if (body.fromDate === undefined && body.toDate === undefined) {
    return {
      from: dayjs(today)
        .subtract(DEFAULT_SPAN_DAYS - 1, 'day')
        .format('YYYY-MM-DD'),
      to: today,
    };
  }
  const from = body.fromDate ?? today;
  const to = body.toDate ?? today;
  return isDay(from) && isDay(to) ? { from, to } : undefined;
}

const text = { type: 'string' } as const;
const integer = { type: 'integer' } as const;

const walletRecord = { operator: text, amount: integer, txn_note: text, txn_id: text, created_at: text };
const withdrawalRecord = {
  request_no: text,
  request_date: text,
  amount: integer,
  status: integer,
  withdrawal_method: text,
  payment_receipt: text,
  remark: text,
};
const mainRecord = {
  game_name: text,
  game_type: text,
  session: text,
  open_digit: text,
  close_digit: text,
  open_pana: text,
  close_pana: text,
  points: integer,
  date: text,
};
const galiRecord = { game_name: text, game_type: text, digit: text, points: integer, date: text };

type Args = [number, string, string];

// Instants are local ISO texts beginning with their day. A day's rows are those from its midnight
// (the day's own text sorts first) to its last instant, found by the day alone: the day after
// 9999-12-31 has no four-digit year to compare with.

function queries(db: Db) {
  return {
    wallet: db.prepare<Args, Record<keyof typeof walletRecord, unknown>>(
      `SELECT operator, amount, txn_note, txn_id, created_at FROM wallet_history
        WHERE user_id = ? AND created_at >= ? AND substr(created_at, 1, 10) <= ?
        ORDER BY created_at DESC, id DESC`,
    ),
    withdrawals: db.prepare<Args, Record<keyof typeof withdrawalRecord, unknown>>(
      `SELECT request_no, created_at AS request_date, amount, status, withdrawal_method, payment_receipt, remark
         FROM withdrawals
        WHERE user_id = ? AND substr(request_date, 1, 10) BETWEEN ? AND ?
        ORDER BY created_at DESC, id DESC`,
    ),
    bids: db.prepare<Args, Record<keyof typeof mainRecord, unknown>>(
      `SELECT game_name, game_type, session, open_digit, close_digit, open_pana, close_pana, points, created_at AS date
         FROM bids WHERE user_id = ? AND bid_date BETWEEN ? AND ?
        ORDER BY created_at DESC, id DESC`,
    ),
    // A win is dated when it was credited, so it falls on the same day as its passbook row.
    wins: db.prepare<Args, Record<keyof typeof mainRecord, unknown>>(
      `SELECT game_name, game_type, session, open_digit, close_digit, open_pana, close_pana, win_points AS points,
              settled_at AS date
         FROM bids WHERE user_id = ? AND status = 'won' AND settled_at >= ? AND substr(settled_at, 1, 10) <= ?
        ORDER BY settled_at DESC, id DESC`,
    ),
    galiBids: db.prepare<Args, Record<keyof typeof galiRecord, unknown>>(
      `SELECT game_name, game_type, digit, points, created_at AS date
         FROM gali_bids WHERE user_id = ? AND bid_date BETWEEN ? AND ?
        ORDER BY created_at DESC, id DESC`,
    ),
    galiWins: db.prepare<Args, Record<keyof typeof galiRecord, unknown>>(
      `SELECT game_name, game_type, digit, win_points AS points, settled_at AS date
         FROM gali_bids WHERE user_id = ? AND status = 'won' AND settled_at >= ? AND substr(settled_at, 1, 10) <= ?
        ORDER BY settled_at DESC, id DESC`,
    ),
  };
}

/**
 * wallet-history, withdrawal-history, bid-history, win-history, gali-bid-history,
 * gali-win-history: the caller's own records of a span of days, newest first. The app sends
 * { fromDate, toDate } ("YYYY-MM-DD"), and after a withdrawal request no body at all.
 */
const historyRoutes: FastifyPluginAsync = async (app) => {
  const sql = queries(app.db);
  compressLongReplies(app);

  function route(
    path: string,
    record: Record<string, { type: string }>,
    message: string,
    list: (user: number, span: Span, request: FastifyRequest) => unknown[],
  ) {
    app.post(path, { schema: { response: { 200: envelope(listOf(record)) } } }, async (request) => {
      const span = spanOf(request, localDate(app.clock()));
      if (!span) return refuse('Select a valid date.', []);
      return ok(message, list(userId(request), span, request));
    });
  }

  route('/wallet-history', walletRecord, 'Wallet history fetched.', (user, span) =>
    sql.wallet.all(user, span.from, span.to),
  );
  route('/withdrawal-history', withdrawalRecord, 'Withdrawal history fetched.', (user, span, request) =>
    sql.withdrawals.all(user, span.from, span.to).map((row) => ({
      ...row,
      // Receipts are handed out as whole addresses, as the app shows only web pictures.
      payment_receipt: row.payment_receipt ? absoluteUrl(String(row.payment_receipt), origin(request)) : '',
    })),
  );
  route('/bid-history', mainRecord, 'Bid history fetched.', (user, span) => sql.bids.all(user, span.from, span.to));
  route('/win-history', mainRecord, 'Win history fetched.', (user, span) => sql.wins.all(user, span.from, span.to));
  route('/gali-bid-history', galiRecord, 'Gali bid history fetched.', (user, span) =>
    sql.galiBids.all(user, span.from, span.to),
  );
  route('/gali-win-history', galiRecord, 'Gali win history fetched.', (user, span) =>
    sql.galiWins.all(user, span.from, span.to),
  );
};

export default historyRoutes;
