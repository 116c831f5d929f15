/*
 * Acts as the operator on the service while a signed-in page stays open, and checks that the page
 * shows the change without being reloaded. Every test but the last follows one order: seed the
 * service, start listening for the live stream's response, open the app, await that response, then
 * act and watch the screen. The last two tests disturb the stream itself, one by dropping it and
 * refusing new tries, the other by answering 404.
 */
import type { Page } from '@playwright/test';
import { LIVE_PATH } from '../contract/live';
import { createMarket } from '../service/domain/adminActions';
import { createDepositsRepo, DECIDED_BY_OPERATOR } from '../service/domain/deposits';
import { expect, test, type Service } from './fixtures';
import { admin, kesarNoonWithABid, placeWithdrawal } from './history-helpers';
import { DEMO_PLAYER, expectAccessible, expectToast, openSignedIn, shown } from './helpers';
import { addNotice, marketRow } from './home-helpers';
import { serviceDay } from './phone-helpers';
import { marketDate } from '../service/testing/marketTime';

// What an open app has to show news by, from the operator's command to the screen.
const WITHIN = { timeout: 2000 };
const homeBalance = (page: Page) => shown(page).locator('.home-header .wallet-button');
/**
 * Paths that belong to a full refresh. Their absence is how the first test tells a quiet update
 * from a refresh.
 */
const refreshLoads = ['get-settings', 'get-merchant-info'];
/**
 * The count is the length of the log noted before an action: with 12 requests noted, slice(12)
 * gives the paths from the 13th on.
 */
const sentSince = (service: Service, count: number) => service.received.slice(count).map((request) => request.path);

/** The app's live stream is open: the service holds it, and the page has heard its greeting. */
async function liveStreamOpen(page: Page) {
  // Only responses that arrive after this call are seen, so callers start it before opening the
  // app and await it afterwards. It resolves once the status and headers are in, which matters for
  // a stream whose body stays open.
  await page.waitForResponse((response) => response.url().endsWith(`/api/${LIVE_PATH}`) && response.ok());
}

// The month counts from zero, so this is 11:00 on 10 March 2026.
test.use({ startAt: marketDate(2026, 2, 10, 11, 0, 0) });

test('the operator declares a result and the open home screen shows it and the win at once, without a refresh', async ({
  page,
  service,
}) => {
  const gameId = kesarNoonWithABid(service);
  // Kept as a promise: awaiting it here would hang, because no page has been opened yet to ask for
  // the stream.
  const stream = liveStreamOpen(page);
  await openSignedIn(page, service);
  await stream;
  const row = marketRow(page, 'Kesar Noon');
  await expect(row.locator('.market__result')).toHaveText('***-**-***');
  await expect(homeBalance(page)).toContainText('4990 Pts');

  // One operator alone: the result settles as it is entered.
  service.app.repos.config.set('service', 'result_second_person', 0);
  // Noted once the first balance and result are on screen, to keep the opening loads out of the
  // later checks.
  const sentBefore = service.received.length;
  expect(
    await admin(service, 'result', 'open', String(gameId), '123', '--date', serviceDay(service), '--early'),
  ).toContain('won 1');
  // The 6 after the pana is the sum of its digits, 1 + 2 + 3. The win then lifts the balance by
  // 95, from 4990 to 5085.
  await expect(row.locator('.market__result')).toHaveText('123-6', WITHIN);
  await expect(homeBalance(page)).toContainText('5085 Pts', WITHIN);
  // Only what the news made stale was read again, quietly: no refresh, no busy overlay.
  const sent = sentSince(service, sentBefore);
  // arrayContaining accepts further requests in any order, so it can't rule out a full refresh;
  // the filter on the next line does that.
  expect(sent).toEqual(expect.arrayContaining(['get-games', 'get-profile']));
  expect(sent.filter((path) => refreshLoads.includes(path))).toEqual([]);
  await expect(page.locator('ion-loading')).toBeHidden();
  await expectAccessible(page);
});

test('a withdrawal decided by the operator is told on whatever screen is open, with the balance in its header', async ({
  page,
  service,
}) => {
  service.shape.setSettings(service.app, { welcome_status: 0 });
  // Both requests take their points as they are placed: 5000 - 700 - 300 leaves the 4000 expected
  // in the wallet header.
  placeWithdrawal(service.app, { mobile: DEMO_PLAYER.mobile, request_no: 'WD-LIVE-1', amount: 700 });
  placeWithdrawal(service.app, { mobile: DEMO_PLAYER.mobile, request_no: 'WD-LIVE-2', amount: 300 });
  const stream = liveStreamOpen(page);
  await openSignedIn(page, service);
  await stream;
  // Leaves the home screen first, so that the decisions arrive while another screen is open.
  await shown(page)
    .getByRole('button', { name: /^Wallet, / })
    .click();
  await expect(page).toHaveURL(/\/wallet$/);
  const balance = shown(page).locator('.wallet-button');
  await expect(balance).toContainText('4000 Pts');

  await admin(service, 'withdrawal', 'approve', 'WD-LIVE-1', 'https://bank.example/receipt/1');
  await expectToast(page, 'Your withdrawal request was approved.', 'success');

  await admin(service, 'withdrawal', 'reject', 'WD-LIVE-2', 'Account', 'closed');
  // Rejecting the second request gives its 300 points back, 4000 to 4300; the 700 of the approved
  // one stay out of the wallet.
  await expect(balance).toContainText('4300 Pts', WITHIN);
  await expectToast(page, 'Your withdrawal request was rejected. The points are back in your wallet.', 'danger');
});

test('a deposit the operator refuses is told at once, which nothing else would have told', async ({
  page,
  service,
}) => {
  service.shape.setSettings(service.app, { welcome_status: 0 });
  const player = service.app.repos.users.findByMobile(DEMO_PLAYER.mobile)!;
  // Written straight to the deposits before the app opens, so the only news during the test is the
  // refusal.
  createDepositsRepo(service.app.db).open(
    player.id,
    DECIDED_BY_OPERATOR,
    'UPI-LIVE-1',
    600,
    'paytm',
    service.clock.now(),
  );
  const stream = liveStreamOpen(page);
  await openSignedIn(page, service);
  await stream;
  await admin(service, 'deposit', 'reject', 'UPI-LIVE-1', 'No', 'such', 'payment');
  await expectToast(page, 'Your deposit was refused and nothing was credited.', 'danger');
  // The 600 points never reach the wallet, so the balance alone would give the player no sign of
  // the decision.
  await expect(homeBalance(page)).toContainText('5000 Pts');
});

test('a notice the operator adds counts on the bell at once', async ({ page, service }) => {
  service.shape.setSettings(service.app, { welcome_status: 0 });
  const stream = liveStreamOpen(page);
  await openSignedIn(page, service);
  await stream;
  const bell = shown(page).locator('.home-header__badge');
  // Read from the page rather than assumed, so notices that are there already don't matter: a
  // badge of 3 has to become 4.
  const before = Number(await bell.textContent());
  addNotice(service, 'Holiday on Friday', 'All markets are closed on Friday.');
  await expect(bell).toHaveText(String(before + 1), WITHIN);
});

test('points an operator takes back, and a market added, reach the open home screen at once', async ({
  page,
  service,
}) => {
  service.shape.setSettings(service.app, { welcome_status: 0 });
  const stream = liveStreamOpen(page);
  await openSignedIn(page, service);
  await stream;
  await expect(homeBalance(page)).toContainText('5000 Pts');
  expect(
    await admin(service, 'user', 'adjust', DEMO_PLAYER.mobile, '-40', '--reason', 'a double credit taken back'),
  ).toContain('applied');
  // 5000 less the 40 taken back.
  await expect(homeBalance(page)).toContainText('4960 Pts', WITHIN);
  // Checked before the market is created; otherwise a row that was there all along would pass the
  // last step.
  await expect(marketRow(page, 'Naya Bazaar')).toHaveCount(0);
  createMarket(
    service.app.db,
    { name: 'boss', address: '127.0.0.1' },
    'main',
    { game_name: 'Naya Bazaar', open_time: '15:00', close_time: '17:00' },
    service.app.clock(),
  );
  await expect(marketRow(page, 'Naya Bazaar')).toBeVisible(WITHIN);
});

test('with the channel cut, the app comes back to it by itself and is sent what it missed', async ({
  page,
  service,
}) => {
  const gameId = kesarNoonWithABid(service);
  const stream = liveStreamOpen(page);
  await openSignedIn(page, service);
  await stream;
  const row = marketRow(page, 'Kesar Noon');
  await expect(row.locator('.market__result')).toHaveText('***-**-***');

  // The network drops the stream and refuses the app's next tries.
  let refused = 0;
  // The route catches only requests made from now on and leaves the open stream alone. It has to
  // be in place before the connections are closed, or the app's first new try could get through.
  await page.route(`**/api/${LIVE_PATH}`, (route) => {
    refused += 1;
    return route.abort('connectionreset');
  });
  service.app.server.closeAllConnections();
  // Holds the declaration back until the app has lost its stream and failed at least one try, so
  // the result can't travel over the old connection.
  await expect.poll(() => refused).toBeGreaterThan(0);
  // One operator alone: the result settles as it is entered.
  service.app.repos.config.set('service', 'result_second_person', 0);
  await admin(service, 'result', 'open', String(gameId), '123', '--date', serviceDay(service), '--early');
  // The old result is on screen already and the next check would pass at once, so this pause gives
  // news time to show up if it could still get in.
  await page.waitForTimeout(300);
  await expect(row.locator('.market__result')).toHaveText('***-**-***');

  // Listens before the route is lifted, or a quick retry could go by unnoticed. The last-event-id
  // header is how a stream client names the last event it received, which lets the service send on
  // from there.
  const comeBack = page.waitForRequest(
    (request) => request.url().endsWith(`/api/${LIVE_PATH}`) && request.headers()['last-event-id'] !== undefined,
  );
  await page.unroute(`**/api/${LIVE_PATH}`);
  await comeBack;
  // Nothing is declared after the reconnection, so this result is the one entered while the app
  // was cut off.
  await expect(row.locator('.market__result')).toHaveText('123-6', WITHIN);
  await expect(homeBalance(page)).toContainText('5085 Pts', WITHIN);
});

test('against a service without the channel the app starts and works as before, saying nothing', async ({
  page,
  service,
}) => {
  service.shape.setSettings(service.app, { welcome_status: 0 });
  const asked: string[] = [];
  // Set before the app opens, so that even its first request for the stream gets the 404.
  await page.route(`**/api/${LIVE_PATH}`, (route) => {
    asked.push(route.request().url());
    return route.fulfill({
      status: 404,
      contentType: 'application/json',
      body: '{"success":false,"message":"Not found"}',
    });
  });
  await openSignedIn(page, service);
  await expect(homeBalance(page)).toContainText('5000 Pts');
  // Real waiting time in which a retry or a late toast would show itself before their absence is
  // checked.
  await page.waitForTimeout(2500);
  // Asked once, then never again: no retries, no toast.
  expect(asked).toHaveLength(1);
  await expect(page.locator('ion-toast')).toHaveCount(0);
});
