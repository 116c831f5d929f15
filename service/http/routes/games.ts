import type { FastifyPluginAsync } from 'fastify';
import { localDate } from '../../domain/clock';
import { ok } from '../envelope';
import { envelope, listOf } from '../schemas';

const marketList = listOf({
  id: { type: 'integer' },
  gameName: { type: 'string' },
  openTime: { type: 'string' },
  closeTime: { type: 'string' },
  bettingStatus: { type: 'integer' },
  result: { type: 'string' },
  msg: { type: 'string' },
});

const galiMarketList = listOf({
  game_id: { type: 'integer' },
  game_name: { type: 'string' },
  open_time: { type: 'string' },
  result: { type: 'string' },
});

const gamesRoutes: FastifyPluginAsync = async (app) => {
  const { games } = app.repos;

  app.get('/get-games', { config: { public: true }, schema: { response: { 200: envelope(marketList) } } }, async () =>
    ok('Markets fetched.', games.marketRecords(localDate(app.clock()))),
  );

  app.get(
    '/get-gali-games',
    { config: { public: true }, schema: { response: { 200: envelope(galiMarketList) } } },
    async () => ok('Gali markets fetched.', games.galiRecords(localDate(app.clock()))),
  );
};

export default gamesRoutes;
