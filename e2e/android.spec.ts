import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { actAsAndroid, FAKE_INSETS } from './android-helpers';
import { expect, fastForward, staticDir, test } from './fixtures';
import { busyOverlay, DEMO_PLAYER, expectAccessible, field, shown, startApp, tokenFor } from './helpers';

const TOKEN_KEY = 'capacitor-storage_loginToken';

test('inside the Android package the start-up sets the bars, reads the insets and asks for notifications', async ({
  page,
  service,
}) => {
  const android = await actAsAndroid(page);
  await startApp(page, service);
  await expect(page).toHaveURL(/\/auth$/);

  expect(android.callsTo('Network', 'getStatus')).toHaveLength(1);
  expect(android.callsTo('StatusBar', 'setBackgroundColor')).toEqual([{ color: '#014d26' }, { color: '#014d26' }]);
  expect(android.callsTo('StatusBar', 'setStyle')).toEqual([{ style: 'DARK' }]);
  expect(android.callsTo('NavigationBar', 'setNavigationBarColor')).toEqual([{ color: '#ffffff', darkButtons: true }]);
  expect(android.callsTo('PushNotifications', 'requestPermissions')).toHaveLength(1);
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
  expect(token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
  expect(await page.evaluate(() => Object.keys(window.localStorage))).toEqual([]);
  // The token read back from secure storage is what every request carries.
  await expect.poll(() => service.received.some((r) => r.path === 'get-profile')).toBe(true);
  const authorizations: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) authorizations.push(request.headers()['authorization']);
  });
  await page.reload();
  await fastForward(page, service, 3100);
  await expect(page).toHaveURL(/\/home$/);
  await expect.poll(() => authorizations.length).toBeGreaterThan(0);
  expect(new Set(authorizations)).toEqual(new Set([`Bearer ${token}`]));
});

test('inside the Android package the back button on home closes the app', async ({ page, service }) => {
  const android = await actAsAndroid(page);
  android.secureItems.set(TOKEN_KEY, await tokenFor(service));
  await startApp(page, service);
  await expect(page).toHaveURL(/\/home$/);
  await expect(busyOverlay(page)).toBeHidden();
  await expect.poll(() => android.calls.some((c) => c.pluginId === 'App' && c.methodName === 'addListener')).toBe(true);
  expect(android.callsTo('App', 'exitApp')).toHaveLength(0);
  await android.emit('App', 'backButton', { canGoBack: true });
  await expect.poll(() => android.callsTo('App', 'exitApp').length).toBe(1);
});

test('inside the Android package Support opens the chat in the in-app browser', async ({ page, service }) => {
  const android = await actAsAndroid(page);
  await startApp(page, service);
  await shown(page).getByRole('button', { name: 'Support' }).click();
  await expect
    .poll(() => android.callsTo('InAppBrowser', 'openWebView'))
    .toEqual([{ url: expect.stringMatching(/^https:\/\/wa\.me\/91\d{10}$/) }]);
});

test('in a browser the native layer is never fetched', async ({ page, service }) => {
  // The build does hold the native layer, as a chunk of its own.
  const assets = path.join(staticDir, 'assets');
  const nativeChunks = readdirSync(assets).filter(
    (file) => file.endsWith('.js') && readFileSync(path.join(assets, file), 'utf8').includes('UpiPay'),
  );
  expect(nativeChunks).toHaveLength(1);

  const fetched: string[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('.js')) fetched.push(path.basename(new URL(response.url()).pathname));
  });
  await startApp(page, service);
  await expect(page).toHaveURL(/\/auth$/);
  expect(fetched.length).toBeGreaterThan(0);
  expect(fetched).not.toContain(nativeChunks[0]);
});
