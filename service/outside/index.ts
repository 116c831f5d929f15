import type { FastifyPluginAsync } from 'fastify';

/**
 * Stand-ins for the outside parties, served under /outside: the UPI gateway's checkout
 * and order status, the PayU payment page (the app opens payu_pay_url + "/api/payu/pay")
 * and its verification. They keep their own books in outside_payments and are reached
 * without our bearer token, as the real ones would be.
 */
const outsideRoutes: FastifyPluginAsync = async () => {};

export default outsideRoutes;
