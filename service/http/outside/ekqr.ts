import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { origin } from '../envelope';
import { gatewayDate, localIso } from '../../domain/clock';
import { escapeHtml, sendPage } from './html';
import { createOutsidePaymentsRepo, paymentSecret, type OutsidePayment } from '../../domain/outsidePayments';
import { sameSecret } from './secrets';

/**
 * Read once, while the module loads, so a missing file stops the import rather than a later
 * request. The path is built from this module's own location, so the script must sit beside it
 * whatever the working directory is.
 */
const library = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'ekqr-checkout.js'), 'utf8');
const ACCENT = '#3b3fb6';

export type GatewayOrder = OutsidePayment;

/**
 * The checkout's own guard against being framed by others. The app frames it from a sandbox of no
 * origin (the gateway's library is outside code), and no security policy can name such a frame as
 * an allowed ancestor, so the page looks at its ancestors itself: the top one must be one of the
 * app's origins and each between an app origin or the app's sandbox. Only then does it run `framed`,
 * and `tell` posts to its parent's origin alone (to a sandbox there is no origin to name but '*').
 * A browser that lists no ancestors (Firefox) is let through: the session in the address is the lock.
 */
export function framingGuard(allowed: string[], framed: string, elsewhere = ''): string {
  const origins = JSON.stringify(allowed).replace(/</g, '\\u003c');
  return `<script>(function () {
  var allowed = ${origins};
  var chain = window.location.ancestorOrigins;
  var top = window.parent === window;
  var ok = top || !chain || (chain.length > 0 && allowed.indexOf(chain[chain.length - 1]) >= 0 &&
    Array.prototype.every.call(chain, function (o) { return o === 'null' || allowed.indexOf(o) >= 0; }));
  var target = chain && chain.length > 0 && chain[0] !== 'null' ? chain[0] : '*';
  function tell(message) { if (ok && !top) window.parent.postMessage(message, target); }
  if (ok) { ${framed} } else { ${elsewhere} }
})();</script>`;
}

const TXN_ID = /^[A-Za-z0-9_-]{1,40}$/;
/**
 * A press passes through both tables: the address segment becomes the stored status, and that
 * becomes the word the library's finish function compares. For example, decline is stored as
 * failure and sent as error, which ends in onError.
 */
const CHOICES = { pay: 'success', decline: 'failure', cancel: 'cancelled' } as const;
const OUTCOMES = { success: 'success', failure: 'error', cancelled: 'cancelled' } as const;

/**
 * Stand-in for the UPI gateway: its order API (create_order, check_order_status, keyed by the
 * merchant's API key), its checkout library and the hosted checkout page the library frames.
 */
const ekqrRoutes: FastifyPluginAsync<{ appOrigins?: string[] }> = async (app, { appOrigins = [] }) => {
  const { db } = app;

  /** The app's origins: the one this page is asked on, ours, and the other app pages' (the Android package's). */
  const framers = (request: FastifyRequest) => [
    ...new Set([`${request.protocol}://${request.host}`, origin(request), ...appOrigins]),
  ];
  const orders = createOutsidePaymentsRepo(db, 'upi_gateway');

  const keyMatches = (key: unknown) => sameSecret(key, paymentSecret(db, 'upi_gateway_key'));

  app.post<{ Body: Record<string, unknown> | undefined }>('/api/create_order', async (request) => {
    const body = request.body ?? {};
    if (!keyMatches(body.key)) return { status: false, msg: 'Invalid API key' };
    const txnId = String(body.client_txn_id ?? '');
    const amount = String(body.amount ?? '');
    if (!TXN_ID.test(txnId)) return { status: false, msg: 'Invalid client_txn_id' };
    if (!/^\d{1,9}$/.test(amount) || Number(amount) <= 0) return { status: false, msg: 'Invalid amount' };
    const sessionId = randomBytes(18).toString('base64url');
    const created = orders.open({
      txnId,
      sessionId,
      amount,
      payerName: String(body.customer_name ?? '').slice(0, 120),
      payerPhone: String(body.customer_mobile ?? '').slice(0, 20),
      payerRef: String(body.udf1 ?? '').slice(0, 40),
      createdAt: localIso(app.clock()),
    });
    if (!created) return { status: false, msg: 'Duplicate client_txn_id' };
    const order = orders.byTxn(txnId)!;
    return {
      status: true,
      msg: 'Order Created',
      data: { order_id: order.id, session_id: sessionId, payment_url: `/outside/ekqr/checkout/${sessionId}` },
    };
  });

  app.post<{ Body: Record<string, unknown> | undefined }>('/api/check_order_status', async (request) => {
    const body = request.body ?? {};
    if (!keyMatches(body.key)) return { status: false, msg: 'Invalid API key' };
    const order = orders.byTxn(String(body.client_txn_id ?? ''));
    // Like the real gateway, an order is found only under the date it was made on.
    if (!order || gatewayDate(order.created_at) !== body.txn_date) {
      return { status: false, msg: 'Record not found' };
    }
    return {
      status: true,
      msg: 'Transaction found',
      data: {
        id: order.id,
        client_txn_id: order.txn_id,
        amount: Number(order.amount),
        customer_name: order.payer_name,
        customer_mobile: order.payer_phone,
        status: order.status,
        upi_txn_id: order.status === 'success' ? `UPI${order.id}${order.session_id.slice(0, 6)}` : '',
        createdAt: order.created_at,
        txnAt: order.paid_at,
      },
    };
  });

  app.get('/checkout.js', async (_request, reply) =>
    reply.header('content-type', 'text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(library),
  );

  const merchantName = () => app.repos.config.get('merchantInfo', 'metchant_name')?.value ?? 'Merchant';

  /** The page ends by telling the library in its parent what happened. */
  function outcomePage(request: FastifyRequest, order: GatewayOrder) {
    const outcome = order.status === 'created' ? 'error' : OUTCOMES[order.status];
    const message = {
      ekqrCheckout: outcome,
      data: { client_txn_id: order.txn_id, amount: order.amount, status: order.status },
    };
    const words = { success: 'Payment successful', error: 'Payment failed', cancelled: 'Payment cancelled' }[outcome];
    // JSON in a script: "<" is escaped so no value can close the script element.
    const json = JSON.stringify(message).replace(/</g, '\\u003c');
    return {
      title: words,
      accent: ACCENT,
      anyFormTarget: true,
      script: true,
      body: `<header>UPI Gateway</header><main><div class="card result"><p class="amount">${escapeHtml(words)}</p>
<p class="muted">Order ${escapeHtml(order.txn_id)}</p></div></main>
${framingGuard(framers(request), `setTimeout(function () { tell(${json}); }, 600);`)}`,
    };
  }

  app.get<{ Params: { sessionId: string } }>('/checkout/:sessionId', async (request, reply) => {
    const order = orders.bySession(request.params.sessionId);
    if (!order) {
      return sendPage(
        reply,
        {
          title: 'Checkout not found',
          accent: ACCENT,
          anyFormTarget: true,
          script: true,
          body: `<header>UPI Gateway</header><main><div class="card result"><p>This checkout has expired or does not exist.</p></div></main>
${framingGuard(framers(request), "setTimeout(function () { tell({ ekqrCheckout: 'error', data: {} }); }, 1500);")}`,
        },
        404,
      );
    }
    if (order.status !== 'created') return sendPage(reply, outcomePage(request, order));
    const action = `/outside/ekqr/checkout/${encodeURIComponent(order.session_id)}`;
    return sendPage(reply, {
      title: 'UPI Gateway checkout',
      accent: ACCENT,
      anyFormTarget: true,
      script: true,
      body: `<header>UPI Gateway</header><main class="elsewhere" hidden><div class="card result">
<p>This checkout can be used only in the app that opened it.</p></div></main><main class="checkout" hidden>
<div class="card"><p class="muted">Paying</p><p><strong>${escapeHtml(merchantName())}</strong></p>
<p class="amount">₹${escapeHtml(order.amount)}</p><p class="muted">Order ${escapeHtml(order.txn_id)}</p></div>
<form method="post" action="${action}/pay"><button class="primary" type="submit">Pay ₹${escapeHtml(order.amount)}</button></form>
<form method="post" action="${action}/decline"><button class="secondary" type="submit">Decline</button></form>
<form method="post" action="${action}/cancel"><button class="secondary" type="submit">Cancel</button></form>
</main>${framingGuard(framers(request), "document.querySelector('.checkout').hidden = false;", "document.querySelector('.elsewhere').hidden = false;")}`,
    });
  });

  app.post<{ Params: { sessionId: string; choice: string } }>(
    '/checkout/:sessionId/:choice',
    async (request, reply) => {
      const order = orders.bySession(request.params.sessionId);
      const { choice } = request.params;
      const status = Object.hasOwn(CHOICES, choice) ? CHOICES[choice as keyof typeof CHOICES] : undefined;
      if (!order || !status) return reply.code(404).send({ status: false, msg: 'Not found' });
      // An order is decided once; a second press shows what was decided.
      orders.settle(order.id, { status, paidAt: status === 'success' ? localIso(app.clock()) : null });
      return sendPage(reply, outcomePage(request, orders.bySession(request.params.sessionId)!));
    },
  );
};

export default ekqrRoutes;
