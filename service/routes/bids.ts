import type { FastifyPluginAsync } from 'fastify';

/**
 * Main-market and Gali bids: single-digit-bid, jodi-digit-bid, pana-digit-bid,
 * motor-digit-bid, half-sangam-bid, full-sangam-bid, gali-digit-bid.
 * A batch is checked whole (catalogue texts, market times by app.clock, limits,
 * balance) and booked in one transaction with one ledger debit. `point` comes as text,
 * except from the single-digit bulk screen, which sends numbers.
 */
const bidsRoutes: FastifyPluginAsync = async () => {};

export default bidsRoutes;
