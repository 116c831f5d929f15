import { postToParty } from '../../domain/outsideHttp';
import type { FastifyInstance } from 'fastify';

/**
 * Calls an outside party's server-to-server API. A root-relative address is one of our own
 * stand-ins and is answered in-process; a full address goes over HTTP. Any failure is undefined.
 */
export async function callOutside(app: FastifyInstance, url: string, payload: Record<string, unknown>) {
  try {
    if (url.startsWith('/') && !url.startsWith('//')) {
      const reply = await app.inject({ method: 'POST', url, payload });
      return reply.statusCode >= 200 && reply.statusCode < 300 ? (reply.json() as Record<string, unknown>) : undefined;
    }
    return await postToParty(url, payload);
  } catch {
    return undefined;
  }
}

/**
 * Where the service reaches an outside API: service.upi_gateway_api_url, upi_collector_api_url or
 * payu_api_url when the operator has set one, otherwise our own stand-in.
 */
export function outsideApiUrl(
  app: FastifyInstance,
  key: 'upi_gateway_api_url' | 'upi_collector_api_url' | 'payu_api_url',
  fallback: string,
) {
  return app.repos.config.get('service', key)?.value ?? fallback;
}
