import type { LimitedRoute } from './addressLimits';
import type { Clock } from '../domain/clock';
import type { HashQueue } from './hashQueue';
import type { ReadView } from '../domain/readView';
import type { Db } from '../storage/storage';
import type { Repos } from '../domain/repos';
import type { Writer } from '../storage/storage';
import type { WriterJobs } from '../domain/writerJobs';
import type { OriginPolicy } from './publicOrigin';
import type { OperatorRow, Role } from '../domain/operators';
import type { PushQueue } from './push/queue';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    repos: Repos;
    /** The token, player, market and limits as of one look at the database (domain/readView.ts). */
    reads: { view(): ReadView };
    clock: Clock;
    /** Where players' money requests are written (storage/writer.ts). */
    writer: Writer<WriterJobs>;
    /** What decides the origin put in front of root-relative addresses we hand out (http.ts origin). */
    origins: OriginPolicy;
    /** Where password hashes wait their turn (hashQueue.ts). */
    hashing: HashQueue;
    /** Every console API route with the roles it admits, as registered. */
    consoleRoutes: { method: string; url: string; roles: readonly Role[] | 'public' }[];
    /** Notifications on their way to players' devices (push/queue.ts). */
    pushQueue: PushQueue;
  }
  interface FastifyRequest {
    /** Set by the token guard on every /api route that is not public. */
    auth: { userId: number; tokenHash: string } | null;
    /** Set by the console's session guard on every console API route that is not public. */
    operator: { row: OperatorRow; tokenHash: string } | null;
  }
  interface FastifyContextConfig {
    /** Reachable without a bearer token (sign-in, and pages the app frames). */
    public?: boolean;
    /** The per-address limit this route takes (addressLimits.ts). */
    addressLimit?: LimitedRoute;
    /** The roles that may call a console API route; every console route says. */
    roles?: readonly Role[];
  }
}
