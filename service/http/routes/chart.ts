import type { FastifyReply } from 'fastify';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { localDate } from '../../domain/clock';
import { CHART_CSP, chartSpan, galiChartPage, mainChartPage, notFoundPage } from './chartPage';
import { htmlPage } from '../schemas';

/**
 * Result-chart pages at /api/chart/main/:gameId and /api/chart/gali/:gameId. The app shows
 * them in a frame, which cannot carry the bearer token, so exactly these two routes are
 * config: { public: true }. They show only results that are public anyway.
 */
const marketParams = {
  type: 'object',
  required: ['gameId'],
  properties: { gameId: { type: 'string' } },
} as const;

const chartRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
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

  const marketId = (text: string) => (/^[0-9]{1,9}$/.test(text) ? Number(text) : undefined);

  // Each family: how to find its market, and the page of that market's results over the span.
  const families = {
    main: (id: number, today: string, from: string, to: string) => {
      const market = games.findMain(id);
      return market && mainChartPage(market.game_name, today, games.mainResultsBetween(market.id, from, to));
    },
    gali: (id: number, today: string, from: string, to: string) => {
      const market = games.findGali(id);
      return market && galiChartPage(market.game_name, today, games.galiResultsBetween(market.id, from, to));
    },
  };

  for (const [type, page] of Object.entries(families)) {
    app.get(
      `/chart/${type}/:gameId`,
      { config: { public: true }, schema: { params: marketParams, response: { 200: htmlPage, 404: htmlPage } } },
      async (request, reply) => {
        const id = marketId(request.params.gameId);
        const today = localDate(app.clock());
        const { from, to } = chartSpan(today);
        const html = id === undefined ? undefined : page(id, today, from, to);
        return html ? sendPage(reply, 200, html) : sendPage(reply, 404, notFoundPage());
      },
    );
  }
};

export default chartRoutes;
