import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { localDate } from '../../domain/clock';
import { ok } from '../envelope';
import type { GaliMarket, MainMarket } from '../../../contract/records';
import { compressLongReplies } from '../replyCompression';
import { envelope, listOf, recordOf } from '../schemas';

const marketList = listOf(
  recordOf<MainMarket>()({
    id: { type: 'integer' },
    gameName: { type: 'string' },
    openTime: { type: 'string' },
    closeTime: { type: 'string' },
    bettingStatus: { type: 'integer' },
    result: { type: 'string' },
    msg: { type: 'string' },
  }),
);

const galiMarketList = listOf(
  recordOf<GaliMarket>()({
    game_id: { type: 'integer' },
    game_name: { type: 'string' },
    open_time: { type: 'string' },
    result: { type: 'string' },
  }),
);

const gamesRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { games } = app.repos;
  // A day of fifty markets is some 6 kB: over a phone's line far longer than packing it takes.
  await compressLongReplies(app);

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
