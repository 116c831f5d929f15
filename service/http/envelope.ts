import type { FastifyReply, FastifyRequest } from 'fastify';
import { originFor } from './publicOrigin';

/** The envelope every /api reply uses. */
export type Envelope<T = unknown> = {
  success: boolean;
  message: string;
  data: T;
  token?: string;
};

export function ok<T>(message: string, data: T): Envelope<T> {
  return { success: true, message, data };
}

/** A refusal the player reads: still a 2xx reply, with success false. */
export function refuse<T = null>(message: string, data: T = null as T): Envelope<T> {
  return { success: false, message, data };
}

/** The origin to put in front of our own addresses: PUBLIC_URL, a trusted host, or our own address. */
export function origin(request: FastifyRequest): string {
  const { socket } = request;
  return originFor(request.server.origins, {
    scheme: request.protocol,
    host: request.host,
    localAddress: socket.localAddress,
    localPort: socket.localPort,
  });
}

export function userId(request: FastifyRequest): number {
  if (!request.auth) throw new Error('route needs the token guard');
  return request.auth.userId;
}

export function unauthorised(reply: FastifyReply): FastifyReply {
  return reply.code(401).send({ success: false, message: 'Unauthorised' });
}
