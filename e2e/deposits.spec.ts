/*
 * Pays into the player's wallet by each route of the add-fund screen: a UPI app, the UPI gateway's
 * framed checkout and the PayU page. The tests follow a payment from the amount field through the
 * outside page and back to the app, then compare what the app reported, read with receivedFor,
 * with the balance on the screen and in the service. The demo player starts with 5000 points, so
 * each expected balance is 5000 plus what was really paid. Failed, cancelled and repeated payments
 * must leave the balance alone. tokenOf and payAtPayU, at the end, act on the service without a
 * browser.
 */
import type { FastifyInstance } from 'fastify';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { runAdmin } from '../service/ops/admin';
import { expect, test } from './fixtures';
import { DEMO_PLAYER, expectAccessible, expectToast, field, shown } from './helpers';
import {
  expectAccessibleAroundFrames,
  gatewayCheckout,
  headerBalance,
  inAppBrowser,
  inAppPage,
  openAt,
  serviceBalance,
} from './wallet-helpers';
import { marketDate } from '../service/testing/marketTime';

// Noon on 10 March 2026, as months count from zero. The dates expected in the reports further down
// depend on this start.
test.use({ startAt: marketDate(2026, 2, 10, 12, 0, 0) });

/**
 * Borrows the page's type from shown, so the two helpers cannot drift apart.
 */
const amountField = (page: Parameters<typeof shown>[0]) => field(shown(page), 'Enter Amount');

test('the add-fund screen shows its notice, the QR block and every way to pay the operator switched on', async ({
  page,
  service,
}) => {
  // The route is set on the context because the chat opens in a new tab, whose first request a
  // route on the page would not catch. Nothing leaves the machine.
  await page
    .context()
    .route('https://wa.me/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>chat</title>' }));
  await openAt(page, service, '/wallet');
  await shown(page).getByRole('button', { name: 'Add Fund' }).click();
  await expect(page).toHaveURL(/\/add-fund$/);
  const screen = shown(page);
  await expect(screen.getByText('!! Add Fund Notice!!')).toBeVisible();
  await expect(screen.getByText('Minimum Deposit - Rs. 100')).toBeVisible();
  await expect(screen.getByAltText('QR Code')).toBeVisible();
  for (const name of ['Google Pay', 'PhonePe', 'Paytm', 'Pay With UPI Gateway', 'Pay With PayU']) {
    await expect(screen.getByRole('button', { name })).toBeVisible();
  }
  await expectAccessible(page);

  // A quick amount fills the field with the bare number, without the currency sign.
  await screen.getByRole('button', { name: '₹3000' }).click();
  await expect(amountField(page)).toHaveValue('3000');
  // Waiting for the new tab begins before the click, so a tab that opens at once is not missed.
  const chat = page.context().waitForEvent('page');
  await screen.getByRole('button', { name: 'Send WhatsApp' }).click();
  await expect(await chat).toHaveURL('https://wa.me/919876543210');
});

test('the six quick amounts stand in one row of 48 px targets at 360 px', async ({ page, service }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await openAt(page, service, '/add-fund');
  const boxes = [];
  for (const name of ['₹200', '₹500', '₹1000', '₹3000', '₹5000', '₹10000']) {
    // An exact name is needed, since ₹1000 is also the beginning of ₹10000 and the locator would
    // match two buttons.
    const box = await shown(page).getByRole('button', { name, exact: true }).boundingBox();
    boxes.push(box!);
  }
  for (const box of boxes) {
    expect(box.width).toBeGreaterThanOrEqual(48);
    expect(box.height).toBeGreaterThanOrEqual(48);
    // Tops less than a pixel apart mean a single row; a wrapped button would sit at least its own
    // height lower.
    expect(Math.abs(box.y - boxes[0].y)).toBeLessThan(1);
  }
  // Each button starts at or after the right edge of the one before, so their targets do not
  // overlap.
  for (let n = 1; n < boxes.length; n += 1)
    expect(boxes[n].x).toBeGreaterThanOrEqual(boxes[n - 1].x + boxes[n - 1].width);
  // The last button ends inside the 360 px screen, so the row needs no sideways scrolling.
  expect(boxes[5].x + boxes[5].width).toBeLessThanOrEqual(360);
});

test('with all four flags off the screen offers no way to pay', async ({ page, service }) => {
  // The QR flag is a string while the other three are numbers, so both kinds of zero have to count
  // as off.
  service.shape.setMerchantInfo(service.app, { upi_status: 0, upi_gateway_status: 0, payu_status: 0, qr_status: '0' });
  await openAt(page, service, '/add-fund');
  const screen = shown(page);
  await expect(screen.getByText('!! Add Fund Notice!!')).toBeVisible();
  await expect(amountField(page)).toBeVisible();
  await expect(screen.getByRole('button', { name: '₹10000' })).toBeVisible();
  for (const name of ['Google Pay', 'PhonePe', 'Paytm', 'Pay With UPI Gateway', 'Pay With PayU', 'Send WhatsApp']) {
    await expect(screen.getByRole('button', { name })).toHaveCount(0);
  }
  await expect(screen.getByAltText('QR Code')).toHaveCount(0);
});

test('a UPI app payment is reported once and the header shows the new balance', async ({ page, service }) => {
  await openAt(page, service, '/add-fund');
  const screen = shown(page);
  // With no amount there is nothing to pay, so the app asks for one before it opens any payment
  // sheet. The 50 tried next is refused for being under the minimum of 100.
  await screen.getByRole('button', { name: 'PhonePe' }).click();
  await expectToast(page, 'Enter Amount.', 'danger');
  await amountField(page).fill('50');
  await screen.getByRole('button', { name: 'PhonePe' }).click();
  await expectToast(page, 'Min Deposit Rs.: 100 - Max Deposit Rs.: 50000.', 'danger');

  // The player backs out in the app: nothing is reported.
  await amountField(page).fill('500');
  await screen.getByRole('button', { name: 'Google Pay' }).click();
  const sheet = page.getByRole('dialog', { name: 'Pay Orvel Brisko' });
  await expect(sheet.getByText('orvelbrisko@upi')).toBeVisible();
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expectToast(page, 'Payment failed or cancelled.', 'danger');
  // This covers the two refused amounts as well as the cancelled payment.
  expect(service.receivedFor('add-fund')).toHaveLength(0);

  // The field still holds 500 after the cancelled try. The sheet locator is looked up again on
  // use, so it finds the newly opened dialog.
  await screen.getByRole('button', { name: 'PhonePe' }).click();
  await expect(sheet.getByText('₹500', { exact: true })).toBeVisible();
  await expectAccessible(page);
  await sheet.getByRole('button', { name: 'Pay ₹500' }).click();
  await expectToast(page, 'Fund added successfully.', 'success');
  await expect(headerBalance(page)).toHaveText(/5500 Pts/);
  // The first report the service received; the two refusals and the cancelled try before it sent
  // none.
  const [report] = service.receivedFor('add-fund');
  // The reference is the app's name in capitals and twelve digits. It identifies the payment,
  // which is what lets the service tell a repeat from a new one.
  expect(report.body).toEqual({
    amount: 500,
    status: 'success',
    method: 'phonepe',
    requestNo: expect.stringMatching(/^PHONEPE\d{12}$/),
    message: 'Payment successful',
  });

  // The same report again credits nothing.
  const replay = await service.app.inject({
    method: 'POST',
    url: '/api/add-fund',
    headers: { authorization: `Bearer ${await tokenOf(service.app)}` },
    payload: report.body as object,
  });
  expect(replay.json()).toMatchObject({ success: false });
  // 5000 + 500, counted once although the report was sent twice.
  expect(serviceBalance(service, DEMO_PLAYER.mobile)).toBe(5500);
});

test('a UPI app payment the collector cannot confirm yet waits for the operator, who credits it once', async ({
  page,
  service,
}) => {
  // The collector the service asks is down; the phone's bank still takes the payment.
  service.shape.setConfig(service.app, 'service', { upi_collector_api_url: 'http://127.0.0.1:1/api' });
  await openAt(page, service, '/add-fund');
  await amountField(page).fill('600');
  await shown(page).getByRole('button', { name: 'Paytm' }).click();
  await page.getByRole('dialog', { name: 'Pay Orvel Brisko' }).getByRole('button', { name: 'Pay ₹600' }).click();
  // Paid, only not confirmed yet: told as a success, and shown long enough to read its three lines.
  await expectToast(
    page,
    'Your payment is being confirmed. The points will be added to your wallet as soon as it is confirmed; there is no need to pay again.',
    'success',
  );
  // The duration is a property of the Ionic toast element that the DOM's own types lack, hence the
  // cast. The last toast is taken in case an earlier one is still in the page.
  const shownFor = await page
    .locator('ion-toast[color="success"]')
    .last()
    .evaluate((element) => (element as unknown as { duration: number }).duration);
  expect(shownFor).toBeGreaterThanOrEqual(6000);
  // Nothing is credited on the phone's word alone: the balance stays at 5000 until the payment is
  // confirmed.
  await expect(headerBalance(page)).toHaveText(/5000 Pts/);
  // The operator's commands below find the payment by the reference the app sent.
  const reference = (service.receivedFor('add-fund')[0].body as { requestNo: string }).requestNo;

  const said: string[] = [];
  // The command works on the same database as the running service and hands its output over line
  // by line, so said gathers it for the check.
  await runAdmin(['deposit', 'list'], service.app.db.name, (line) => said.push(line));
  // The heading and a single waiting row, with tabs between the columns. The claimed amount stands
  // apart from the collector's answer, which is missing here.
  expect(said).toEqual([
    'reference\tmobile\tclaimed\tconfirmed\tapp\tstatus\tmade at\tremark',
    expect.stringMatching(
      new RegExp(`^${reference}\\t${DEMO_PLAYER.mobile}\\tclaimed 600\\tcollector: no answer\\tpaytm\\twaiting`),
    ),
  ]);
  // The collector still cannot answer: the operator credits what they saw arrive in the account.
  await runAdmin(['deposit', 'approve', reference, '--amount', '600'], service.app.db.name, (line) => said.push(line));
  // The approval was made outside the app, so the wallet is opened again to read the balance.
  await openAt(page, service, '/wallet');
  await expect(headerBalance(page)).toHaveText(/5600 Pts/);
  expect(serviceBalance(service, DEMO_PLAYER.mobile)).toBe(5600);
});

test('the UPI gateway checkout takes the payment and the service credits what the gateway saw paid', async ({
  page,
  service,
}) => {
  await openAt(page, service, '/add-fund');
  const screen = shown(page);
  await amountField(page).fill('700');
  await screen.getByRole('button', { name: 'Pay With UPI Gateway' }).click();
  const checkout = gatewayCheckout(page);
  await expect(checkout.getByText('₹700', { exact: true })).toBeVisible();
  // Looked at before paying: the order exists as soon as the checkout opens, and it carries the
  // amount as a string.
  expect(service.receivedFor('order-upi-create')[0].body).toEqual({
    txn_id: expect.stringMatching(/^txn_\d+$/),
    amount: '700',
    name: 'Demo Player',
    mobile: DEMO_PLAYER.mobile,
  });
  await checkout.getByRole('button', { name: 'Pay ₹700' }).click();
  await expectToast(page, 'Fund added successfully.', 'success');
  await expect(headerBalance(page)).toHaveText(/5700 Pts/);
  const txnId = (service.receivedFor('order-upi-create')[0].body as { txn_id: string }).txn_id;
  // The app sends just the transaction and its date, day first, and no amount. What is credited
  // therefore comes from the gateway's record and not from the page.
  expect(service.receivedFor('check-upi-status')).toEqual([
    { method: 'POST', path: 'check-upi-status', body: { txn_id: txnId, txn_date: '10-03-2026' } },
  ]);
  // The frame is removed after the payment, so a second checkout starts with a new one.
  await expect(page.locator('iframe[title="UPI gateway checkout"]')).toHaveCount(0);

  await amountField(page).fill('300');
  await screen.getByRole('button', { name: 'Pay With UPI Gateway' }).click();
  await gatewayCheckout(page).getByRole('button', { name: 'Cancel' }).click();
  await expectToast(page, 'Transaction cancelled!', 'danger');
  // Still the one check from the paid order: a cancelled checkout is not asked about, and the
  // balance stays at 5700.
  expect(service.receivedFor('check-upi-status')).toHaveLength(1);
  expect(serviceBalance(service, DEMO_PLAYER.mobile)).toBe(5700);
});

test('the gateway checkout framed by another site offers nothing to pay and tells that site nothing', async ({
  page,
  service,
}) => {
  // The order is made straight through the API, because the test needs a checkout address without
  // the app around it.
  const order = await service.app.inject({
    method: 'POST',
    url: '/api/order-upi-create',
    headers: { authorization: `Bearer ${await tokenOf(service.app)}` },
    payload: { txn_id: 'txn_framed_1', amount: '500', name: 'x', mobile: 'y' },
  });
  // The gateway's answer is wrapped in the service's own, hence data within data.
  const sessionId = (order.json() as { data: { data: { session_id: string } } }).data.data.session_id;
  const checkoutUrl = `${service.url}/outside/ekqr/checkout/${sessionId}`;
  // Another site, served from another loopback address of this machine.
  const elsewhere = createServer((_request, response) => {
    response.setHeader('content-type', 'text/html');
    // The listener is set up in the head, before the frame starts to load, so it would record a
    // message sent at the very beginning.
    response.end(`<!doctype html><title>Elsewhere</title><script>window.heard = [];
addEventListener('message', (event) => window.heard.push(event.data));</script>
<iframe title="framed checkout" src="${checkoutUrl}"></iframe>`);
  });
  // Port 0 lets the system pick a free one, which is read back below. The other loopback address
  // makes this page a different origin from the service.
  await new Promise<void>((listening) => elsewhere.listen(0, '127.0.0.2', listening));
  const { port } = elsewhere.address() as AddressInfo;
  try {
    await page.goto(`http://127.0.0.2:${port}/`);
    const framed = page.frameLocator('iframe[title="framed checkout"]');
    await expect(framed.getByText('This checkout can be used only in the app that opened it.')).toBeVisible();
    // The button may be in the page but must not be visible, so the player cannot be led to press
    // it inside another site.
    await expect(framed.getByRole('button', { name: 'Pay ₹500' })).toBeHidden();
    // Once decided, its outcome page is not told to this parent either.
    await service.app.inject({ method: 'POST', url: `/outside/ekqr/checkout/${sessionId}/cancel` });
    await page.reload();
    await expect(framed.getByText('Payment cancelled')).toBeVisible();
    // A message that must not come cannot be waited for, so a full second is left for a late one
    // before the list is read.
    await page.waitForTimeout(1_000);
    // The list starts empty with each load, so after the reload it holds what the outcome page
    // sent: nothing.
    expect(await page.evaluate(() => (window as unknown as { heard: unknown[] }).heard)).toEqual([]);
  } finally {
    // Closed even when an expectation fails, so the server does not outlive the test.
    elsewhere.close();
  }
});

test('the PayU page returns to the app, which verifies the payment and reports it once', async ({ page, service }) => {
  await openAt(page, service, '/add-fund');
  const screen = shown(page);
  await amountField(page).fill('800');
  await screen.getByRole('button', { name: 'Pay With PayU' }).click();
  await expect(inAppBrowser(page)).toBeVisible();
  await expect(inAppPage(page).getByText('₹800', { exact: true })).toBeVisible();
  await expectAccessibleAroundFrames(page);
  await inAppPage(page).getByRole('button', { name: 'Pay ₹800' }).click();

  // The return from PayU is told first, with the transaction; the credit follows as a separate
  // message once the service has verified the payment.
  await expectToast(page, /^Payment Success \(Txn: txn_\d+\)$/, 'success');
  await expect(inAppBrowser(page)).toHaveCount(0);
  await expectToast(page, 'Fund added successfully.', 'success');
  await expect(headerBalance(page)).toHaveText(/5800 Pts/);
  const [report] = service.receivedFor('add-fund-payu');
  // The amount is the string from the field, and the date is written year first with the time. The
  // pattern allows the ten minutes from noon, as the clock may have moved a little by then.
  expect(report.body).toEqual({
    amount: '800',
    status: 'success',
    method: 'UPI-- PayU',
    txnid: expect.stringMatching(/^txn_\d+$/),
    creation_date: expect.stringMatching(/^2026-03-10 12:0\d:\d\d$/),
  });
  expect(serviceBalance(service, DEMO_PLAYER.mobile)).toBe(5800);
});

test('a failed PayU payment comes back as a failure and nothing is verified', async ({ page, service }) => {
  await openAt(page, service, '/add-fund');
  await amountField(page).fill('400');
  await shown(page).getByRole('button', { name: 'Pay With PayU' }).click();
  await inAppPage(page).getByRole('button', { name: 'Fail payment' }).click();
  await expectToast(page, 'Payment Failed!', 'danger');
  await expect(inAppBrowser(page)).toHaveCount(0);
  // A failure ends in the app: no report is sent, so there is nothing for the service to verify or
  // credit.
  expect(service.receivedFor('add-fund-payu')).toHaveLength(0);
  expect(serviceBalance(service, DEMO_PLAYER.mobile)).toBe(5000);
});

test('the stand-in payment pages are accessible on their own', async ({ page, service }) => {
  const player = service.app.repos.users.findByMobile(DEMO_PLAYER.mobile)!;
  // The values the app would otherwise put in the address are written out here, so the page can be
  // opened without going through add-fund.
  const query = new URLSearchParams({
    amount: '600',
    txnid: 'txn_1773140000001',
    name: 'Demo Player',
    phone: DEMO_PLAYER.mobile,
    userId: String(player.id),
    app_name: 'Orvel Brisko',
  });
  await page.goto(`${service.url}/outside/payu/api/payu/pay?${query}`);
  await expect(page.getByRole('button', { name: 'Pay ₹600' })).toBeVisible();
  await expectAccessible(page);

  const token = await tokenOf(service.app);
  const order = await service.app.inject({
    method: 'POST',
    url: '/api/order-upi-create',
    headers: { authorization: `Bearer ${token}` },
    payload: { txn_id: 'txn_1773140000002', amount: '600', name: 'Demo Player', mobile: DEMO_PLAYER.mobile },
  });
  // Opened as a page of its own and not in a frame, the checkout does offer its button, unlike
  // when another site frames it.
  await page.goto(`${service.url}/outside/ekqr/checkout/${order.json().data.data.session_id}`);
  await expect(page.getByRole('button', { name: 'Pay ₹600' })).toBeVisible();
  await expectAccessible(page);
});

test('opening add-fund with a txnid verifies that PayU payment at once', async ({ page, service }) => {
  const player = service.app.repos.users.findByMobile(DEMO_PLAYER.mobile)!;
  // The payment is complete before the app opens, as when a player returns to the app by a link
  // after paying.
  await payAtPayU(service.app, {
    amount: '900',
    txnid: 'txn_1773140000000',
    name: 'Demo Player',
    phone: DEMO_PLAYER.mobile,
    userId: String(player.id),
    app_name: 'Orvel Brisko',
  });
  await openAt(page, service, '/add-fund?txnid=txn_1773140000000');
  await expectToast(page, 'Fund added successfully.', 'success');
  await expect(headerBalance(page)).toHaveText(/5900 Pts/);
  // Exactly one verification, for the transaction named in the address, without a tap by the
  // player.
  expect(service.receivedFor('add-fund-payu').map((r) => (r.body as { txnid: string }).txnid)).toEqual([
    'txn_1773140000000',
  ]);
});

/**
 * Signs the demo player in through the API; the tests above send the token as a Bearer header with
 * the requests they make themselves. As a function declaration it can stand below the tests that
 * call it.
 */
async function tokenOf(app: FastifyInstance) {
  const reply = await app.inject({
    method: 'POST',
    url: '/api/login',
    payload: { phone: DEMO_PLAYER.mobile, password: DEMO_PLAYER.password },
  });
  return reply.json().token as string;
}

/** Pays a PayU transaction through the stand-in's pages, as a player would have in another session. */
async function payAtPayU(app: FastifyInstance, query: Record<string, string>) {
  // The first address answers with a redirect, which inject does not follow, so the payment page
  // is fetched from the location header in a second step.
  const start = await app.inject({ url: `/outside/payu/api/payu/pay?${new URLSearchParams(query)}` });
  const page = await app.inject({ url: start.headers.location as string });
  // The form's target is read from the page, so the answer goes where a browser would send it. A
  // page without a form makes this line throw, and the test stops here.
  const action = /action="([^"]+)"/.exec(page.body)![1];
  // Sent in the encoding of an ordinary HTML form, with the choice that pays.
  await app.inject({
    method: 'POST',
    url: action,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: 'mode=UPI&choice=pay',
  });
}
