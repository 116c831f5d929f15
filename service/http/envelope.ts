import type { FastifyReply, FastifyRequest } from 'fastify';

/** The envelope every /api reply uses. */
export interface Envelope<T = unknown> {
  success: boolean;
  message: string;
  data: T;
  token?: string;
}

export function ok<T>(message: string, data: T): Envelope<T> {
  return { success: true, message, data };
}

/** A refusal the player reads: still a 2xx reply, with success false. */
export function refuse<T = null>(message: string, data: T = null as T): Envelope<T> {
  return { success: false, message, data };
}

/** The origin the player reached us by; forwarded headers are not trusted. */
export function origin(request: FastifyRequest): string {
  return request.server.publicUrl ?? `${request.protocol}://${request.host}`;
}

export function userId(request: FastifyRequest): number {
  if (!request.auth) throw new Error('route needs the token guard');
  return request.auth.userId;
}

export function unauthorised(reply: FastifyReply): FastifyReply {
  return reply.code(401).send({ success: false, message: 'Unauthorised' });
}
