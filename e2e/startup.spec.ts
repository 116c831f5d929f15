/*
 * Checks where the app lands when it starts, depending on a stored token, the maintenance setting,
 * the network and the path opened. Each test first prepares the service and the browser, then
 * loads the app and reads the URL it settles on. Tokens, init scripts and blocked routes have to
 * be in place before that load, because the start decides by them. Waiting is done by moving the
 * installed clock forward, so the splash delay costs little real time.
 */
import { expect, fastForward, installClock, test } from './fixtures';
import { busyOverlay, DEMO_PLAYER, expectAccessible, shown, startApp, storeToken, tokenFor } from './helpers';

test('a first start goes from / to the splash and, after 3000 ms, to sign-in', async ({ page, service }) => {
  // The clock goes in before the page loads, so that the timers the app sets while starting run on
  // it.
  await installClock(page, service);
  await page.goto(service.url + '/');
  await expect(page).toHaveURL(/\/loading$/);
  await expect(page.getByAltText('splash-screen')).toBeVisible();
  // The wait is checked from both sides: at 2500 ms the splash must still be there, and 600 more
  // make 3100, just past the 3000 ms limit.
  await fastForward(page, service, 2500);
  await expect(page).toHaveURL(/\/loading$/);
  await fastForward(page, service, 600);
  await expect(page).toHaveURL(/\/auth$/);
  await expect(shown(page).getByRole('heading', { name: 'Login' })).toBeVisible();
  await expectAccessible(page);
});

test('a start with a stored token goes straight to home, and a reload stays signed in', async ({ page, service }) => {
  await storeToken(page, await tokenFor(service));
  await startApp(page, service);
  await expect(page).toHaveURL(/\/home$/);
  await page.reload();
  // 3100 ms outlasts the splash delay, so a late move to sign-in after the reload would show up
  // here.
  await fastForward(page, service, 3100);
  await expect(page).toHaveURL(/\/home$/);
  expect(service.receivedFor('get-profile').length).toBeGreaterThan(0);
});

test('maintenance wins over a stored token', async ({ page, service }) => {
  // The status is the number 1 here and the string '1' in the next maintenance test; either form
  // must switch maintenance on.
  service.shape.setSettings(service.app, { maintainence_msg_status: 1, app_maintainence_msg: 'Back at 6 PM.' });
  await storeToken(page, await tokenFor(service));
  await startApp(page, service);
  await expect(page).toHaveURL(/\/maintainance$/);
  const screen = shown(page);
  await expect(screen.getByText('App Maintenance')).toBeVisible();
  await expect(screen.getByText('Back at 6 PM.')).toBeVisible();
  await expect(screen.getByAltText('app maintainance')).toBeVisible();
  await expectAccessible(page);
  await screen.getByRole('button', { name: 'Exit App' }).click();
  await expect(page).toHaveURL('about:blank');
});

test('maintenance also stops a first start with no token', async ({ page, service }) => {
  service.shape.setSettings(service.app, { maintainence_msg_status: '1' });
  await startApp(page, service);
  await expect(page).toHaveURL(/\/maintainance$/);
});

test('offline, the start shows only the alert, no toast under it; in a browser Exit starts again', async ({
  page,
  service,
}) => {
  // Init scripts run in each new document before the app's own code, so the reload after Exit is
  // offline too.
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
  // Every toast that is ever drawn, however briefly.
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { toastsSeen: seen });
    // Recording additions as they happen catches a toast that is gone again before the test could
    // look for it.
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST')
            seen.push(String((node as unknown as { message: unknown }).message));
    }).observe(document, { childList: true, subtree: true });
  });
  // The onLine flag does not stop traffic by itself, so the service's requests are made to fail as
  // well.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await installClock(page, service);
  await page.goto(service.url + '/');
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('No Internet Connection')).toBeVisible();
  await expect(
    alert.getByText(
      'Please check your internet connection and try again. Your app needs an active internet connection to function properly.',
    ),
  ).toBeVisible();
  // 5000 ms is well past the splash delay; offline, the start must not move on to sign-in.
  await fastForward(page, service, 5000);
  await expect(page).toHaveURL(/\/loading$/);
  await page.waitForLoadState('networkidle');
  expect(await page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen)).toEqual([]);

  // A tab cannot close itself; a blank page would be a dead end, so the start is tried again.
  const reloaded = page.waitForEvent('load');
  // The wait for the load event begins before the tap, otherwise a quick reload could be over
  // before anyone listens.
  await alert.getByRole('button', { name: 'Exit' }).click();
  await reloaded;
  await expect(page).toHaveURL(/\/loading$/);
  await expect(page.locator('ion-alert').getByText('No Internet Connection')).toBeVisible();
});

test('a guarded path opened signed out ends on sign-in', async ({ page, service }) => {
  await installClock(page, service);
  await page.goto(service.url + '/wallet');
  // The overlay stays up until the clock moves, which makes it possible to see it before the
  // redirect.
  await expect(busyOverlay(page).getByText('Please wait...')).toBeVisible();
  await fastForward(page, service, 600);
  await expect(page).toHaveURL(/\/auth$/);
  await expect(busyOverlay(page)).toBeHidden();
});

test('a path that no row matches shows no screen', async ({ page, service }) => {
  // Signed in, so that the missing screen cannot be put down to the sign-in redirect.
  await storeToken(page, await tokenFor(service, DEMO_PLAYER));
  await installClock(page, service);
  await page.goto(service.url + '/no-such-screen');
  // Time passes before the count is taken: an outlet that has not drawn yet would also hold no
  // screen.
  await fastForward(page, service, 1000);
  await expect(page.locator('#root-outlet > .ion-page')).toHaveCount(0);
});
