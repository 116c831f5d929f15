import type { FastifyInstance } from 'fastify';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { acceptedEncoding } from './appAssets';

/** Below this a reply fits in a packet or two, and compressing it saves nothing worth the work. */
export const COMPRESS_FROM_BYTES = 1024;

const encoders = {
  // Quick settings: these are made for each request, on the request thread's pool.
  br: (data: Buffer) => promisify(brotliCompress)(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }),
  gzip: (data: Buffer) => promisify(gzip)(data, { level: 6 }),
};

/**
 * Long JSON replies (a history of hundreds of records) go compressed to a client that takes it:
 * over a phone's connection their bytes, not the service, are most of the wait.
 */
export function compressLongReplies(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' || Buffer.byteLength(payload) < COMPRESS_FROM_BYTES) return payload;
    if (reply.hasHeader('content-encoding')) return payload;
    reply.header('vary', 'accept-encoding');
    const encoding = acceptedEncoding(request.headers['accept-encoding']);
    if (!encoding) return payload;
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return encoders[encoding](Buffer.from(payload));
  });
}
