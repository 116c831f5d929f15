import type { FastifyPluginAsync } from 'fastify';
import { LIVE_EVENT, LIVE_HEARTBEAT_MS, LIVE_PATH, LIVE_READY, type LiveMessage } from '../../../contract/live';
import type { LiveEvent, LiveEventsRepo } from '../../domain/live/events';
import { userId } from '../envelope';
import type { LiveChannel, LiveHub } from './hub';

export interface LiveRouteOptions {
  hub: LiveHub;
  events: LiveEventsRepo;
  /** The newest event the feed has handed to the hub. */
  delivered(): number;
}

/** Events missed while away that a returning stream is sent; past it the app reads everything again. */
export const REPLAY_LIMIT = 100;
/** Bytes a stream may hold unsent before its reader counts as gone. */
const MAX_UNSENT = 64 * 1024;

const message = (event: LiveEvent): LiveMessage => ({
  kind: event.kind as LiveMessage['kind'],
  subject: event.subject,
});

/**
 * The signed-in player's live channel, behind the token guard like every /api route. A stream
 * coming back says the last event it had (Last-Event-ID) and is sent what it missed.
 */
const liveRoutes: FastifyPluginAsync<LiveRouteOptions> = async (app, { hub, events, delivered }) => {
  app.get(
    `/${LIVE_PATH}`,
    {
      sse: { kind: 'only' },
      schema: { response: { 200: {}, 503: { type: 'object', properties: { success: { type: 'boolean' } } } } },
    },
    async (request, reply) => {
      const player = userId(request);
      const sse = reply.sse;
      let lastSent = Number(sse.lastEventId ?? '0') || 0;
      const channel: LiveChannel = {
        userId: player,
        tokenHash: request.auth!.tokenHash,
        send(event) {
          if (!sse.isConnected || reply.raw.writableLength > MAX_UNSENT) return false;
          // The feed may bring again what the replay already sent.
          if (event.id <= lastSent) return true;
          lastSent = event.id;
          sse.send({ id: String(event.id), event: LIVE_EVENT, data: message(event) }).catch(() => undefined);
          return true;
        },
        close: () => sse.close(),
      };
      if (!hub.open(channel)) return reply.code(503).send({ success: false });
      sse.keepAlive();
      sse.onClose(() => hub.remove(channel));
      // The greeting's id is where a stream that drops before any news comes back from: what the
      // feed hands on from here is this stream's.
      const from = lastSent > 0 ? lastSent : delivered();
      void sse
        .send({ id: String(from), event: LIVE_READY, data: { heartbeatMs: LIVE_HEARTBEAT_MS } })
        .catch(() => undefined);
      if (lastSent > 0) {
        const missed = events.forPlayer(player, lastSent, REPLAY_LIMIT + 1);
        if (missed.length > REPLAY_LIMIT) {
          const newest = missed[missed.length - 1];
          channel.send({ ...newest, kind: 'resync', subject: '' });
        } else {
          for (const event of missed) channel.send(event);
        }
      }
    },
  );
};

export default liveRoutes;
