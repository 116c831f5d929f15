import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyPluginAsync } from 'fastify';
import type { AddressLimits } from '../addressLimits';
import ekqrRoutes from './ekqr';
import payuRoutes from './payu';
import upiCollectorRoutes from './upiCollector';

/**
 * Stand-ins for the outside parties, served under /outside: the UPI gateway's checkout
 * and order API, the PayU payment page (the app opens payu_pay_url + "/api/payu/pay")
 * and its verification, and the UPI collector that confirms UPI app payments. They keep their own books in outside_payments and are reached
 * without our bearer token, as the real ones would be.
 */
const outsideRoutes: FastifyPluginAsync<{
  appOrigins?: string[];
  addressLimits?: AddressLimits | false;
  addressLimitStore?: FastifyRateLimitStoreCtor;
}> = async (app, { appOrigins, addressLimits = false, addressLimitStore }) => {
  // Hosted pages post plain HTML forms.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))));
  });
  await app.register(ekqrRoutes, { prefix: '/ekqr', appOrigins });
  await app.register(payuRoutes, { prefix: '/payu', addressLimits, addressLimitStore });
  await app.register(upiCollectorRoutes, { prefix: '/upi' });
};

export default outsideRoutes;
