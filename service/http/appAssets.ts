import type { FastifyInstance } from 'fastify';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

type Encoding = 'br' | 'gzip';

const TYPES: Record<string, string> = {
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  svg: 'image/svg+xml',
  json: 'application/json; charset=utf-8',
};

// The build's own file names: letters, digits, "-", "_" and dots, never a slash, so never a way out.
const ASSET = /^\/assets\/([\w-][\w.-]*\.(js|css|svg|json))$/;

const compressors: Record<Encoding, (data: Buffer) => Promise<Buffer>> = {
  // Quality 5 packs tighter than gzip -9 in about the same time, so the first request is not held up.
  br: (data) =>
    promisify(brotliCompress)(data, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
    }),
  gzip: (data) => promisify(gzip)(data, { level: 9 }),
};

/** The best encoding the request accepts; one it marks q=0 does not count. */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | undefined {
  const offered = new Set<string>();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const refused = params.some((param) => /^\s*q=0(\.0*)?\s*$/.test(param));
    if (name && !refused) offered.add(name.trim());
  }
  if (offered.has('br')) return 'br';
  if (offered.has('gzip')) return 'gzip';
  return undefined;
}

/**
 * The built app's scripts and styles, compressed once and then kept: over a phone's connection the
 * main script is most of the wait before the first picture. Their names carry a hash of their
 * content, so a browser may keep them for good. Anything else, or a client that takes no
 * compression, falls through to the plain static files.
 */
export function serveCompressedAssets(app: FastifyInstance, root: string): void {
  const cache = new Map<string, Promise<Buffer>>();

  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return;
    const match = ASSET.exec(request.url.split('?')[0]);
    const encoding = match ? acceptedEncoding(request.headers['accept-encoding']) : undefined;
    if (!match || !encoding) return;
    const [, name, extension] = match;
    const key = `${encoding}:${name}`;
    let body = cache.get(key);
    if (!body) {
      body = readFile(join(root, 'assets', name)).then(compressors[encoding]);
      cache.set(key, body);
    }
    let data: Buffer;
    try {
      data = await body;
    } catch {
      // A missing file is the static handler's 404; it is not remembered, so a later build is seen.
      cache.delete(key);
      return;
    }
    return reply
      .header('content-type', TYPES[extension])
      .header('content-encoding', encoding)
      .header('vary', 'accept-encoding')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(data);
  });
}
