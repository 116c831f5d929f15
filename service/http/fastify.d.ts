import type { Clock } from '../domain/clock';
import type { HotReads } from '../storage/hotReads';
import type { Db } from '../storage/open';
import type { Repos } from '../domain/repos';
import type { Writer } from '../storage/writer';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    repos: Repos;
    /** The token, player, market and limits as of one look at the database (storage/hotReads.ts). */
    reads: HotReads;
    clock: Clock;
    /** Where players' money requests are written (storage/writer.ts). */
    writer: Writer;
    /** Origin to put in front of root-relative addresses we hand out; null: the request's own. */
    publicUrl: string | null;
  }
  interface FastifyRequest {
    /** Set by the token guard on every /api route that is not public. */
    auth: { userId: number; tokenHash: string } | null;
  }
  interface FastifyContextConfig {
    /** Reachable without a bearer token (sign-in, and pages the app frames). */
    public?: boolean;
  }
}
