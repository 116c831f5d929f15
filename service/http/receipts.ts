/**
 * Receipt pictures for the players' app, at addresses nobody can guess (the player's img element
 * sends no token). Served as the type read from their bytes, never run, never framed as a page.
 */
import type { FastifyPluginAsync } from 'fastify';
import { createReceiptsRepo, RECEIPT_PREFIX } from '../domain/receipts';

const RECEIPT_POLICY = "default-src 'none'; sandbox";

const receiptRoutes: FastifyPluginAsync = async (app) => {
  const receipts = createReceiptsRepo(app.db);
  app.get(
    `${RECEIPT_PREFIX}:name`,
    {
      config: { public: true },
      schema: {
        params: { type: 'object', required: ['name'], properties: { name: { type: 'string', maxLength: 80 } } },
      },
    },
    async (request, reply) => {
      const found = receipts.find(`${RECEIPT_PREFIX}${(request.params as { name: string }).name}`);
      if (!found) return reply.code(404).send({ success: false, message: 'Not found' });
      return (
        reply
          .header('content-type', found.media_type)
          .header('content-security-policy', RECEIPT_POLICY)
          .header('content-disposition', 'inline')
          // A name is never reused for other bytes; private: only the device that asked keeps it.
          .header('cache-control', 'private, max-age=31536000, immutable')
          .send(found.bytes)
      );
    },
  );
};

export default receiptRoutes;
