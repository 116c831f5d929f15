import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FromSchema } from 'json-schema-to-ts';
import { messages } from '../../../contract/messages';
import { galiBidRows, mainBidRows, type Booking } from '../../domain/bids/bidsRepo';
import { MarketClosedError } from '../../domain/bids/resultGuard';
import { createDeadlines } from '../../domain/bids/deadlines';
import {
  lateMessage,
  readGaliBids,
  readGameId,
  readMainBids,
  serviceMessages,
  type MainEndpoint,
} from '../../domain/bids/validate';
import { localDate, localIso, marketCalendar } from '../../domain/clock';
import type { PlayerCheck, ReadView } from '../../domain/readView';
import { LedgerError } from '../../domain/ledger';
import { bookingJob } from '../../domain/writerJobs';
import { ok, refuse, unauthorised, userId } from '../envelope';
import { envelope } from '../schemas';
import { orderedIdHex } from '../../domain/security';

/**
 * Main-market and Gali bids: single-digit-bid, jodi-digit-bid, pana-digit-bid,
 * motor-digit-bid, half-sangam-bid, full-sangam-bid, gali-digit-bid.
 * A batch is checked whole (catalogue texts, market times by app.clock, limits,
 * balance, no declared result deciding it) and booked in one transaction with one ledger debit. `point` comes as text,
 * except from the single-digit bulk screen, which sends numbers.
 */

export const BID_MESSAGES = {
  placed: 'Bid placed successfully.',
  unknownMarket: 'Market not found.',
  holiday: 'Betting is closed for this market today.',
  notAllowed: 'Betting is not enabled for your account.',
} as const;

// The elements are read in code, so a wrong one gets words the player can read rather than a 400.
const body = {
  type: 'object',
  properties: {
    gameId: { anyOf: [{ type: 'string' }, { type: 'integer' }] },
    type: { type: 'string' },
    data: { type: 'array' },
  },
} as const;

type BidBody = FromSchema<typeof body> | undefined;

const schema = {
  body,
  response: {
    200: envelope({
      type: ['object', 'null'],
      properties: { bids: { type: 'integer' }, points: { type: 'integer' }, balance: { type: 'integer' } },
    }),
  },
} as const;

const ENDPOINT_NOTES: Record<MainEndpoint, string> = {
  'single-digit-bid': 'single digit',
  'jodi-digit-bid': 'jodi digit',
  'pana-digit-bid': 'pana',
  'motor-digit-bid': 'SP-DP-TP motor',
  'half-sangam-bid': 'half sangam',
  'full-sangam-bid': 'full sangam',
};

const newBatchId = () => `BID${orderedIdHex()}`;

const bidsRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const isPastToday = createDeadlines(marketCalendar);

  /**
   * One look at the database for the checks before a booking: the player behind the token, with
   * betting on for them, and the listed market the body names; or the answer that stops there.
   */
  function bettorAndMarket<M extends { listed: number }>(
    request: FastifyRequest<{ Body: BidBody }>,
    reply: FastifyReply,
    find: (view: ReadView, id: number) => M | undefined,
  ) {
    const view = app.reads.view();
    const user = view.player(userId(request));
    if (!user) return { answer: unauthorised(reply) };
    if (user.betting_status !== 1) return { answer: refuse(BID_MESSAGES.notAllowed) };
    const input = request.body ?? {};
    const gameId = readGameId(input.gameId);
    const market = gameId === undefined ? undefined : find(view, gameId);
    if (!market || market.listed !== 1) return { answer: refuse(BID_MESSAGES.unknownMarket) };
    return { view, user, input, market };
  }

  /**
   * The common end of every bid request: the whole total against the balance, then the bids and
   * their one debit in one transaction, or nothing at all. The reply waits for the commit.
   */
  async function book<T extends { points: number }>(
    user: PlayerCheck,
    market: { id: number; game_name: string },
    reading: { bids: T[] },
    note: string,
    write: (booking: Booking, points: number, note: string, at: Date) => Promise<number>,
  ) {
    const total = reading.bids.reduce((sum, bid) => sum + bid.points, 0);
    // Surely too much is refused here; what the ledger finds short when it books, it refuses too.
    if (user.cannotPay(total)) return refuse(messages.insufficientFunds);
    const now = app.clock();
    const booking: Booking = {
      userId: user.id,
      batchId: newBatchId(),
      gameId: market.id,
      gameName: market.game_name,
      bidDate: localDate(now),
      createdAt: localIso(now),
    };
    const count = reading.bids.length;
    const passbook = `${market.game_name}: ${count} ${note} ${count === 1 ? 'bid' : 'bids'}`;
    try {
      const balance = await write(booking, total, passbook, now);
      return ok(BID_MESSAGES.placed, { bids: reading.bids.length, points: total, balance });
    } catch (error) {
      // Another request spent the points first, or the sum is beyond what points can hold.
      if (error instanceof LedgerError && error.reason === 'insufficient_funds')
        return refuse(messages.insufficientFunds);
      if (error instanceof LedgerError && error.reason === 'invalid_amount') return refuse(serviceMessages.badRequest);
      if (error instanceof MarketClosedError) return refuse(messages.marketTimeClosed);
      throw error;
    }
  }

  for (const endpoint of Object.keys(ENDPOINT_NOTES) as MainEndpoint[]) {
    app.post(`/${endpoint}`, { schema }, async (request, reply: FastifyReply) => {
      const asked = bettorAndMarket(request, reply, (view, id) => view.market(id));
      if ('answer' in asked) return asked.answer;
      const { view, user, input, market } = asked;
      if (market.betting_status !== 1) return refuse(BID_MESSAGES.holiday);

      const reading = readMainBids(endpoint, input, view.bidLimits());
      if ('refusal' in reading) return refuse(reading.refusal);

      // The market's own times by our clock: whatever the phone believed, a late bid is not taken.
      const now = app.clock();
      const past = { open: isPastToday(market.open_time, now), close: isPastToday(market.close_time, now) };
      const late = reading.bids.find((bid) => past[bid.deadline]);
      if (late) return refuse(lateMessage(late));

      return book(user, market, reading, ENDPOINT_NOTES[endpoint], (booking, points, passbook, at) =>
        app.writer.run('bookMain', bookingJob(booking, points, passbook, at, mainBidRows(reading.bids))),
      );
    });
  }

  app.post('/gali-digit-bid', { schema }, async (request, reply) => {
    const asked = bettorAndMarket(request, reply, (view, id) => view.galiMarket(id));
    if ('answer' in asked) return asked.answer;
    const { view, user, input, market } = asked;

    const reading = readGaliBids(input, view.bidLimits());
    if ('refusal' in reading) return refuse(reading.refusal);
    if (isPastToday(market.open_time, app.clock())) return refuse(messages.marketTimeClosed);

    const kind = String(input.type);
    return book(user, market, reading, `Gali ${kind}`, (booking, points, passbook, at) =>
      app.writer.run('bookGali', bookingJob(booking, points, passbook, at, galiBidRows(reading.bids))),
    );
  });
};

export default bidsRoutes;
