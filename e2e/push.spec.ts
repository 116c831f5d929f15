/*
 * Follows push notifications through three journeys: a result and a win shown by the app's worker,
 * the permission prompt at start and after a bid, and the switches on the notices page. In the
 * first, the service posts to the mock, and the test reads the messages back and hands them to the
 * worker over the DevTools protocol. The subscription belongs to the mock and not to the browser,
 * so nothing reaches the page until the test delivers it. That sets the order: active worker,
 * subscription, result, delivery.
 */
import type { Page } from '@playwright/test';
import { expect, test as base, type Service } from './fixtures';
import { admin, kesarNoonWithABid } from './history-helpers';
import { footer, input, openScreen } from './betting-helpers';
import { DEMO_PLAYER, expectAccessible, expectToast, openSignedIn, shown, tokenFor } from './helpers';
import { serviceDay } from './phone-helpers';
import { workerActive } from './webapp-helpers';
import { startMockPushService, type MockPushService } from '../service/testing/mockPushService';
import { marketDate } from '../service/testing/marketTime';

// The service sends through the web-push-testing mock push service on loopback; what it received is
// handed to the app's real service worker as the browser's push service would (DevTools' own call).
const test = base.extend<{ mockPush: MockPushService }>({
  // Playwright reads a fixture's dependencies from its first parameter, so it must be a pattern.
  // eslint-disable-next-line no-empty-pattern
  mockPush: async ({}, use) => {
    // What follows `use` runs once the test is over, and fixtures that depend on this one are torn
    // down before it, so the mock outlives them.
    const mock = await startMockPushService();
    await use(mock);
    await mock.close();
  },
  pushOrigins: async ({ mockPush }, use) => use([mockPush.origin]),
});

// With workers blocked none would register, and the first test would have nothing to deliver to.
// Eleven o'clock comes before the 13:00 opening that the prompt test gives its market.
test.use({ serviceWorkers: 'allow', startAt: marketDate(2026, 2, 10, 11, 0, 0) });

/** Subscribes the mock push service for the demo player's session, as the player's browser would. */
async function subscribeDevice(service: Service, mock: MockPushService) {
  const token = await tokenFor(service);
  // Requests are injected into the service in-process, and only the reply's body is handed back,
  // so callers judge by its fields and not by the status code.
  const call = (method: 'GET' | 'POST', url: string, payload?: object) =>
    service.app
      .inject({ method, url: `/api/${url}`, payload, headers: { authorization: `Bearer ${token}` } })
      .then((reply) => reply.json());
  // A push subscription is bound to the sender's public key, so the key has to be fetched before
  // the mock can make one.
  const { publicKey } = (await call('GET', 'push-key')).data as { publicKey: string };
  const device = await mock.subscribe(publicKey);
  // A refused subscription would otherwise show up only later, as a wait for messages that never
  // come.
  expect((await call('POST', 'push-subscribe', device)).success).toBe(true);
  return device;
}

/** Hands push messages to the page's service worker, as its push service would. */
async function pushInto(page: Page, service: Service) {
  const cdp = await page.context().newCDPSession(page);
  // The listener goes on before `ServiceWorker.enable`, because enabling is what makes the browser
  // report the registrations it already has.
  const registration = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      // An update may list no registration of this service, so the promise stays pending until one
      // matches. Later matches change nothing, as a promise settles once.
      const ours = registrations.find((r: { scopeURL: string }) => r.scopeURL.startsWith(service.url));
      if (ours) resolve(ours.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  const registrationId = await registration;
  return (data: string) => cdp.send('ServiceWorker.deliverPushMessage', { origin: service.url, registrationId, data });
}

/**
 * `Notification` objects cannot leave the page, so each is copied into a plain object. Only
 * notifications still open are listed, once a worker is active.
 */
const shownNotifications = (page: Page) =>
  page.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      url: (n.data as { url: string }).url,
    })),
  );

test('a result and a win reach the installed app as notifications, with no amount, and a tap opens the win history', async ({
  page,
  service,
  mockPush,
}) => {
  // Without the permission the worker's attempt to show a notification would be rejected.
  await page.context().grantPermissions(['notifications'], { origin: service.url });
  const gameId = kesarNoonWithABid(service);
  await openSignedIn(page, service);
  await workerActive(page);
  const device = await subscribeDevice(service, mockPush);

  // One operator alone: the result settles as it is entered.
  service.app.repos.config.set('service', 'result_second_person', 0);
  // The bid, the subscription and the one-operator setting must all be in place by now, since this
  // command settles the result and sets off both messages.
  await admin(service, 'result', 'open', String(gameId), '123', '--date', serviceDay(service), '--early');
  // Sending may go on after the command returns, so the mock is asked repeatedly until it holds
  // two messages, one for the result and one for the win.
  await expect.poll(async () => (await mockPush.messages(device.clientHash)).length, { timeout: 5000 }).toBe(2);
  const deliver = await pushInto(page, service);
  const messages = await mockPush.messages(device.clientHash);
  // The count goes from 1 to 2, so the second notification must stand beside the first and not
  // replace it.
  for (const [index, message] of messages.entries()) {
    await deliver(message);
    // One at a time: each is shown before the next is handed over.
    await expect.poll(async () => (await shownNotifications(page)).length).toBe(index + 1);
  }

  // The messages may arrive in either order. With the count already at 2, finding both entries
  // means there is no other.
  await expect
    .poll(() => shownNotifications(page))
    .toEqual(
      expect.arrayContaining([
        { title: 'Kesar Noon', body: 'Result: 123-6', url: '/home' },
        { title: 'You won', body: 'One of your bids won. Open the app to see it.', url: '/win-history' },
      ]),
    );
  // The whole list is searched as text, so the titles and addresses are covered as well as the
  // bodies.
  expect(JSON.stringify(await shownNotifications(page))).not.toContain('95');

  // The player taps the win: the worker has the open app show its screen.
  const worker = page
    .context()
    .serviceWorkers()
    .find((w) => w.url().startsWith(service.url))!;
  // A system notification lies outside the page, where a test cannot click it, so the click event
  // is made and dispatched inside the worker itself.
  await worker.evaluate(async () => {
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      dispatchEvent(event: Event): boolean;
    };
    const [won] = (await scope.registration.getNotifications()).filter((n) => n.title === 'You won');
    const NotificationEventOf = (self as unknown as { NotificationEvent: new (type: string, init: object) => Event })
      .NotificationEvent;
    scope.dispatchEvent(new NotificationEventOf('notificationclick', { notification: won }));
  });
  await expect(page).toHaveURL(/\/win-history$/);
  await expect(shown(page).locator('ion-title')).toBeVisible();
});

test('the app asks for notifications at start, and once more after a first bid when the prompt went unanswered', async ({
  page,
  service,
}) => {
  // An init script runs before the app's own code, on each full load. A reload would start the
  // list afresh, so reaching 2 at the end also needs the page to have stayed loaded since the
  // first prompt.
  await page.addInitScript(() => {
    const asked: string[] = [];
    Object.assign(window, { __asked: asked });
    // The player lets each prompt go by: the answer stays "default".
    Object.defineProperty(Notification, 'permission', { configurable: true, get: () => 'default' });
    Notification.requestPermission = async () => {
      asked.push(location.pathname);
      return 'default';
    };
  });
  const [milan] = service.shape.setMarkets(service.app, [{ gameName: 'Milan', openTime: '13:00', closeTime: '15:30' }]);
  await openScreen(page, service, `/single-digit/${milan}/Milan/13:00/15:30`);
  // The first prompt must be counted before any bid, or the second could not be put down to the
  // bid.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __asked: string[] }).__asked)).toHaveLength(1);

  const screen = shown(page);
  await input(screen, 'Enter Digit').fill('6');
  await input(screen, 'Enter Amount').fill('10');
  await screen.getByRole('button', { name: 'Add Bid', exact: true }).click();
  await footer(screen).getByRole('button', { name: 'Submit', exact: true }).click();
  await expectToast(page, 'Bid placed successfully.', 'success');
  await expect.poll(() => page.evaluate(() => (window as unknown as { __asked: string[] }).__asked)).toHaveLength(2);
});

test('where notifications are on, the notices page lets the player turn each kind off and amounts on', async ({
  page,
  service,
}) => {
  await page.context().grantPermissions(['notifications'], { origin: service.url });
  service.shape.setSettings(service.app, { welcome_status: 0 });
  await openSignedIn(page, service);
  // Only the start of the button's name is fixed; what follows the comma may vary.
  await shown(page)
    .getByRole('button', { name: /^Notices, / })
    .click();
  await expect(page).toHaveURL(/\/notice$/);
  const screen = shown(page);
  await expect(screen.getByRole('heading', { name: 'Notifications on this device' })).toBeVisible();
  const wins = screen.getByRole('switch', { name: 'Wins' });
  await expect(wins).toBeChecked();
  await expect(screen.getByRole('switch', { name: 'Show amounts in notifications' })).not.toBeChecked();
  await expectAccessible(page);

  // Each click flips one switch from the state checked above: wins from on to off, amounts from
  // off to on.
  await wins.click();
  await screen.getByRole('switch', { name: 'Show amounts in notifications' }).click();
  const player = service.app.repos.users.findByMobile(DEMO_PLAYER.mobile)!;
  // The stored row is read straight from the database, as the switch alone would not prove a save.
  // Until the row is there and right, the poll just tries again.
  await expect
    .poll(() => service.app.db.prepare('SELECT wins, amounts FROM push_prefs WHERE user_id = ?').get(player.id))
    .toEqual({ wins: 0, amounts: 1 });
});
