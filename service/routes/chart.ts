import type { FastifyPluginAsync } from 'fastify';

/**
 * Result-chart pages at /api/chart/:type/:gameId (type main or gali). The app shows them
 * in a frame, which cannot carry the bearer token, so these routes are marked
 * config: { public: true }.
 */
const chartRoutes: FastifyPluginAsync = async () => {};

export default chartRoutes;
