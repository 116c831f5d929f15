import dayjs from 'dayjs';
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { localDate } from '../../domain/clock';
import { isCalendarDay } from '../../domain/marketCalendar';
import { absoluteUrl } from '../../domain/config';
import { createHistoryRepo, type DaySpan } from '../../domain/history';
import { ok, origin, refuse, userId } from '../envelope';
import { compressLongReplies } from '../replyCompression';
import type { GaliBidRecord, MainBidRecord, WalletMovement, WithdrawalRequest } from '../../../contract/records';
import { envelope, listOf, recordOf } from '../schemas';

/** A request with no span (the reloads after a withdrawal request) gets the last 30 days. */
export const DEFAULT_SPAN_DAYS = 30;

type Span = DaySpan;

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
  return isCalendarDay(from) && isCalendarDay(to) ? { from, to } : undefined;
}

const text = { type: 'string' } as const;
const integer = { type: 'integer' } as const;

const walletRecord = recordOf<WalletMovement>()({
  operator: text,
  amount: integer,
  txn_note: text,
  txn_id: text,
  created_at: text,
});
const withdrawalRecord = recordOf<WithdrawalRequest>()({
  request_no: text,
  request_date: text,
  amount: integer,
  status: integer,
  withdrawal_method: text,
  payment_receipt: text,
  remark: text,
});
const mainRecord = recordOf<MainBidRecord>()({
  game_name: text,
  game_type: text,
  session: text,
  open_digit: text,
  close_digit: text,
  open_pana: text,
  close_pana: text,
  points: integer,
  date: text,
});
const galiRecord = recordOf<GaliBidRecord>()({
  game_name: text,
  game_type: text,
  digit: text,
  points: integer,
  date: text,
});

/**
 * wallet-history, withdrawal-history, bid-history, win-history, gali-bid-history,
 * gali-win-history: the caller's own records of a span of days, newest first. The app sends
 * { fromDate, toDate } ("YYYY-MM-DD"), and after a withdrawal request no body at all.
 */
const historyRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const history = createHistoryRepo(app.db);
  await compressLongReplies(app);

  /** The caller's rows of the span asked for; a span that cannot be read is refused with an empty list. */
  function listed<T>(request: FastifyRequest, message: string, list: (user: number, span: Span) => T[]) {
    const span = spanOf(request, localDate(app.clock()));
    if (!span) return refuse('Select a valid date.', [] as T[]);
    return ok(message, list(userId(request), span));
  }
  // Each list's rows are checked against its record's schema by the type provider.
  const listOfRecords = <S extends { type: 'object' }>(record: S) =>
    ({ schema: { response: { 200: envelope(listOf(record)) } } }) as const;

  app.post('/wallet-history', listOfRecords(walletRecord), async (request) =>
    listed(request, 'Wallet history fetched.', history.wallet),
  );
  app.post('/withdrawal-history', listOfRecords(withdrawalRecord), async (request) =>
    listed(request, 'Withdrawal history fetched.', (user, span) =>
      history.withdrawals(user, span).map((row) => ({
        ...row,
        // Receipts are handed out as whole addresses, as the app shows only web pictures.
        payment_receipt: row.payment_receipt ? absoluteUrl(String(row.payment_receipt), origin(request)) : '',
      })),
    ),
  );
  app.post('/bid-history', listOfRecords(mainRecord), async (request) =>
    listed(request, 'Bid history fetched.', history.bids),
  );
  app.post('/win-history', listOfRecords(mainRecord), async (request) =>
    listed(request, 'Win history fetched.', history.wins),
  );
  app.post('/gali-bid-history', listOfRecords(galiRecord), async (request) =>
    listed(request, 'Gali bid history fetched.', history.galiBids),
  );
  app.post('/gali-win-history', listOfRecords(galiRecord), async (request) =>
    listed(request, 'Gali win history fetched.', history.galiWins),
  );
};

export default historyRoutes;
