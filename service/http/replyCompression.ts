import fastifyCompress from '@fastify/compress';
import { constants } from 'node:zlib';
import type { FastifyInstance } from 'fastify';

/** Below this a reply fits in a packet or two, and compressing it saves nothing worth the work. */
export const COMPRESS_FROM_BYTES = 1024;

/**
 * Long JSON replies (a history of hundreds of records) go compressed to a client that takes it:
 * over a phone's connection their bytes, not the service, are most of the wait. Registered inside
 * the plugin whose replies are long, so the short replies of every other route pay nothing for it.
 */
export async function compressLongReplies(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    threshold: COMPRESS_FROM_BYTES,
    // The app never compresses what it sends; inflating bodies would only let a small one grow large.
    globalDecompression: false,
    encodings: ['br', 'gzip'],
    // Quick settings: these are made for each request, on the request thread.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  });
}
