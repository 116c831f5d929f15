/*
 * Serves two HTML pages of results, one for each kind of market. Both handlers take the same path:
 * the id text becomes a number, the market is looked up, a span of dates is worked out from the
 * app's clock, and the results in that span go to a page builder. sendPage is the way out for a
 * found and an unknown market alike, so a 404 carries the same headers as a chart.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { localDate } from '../clock';
import { CHART_CSP, chartSpan, galiChartPage, mainChartPage, notFoundPage } from './chartPage';

/**
 * Result-chart pages at /api/chart/main/:gameId and /api/chart/gali/:gameId. The app shows
 * them in a frame, which cannot carry the bearer token, so exactly these two routes are
 * config: { public: true }. They show only results that are public anyway.
 */
const chartRoutes: FastifyPluginAsync = async (app) => {
  const { games } = app.repos;

  function sendPage(reply: FastifyReply, status: number, html: string) {
    return reply
      .code(status)
      .header('content-type', 'text/html; charset=utf-8')
      .header('content-security-policy', CHART_CSP)
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'no-referrer')
      .header('cache-control', 'no-cache')
      .send(html);
  }

  // Takes one to nine digits and nothing else: "12abc", "-1" and an empty text give undefined,
  // "007" gives 7.
  const marketId = (text: string) => (/^[0-9]{1,9}$/.test(text) ? Number(text) : undefined);

  app.get<{ Params: { gameId: string } }>(
    '/chart/main/:gameId',
    { config: { public: true } },
    async (request, reply) => {
      const id = marketId(request.params.gameId);
      const market = id === undefined ? undefined : games.findMain(id);
      if (!market) return sendPage(reply, 404, notFoundPage());
      // The clock is read once for both the span and the page, so a request running across
      // midnight cannot mix two days.
      const today = localDate(app.clock());
      const { from, to } = chartSpan(today);
      return sendPage(
        reply,
        200,
        mainChartPage(market.game_name, today, games.mainResultsBetween(market.id, from, to)),
      );
    },
  );

  app.get<{ Params: { gameId: string } }>(
    '/chart/gali/:gameId',
    { config: { public: true } },
    async (request, reply) => {
      const id = marketId(request.params.gameId);
      const market = id === undefined ? undefined : games.findGali(id);
      if (!market) return sendPage(reply, 404, notFoundPage());
      const today = localDate(app.clock());
      const { from, to } = chartSpan(today);
      return sendPage(
        reply,
        200,
        galiChartPage(market.game_name, today, games.galiResultsBetween(market.id, from, to)),
      );
    },
  );
};

export default chartRoutes;
