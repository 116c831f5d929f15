import type { FastifyPluginAsync } from 'fastify';

/**
 * wallet-history, withdrawal-history, bid-history, win-history, gali-bid-history,
 * gali-win-history. The app sends { fromDate, toDate } ("YYYY-MM-DD"), and after a
 * withdrawal request no body at all; the empty body arrives here as undefined.
 */
const historyRoutes: FastifyPluginAsync = async () => {};

export default historyRoutes;
