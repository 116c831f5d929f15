/** The console's home: today's figures, each part only to the roles whose work it is. */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { dashboardFigures } from '../../domain/dashboard';
import { ROLES, type Role } from '../../domain/operators';
import { envelope, listOf } from '../schemas';
import { hasRole } from './guard';
import { closed, refusals } from './schemas';

/** Who sees which part: markets to everyone, bids to who declares or runs them, money to who moves or oversees it. */
export const DASHBOARD_PARTS = {
  markets: ROLES,
  bids: ['results', 'admin'],
  queues: ['cashier', 'admin'],
  money: ['cashier', 'admin'],
} as const satisfies Record<string, readonly Role[]>;

const text = { type: 'string' } as const;
const integer = { type: 'integer' } as const;
/**
 * A part wrapped in this may be sent as null, which is what a caller gets when their roles do not
 * cover it. The key stays in the reply, so its shape is the same for every role.
 */
const orNull = <const S extends object>(schema: S) => ({ anyOf: [schema, { type: 'null' }] }) as const;
const queue = closed({ count: integer, oldest_minutes: { type: ['integer', 'null'] } });

const dashboardSchema = closed({
  day: text,
  time: text,
  zone: text,
  markets: listOf(
    closed({
      family: text,
      id: integer,
      name: text,
      state: text,
      sessions: listOf(closed({ session: text, time: text, state: text, result: { type: ['string', 'null'] } })),
    }),
  ),
  bids: orNull(
    listOf(closed({ family: text, id: integer, name: text, session: text, bids: integer, points: integer })),
  ),
  hourly: orNull(listOf(closed({ hour: integer, points: integer }))),
  queues: orNull(closed({ withdrawals: queue, deposits: queue })),
  money: orNull(closed({ deposits: integer, withdrawals: integer, payouts: integer })),
});

const dashboardApi: FastifyPluginAsyncJsonSchemaToTs = async (api) => {
  // Any role may call the route, since markets are for everyone; the narrowing to roles happens
  // part by part in the handler.
  api.get(
    '/dashboard',
    { config: { roles: ROLES }, schema: { response: { 200: envelope(dashboardSchema), ...refusals } } },
    async (request) => {
      // The figures are worked out in full from one clock reading, whoever asks. Withholding
      // happens only when the reply is put together below, so a new part needs its own check
      // there.
      const figures = dashboardFigures(api.db, api.clock());
      // The operator is present because the console's onRequest hook sets it before any route that
      // is not public. A cashier alone, for example, gets queues and money but null for bids and
      // hourly, which share the one bids entry.
      const may = (part: keyof typeof DASHBOARD_PARTS) => hasRole(request.operator!.row, DASHBOARD_PARTS[part]);
      return {
        success: true,
        message: '',
        data: {
          day: figures.day,
          time: figures.time,
          zone: figures.zone,
          markets: figures.markets,
          bids: may('bids') ? figures.bids : null,
          hourly: may('bids') ? figures.hourly : null,
          queues: may('queues') ? figures.queues : null,
          money: may('money') ? figures.money : null,
        },
      };
    },
  );
};

export default dashboardApi;
