/*
 * Answers a request for bank details with what the bank repository holds under the request's user
 * id, wrapped in the envelope.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ok, userId } from '../http';
import { bankDetailsSchema, envelope } from '../schemas';

const walletRoutes: FastifyPluginAsync = async (app) => {
  const { bank } = app.repos;

  app.post('/get-bank-details', { schema: { response: { 200: envelope(bankDetailsSchema) } } }, async (request) =>
    ok('Bank details fetched.', bank.get(userId(request))),
  );
};

export default walletRoutes;
