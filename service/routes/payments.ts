import type { FastifyPluginAsync } from 'fastify';

/**
 * Deposits, withdrawals and transfers: add-fund, order-upi-create, check-upi-status,
 * add-fund-payu, withdrawal-request, transfer-user-check, transfer-fund,
 * update-bank-details. Credits go through the deposits table so a replayed report
 * credits once.
 */
const paymentsRoutes: FastifyPluginAsync = async () => {};

export default paymentsRoutes;
