/*
 * Plays journeys of the app in a page made to look like the Android package, and checks both what
 * the player sees and which plugin calls reached the fake Android side. The order of set-up
 * matters: actAsAndroid works through init scripts, so it has to run before startApp opens the
 * page. The host it returns records the plugin calls, holds the secure storage and sends events
 * such as pause, resume and the back button into the page. Signed-in journeys begin at
 * androidHome, while `service` is the other end, where settings and markets are shaped and
 * received requests are read. The closing journey leaves the host out, as it is about a plain
 * browser.
 */
import { LIVE_PATH } from '../contract/live';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { actAsAndroid, FAKE_INSETS } from './android-helpers';
import type { Page } from '@playwright/test';
import { expect, fastForward, staticDir, test, type Service } from './fixtures';
import {
  busyOverlay,
  DEMO_PLAYER,
  expectAccessible,
  field,
  settled,
  shown,
  startApp,
  tokenFor,
  withoutLiveChannel,
} from './helpers';
import { openSideMenu, sideMenu } from './home-helpers';
import { marketDate } from '../service/testing/marketTime';

/**
 * The key in the full form the storage plugin receives as prefixedKey, so it indexes `secureItems`
 * directly. The sign-in journey reads the token by it and androidHome writes one by it; under any
 * other key the fake would answer null.
 */
const TOKEN_KEY = 'capacitor-storage_loginToken';

test('inside the Android package the start-up sets the bars, reads the insets and asks for notifications', async ({
  page,
  service,
}) => {
  const android = await actAsAndroid(page);
  await startApp(page, service);
  await expect(page).toHaveURL(/\/auth$/);

  // These checks read the recorded calls once, without retrying, so they lean on the wait for
  // /auth above to let the start-up calls through.
  expect(android.callsTo('Network', 'getStatus')).toHaveLength(1);
  // The whole list is compared: the same colour is expected twice, and a third call or a missing
  // one fails.
  expect(android.callsTo('StatusBar', 'setBackgroundColor')).toEqual([{ color: '#014d26' }, { color: '#014d26' }]);
  expect(android.callsTo('StatusBar', 'setStyle')).toEqual([{ style: 'DARK' }]);
  expect(android.callsTo('NavigationBar', 'setNavigationBarColor')).toEqual([{ color: '#ffffff', darkButtons: true }]);
  expect(android.callsTo('PushNotifications', 'requestPermissions')).toHaveLength(1);
  // Reads the inline style of the root element, which is where a script's own setProperty lands,
  // and compares it with the fake insets: a top of 28 has to arrive as '28px' and a bottom of 16
  // as '16px'.
  const root = await page.evaluate(() => {
    const style = document.documentElement.style;
    return {
      top: style.getPropertyValue('--ion-safe-area-top'),
      bottom: style.getPropertyValue('--ion-safe-area-bottom'),
    };
  });
  expect(root).toEqual({ top: `${FAKE_INSETS.top}px`, bottom: `${FAKE_INSETS.bottom}px` });
  await expectAccessible(page);
});

test('inside the Android package a sign-in keeps the token in secure storage, never in the WebView', async ({
  page,
  service,
}) => {
  const android = await actAsAndroid(page);
  await startApp(page, service);
  const auth = shown(page);
  await field(auth, 'Mobile Number').fill(DEMO_PLAYER.mobile);
  await auth.getByRole('button', { name: 'Submit' }).click();
  const login = shown(page);
  await field(login, 'Enter Password').fill(DEMO_PLAYER.password);
  await login.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page).toHaveURL(/\/home$/);

  const token = android.secureItems.get(TOKEN_KEY);
  // A missing entry would be undefined and fail here too, so this also proves that the sign-in
  // wrote under TOKEN_KEY.
  expect(token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
  // Any key at all in local storage fails this, not only one that looks like a token.
  expect(await page.evaluate(() => Object.keys(window.localStorage))).toEqual([]);
  // The token read back from secure storage is what every request carries.
  await expect.poll(() => service.received.some((r) => r.path === 'get-profile')).toBe(true);
  // Collected from before the reload, so that the first request of the new page is not missed.
  // Only paths under /api/ count; the page's own files are left out.
  const authorizations: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) authorizations.push(request.headers()['authorization']);
  });
  await page.reload();
  await fastForward(page, service, 3100);
  await expect(page).toHaveURL(/\/home$/);
  await expect.poll(() => authorizations.length).toBeGreaterThan(0);
  // The set folds repeats into one value. A single request without the header, or with another
  // token, would add a second member and fail.
  expect(new Set(authorizations)).toEqual(new Set([`Bearer ${token}`]));
});

/** Signed in inside the Android package, on the home screen with nothing in the way. */
async function androidHome(page: Page, service: Service) {
  // Shaped before startApp, so that the app's first load of the settings already finds it.
  service.shape.setSettings(service.app, { welcome_status: 0 });
  const android = await actAsAndroid(page);
  // Put in the fake storage before the app starts, because the app reads its token from there
  // while starting. That is what brings it to /home without passing through the sign-in screens.
  android.secureItems.set(TOKEN_KEY, await tokenFor(service));
  await startApp(page, service);
  await expect(page).toHaveURL(/\/home$/);
  await expect(busyOverlay(page)).toBeHidden();
  return android;
}

test.describe('the hardware back button', () => {
  // 11:00 local time: Kesar Noon takes bids until 15:30.
  test.use({ startAt: marketDate(2026, 2, 10, 11, 0, 0) });

  test('one press is one step: bid screen, category, home, and on home the app closes', async ({ page, service }) => {
    service.shape.setMarkets(service.app, [{ gameName: 'Kesar Noon', openTime: '13:00', closeTime: '15:30' }]);
    const android = await androidHome(page, service);
    await shown(page).getByRole('button', { name: 'Play Kesar Noon' }).click();
    await expect(page).toHaveURL(/\/game-category\/\d+\/Kesar%20Noon\/13:00\/15:30$/);
    await shown(page).getByRole('button', { name: 'SINGLE DIGIT', exact: true }).click();
    await expect(page).toHaveURL(/\/single-digit\//);
    await settled(page);

    // Each pass is one press: first from the bid screen to the category, then from the category to
    // home. `settled` comes before the next press so that it does not fall into a page change
    // still under way. `as const` keeps each entry a pair, so `where` is typed as a pattern and
    // `title` as a text.
    for (const [where, title] of [
      [/\/game-category\//, 'Kesar Noon'],
      [/\/home$/, 'Orvel Brisko'],
    ] as const) {
      await android.pressBack();
      await expect(page).toHaveURL(where);
      await expect(shown(page).getByText(title, { exact: true })).toBeVisible();
      await settled(page);
      expect(android.callsTo('App', 'exitApp')).toHaveLength(0);
    }
    await android.pressBack();
    // The call crosses the bridge asynchronously and may arrive after pressBack has returned,
    // hence the poll.
    await expect.poll(() => android.callsTo('App', 'exitApp').length).toBe(1);
    await expect(page).toHaveURL(/\/home$/);
  });

  test('an open alert, side menu or date picker takes the press before the page does', async ({ page, service }) => {
    const android = await androidHome(page, service);
    await openSideMenu(page);
    await sideMenu(page).getByText('Logout', { exact: true }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('Are you sure you want to logout?')).toBeVisible();
    await settled(page);

    // Two layers are open, the alert over the side menu, and each press may take only the upper
    // one. After the first the menu must still carry show-menu; after the second it must not, with
    // the page still on /home.
    await android.pressBack();
    await expect(alert).toHaveCount(0);
    await expect(sideMenu(page)).toHaveClass(/show-menu/);
    await settled(page);
    await android.pressBack();
    await expect(sideMenu(page)).not.toHaveClass(/show-menu/);
    await expect(page).toHaveURL(/\/home$/);
    expect(android.callsTo('App', 'exitApp')).toHaveLength(0);

    await shown(page).getByRole('button', { name: 'Passbook' }).click();
    await expect(page).toHaveURL(/\/wallet-history$/);
    await shown(page)
      .getByRole('button', { name: /^From Date:/ })
      .click();
    // A dismissed modal can stay in the document with the class overlay-hidden. Leaving those out
    // lets the count of 0 below mean "closed", whether the element was removed or only hidden.
    const picker = page.locator('ion-modal.history-date-modal:not(.overlay-hidden)');
    await expect(picker.locator('ion-datetime')).toBeVisible();
    await settled(page);
    await android.pressBack();
    await expect(picker).toHaveCount(0);
    await expect(page).toHaveURL(/\/wallet-history$/);
    await settled(page);
    // With the picker gone the press reaches the page again: this one leaves the passbook for
    // home, and only the next one closes the app.
    await android.pressBack();
    await expect(page).toHaveURL(/\/home$/);
    expect(android.callsTo('App', 'exitApp')).toHaveLength(0);
    await settled(page);
    await android.pressBack();
    await expect.poll(() => android.callsTo('App', 'exitApp').length).toBe(1);
  });
});

test('inside the Android package, resuming after a while runs the home refresh; a short pause does not', async ({
  page,
  service,
}) => {
  const android = await androidHome(page, service);
  const refreshLoads = ['get-settings', 'get-profile', 'get-games', 'get-gali-games', 'get-merchant-info'];
  // The live stream opening again after a while away is no load of the refresh's.
  const sentSince = (count: number) =>
    service.received
      .slice(count)
      .map((request) => request.path)
      .filter((path) => path !== LIVE_PATH);
  // Plays one absence and returns how many requests had arrived before it. Callers hand that
  // number to sentSince, which then sees only what the pause and the return brought about.
  async function away(ms: number) {
    const sentBefore = service.received.length;
    await android.emit('App', 'pause', {});
    await fastForward(page, service, ms);
    await android.emit('App', 'resume', {});
    // The page's own visibility tells of the same return; it must not count twice.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    return sentBefore;
  }

  const short = await away(3000);
  // Gives a request that should not be sent the time to arrive; an immediate look at the list
  // could find it empty too early.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
  expect(sentSince(short)).toEqual([]);
  const long = await away(30_000);
  // Both lists are sorted, so the order of arrival does not matter, but repeats are kept: a
  // refresh run twice would give ten paths instead of five.
  await expect.poll(() => sentSince(long).sort()).toEqual([...refreshLoads].sort());
});

test('inside the Android package the return refresh waits for home to be in front', async ({ page, service }) => {
  // What is counted is the return's own reloads; the live channel's news of the setting is another journey's.
  await withoutLiveChannel(page);
  const android = await androidHome(page, service);
  await shown(page).getByRole('button', { name: 'Passbook' }).click();
  await expect(page).toHaveURL(/\/wallet-history$/);
  await expect(busyOverlay(page)).toBeHidden();
  // Changed while the passbook is in front. If a refresh ran there, it would load this setting and
  // the maintenance notice could appear, which the end of the journey rules out.
  service.shape.setSettings(service.app, { maintainence_msg_status: 1 });
  const sentBefore = service.received.length;
  // Two absences, each as long as the one that sets off the refresh when home is in front, so a
  // single skipped return is not enough to pass.
  for (const _ of [1, 2]) {
    await android.emit('App', 'pause', {});
    await fastForward(page, service, 30_000);
    await android.emit('App', 'resume', {});
  }
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
  expect(service.received.slice(sentBefore).map((request) => request.path)).toEqual([]);
  await expect(page).toHaveURL(/\/wallet-history$/);
  await expect(page.getByText('App Maintenance')).toHaveCount(0);
});

test('inside the Android package the back button closes the UPI gateway checkout as its Cancel does', async ({
  page,
  service,
}) => {
  const android = await androidHome(page, service);
  await shown(page).getByRole('button', { name: 'Wallet', exact: true }).click();
  await expect(page).toHaveURL(/\/wallet$/);
  await shown(page).getByRole('button', { name: 'Add Fund' }).click();
  await expect(page).toHaveURL(/\/add-fund$/);
  await field(shown(page), 'Enter Amount').fill('700');
  await shown(page).getByRole('button', { name: 'Pay With UPI Gateway' }).click();
  const checkout = page.locator('iframe[title="UPI gateway checkout"]');
  // The payment page is a frame within the checkout's frame, so the locators are chained. Seeing
  // the amount in the inner one shows that both have loaded before the press.
  await expect(
    page
      .frameLocator('iframe[title="UPI gateway checkout"]')
      .frameLocator('iframe[title="UPI payment"]')
      .getByText('₹700', { exact: true }),
  ).toBeVisible();

  await android.pressBack();
  await expect(checkout).toHaveCount(0);
  await expect(
    page.locator('ion-toast[color="danger"]').getByText('Transaction cancelled!', { exact: true }),
  ).toBeVisible();
  await expect(page).toHaveURL(/\/add-fund$/);
  // Closing this way must end the payment on the phone alone: the service has not been asked for
  // its status.
  expect(service.receivedFor('check-upi-status')).toEqual([]);
  await settled(page);
  // The first press was spent on the checkout, which left the page on /add-fund; this second one
  // takes the page back to the wallet.
  await android.pressBack();
  await expect(page).toHaveURL(/\/wallet$/);
});

test('inside the Android package Exit on the no-connection alert closes the app', async ({ page, service }) => {
  // Overrides are spread last over the fake's own answers, so this one replaces the default, which
  // says connected.
  const android = await actAsAndroid(page, {
    'Network.getStatus': () => ({ connected: false, connectionType: 'none' }),
  });
  await startApp(page, service);
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('No Internet Connection')).toBeVisible();
  await alert.getByRole('button', { name: 'Exit' }).click();
  await expect.poll(() => android.callsTo('App', 'exitApp').length).toBe(1);
});

test('inside the Android package Support opens the chat in the in-app browser', async ({ page, service }) => {
  const android = await actAsAndroid(page);
  await startApp(page, service);
  await shown(page).getByRole('button', { name: 'Support' }).click();
  // The list must equal one entry, so a second opening fails, and so does any option besides the
  // url.
  await expect
    .poll(() => android.callsTo('InAppBrowser', 'openWebView'))
    .toEqual([{ url: expect.stringMatching(/^https:\/\/wa\.me\/91\d{10}$/) }]);
});

test('in a browser the native layer is never fetched', async ({ page, service }) => {
  // The build does hold the native layer, as a chunk of its own.
  const assets = path.join(staticDir, 'assets');
  // The chunk is found by what it contains, the plugin name 'UpiPay', and not by its file name.
  const nativeChunks = readdirSync(assets).filter(
    (file) => file.endsWith('.js') && readFileSync(path.join(assets, file), 'utf8').includes('UpiPay'),
  );
  // There has to be exactly one match. With none, nativeChunks[0] would be undefined and the check
  // at the end would prove nothing.
  expect(nativeChunks).toHaveLength(1);

  const fetched: string[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('.js')) fetched.push(path.basename(new URL(response.url()).pathname));
  });
  await startApp(page, service);
  await expect(page).toHaveURL(/\/auth$/);
  // Guards the next line: an empty list would pass it without a single script having been seen.
  expect(fetched.length).toBeGreaterThan(0);
  expect(fetched).not.toContain(nativeChunks[0]);
});
