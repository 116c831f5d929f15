import type { Page } from '@playwright/test';
import { actAsAndroid } from './android-helpers';
import { expect, fastForward, INJECTED_HANDLERS, test, type Service } from './fixtures';
import {
  busyOverlay,
  DEMO_PLAYER,
  expectAccessible,
  expectToast,
  openSignedIn,
  shown,
  startApp,
  tokenFor,
  TOOLS_USER,
  withoutLiveChannel,
} from './helpers';
import {
  addNotice,
  BETTING_MENU_ITEMS,
  homeModal,
  marketRow,
  openSideMenu,
  phoneRecord,
  recordPhone,
  sideMenu,
  storedToken,
} from './home-helpers';
import { pullDown } from './phone-helpers';
import { marketDate } from '../service/testing/marketTime';

// 15:28 local time: Kesar Noon closes in two minutes, Orvel Day has not opened yet.
test.use({ startAt: marketDate(2026, 2, 10, 15, 28, 0) });

/**
 * Sets five markets that stand differently at 15:28: finished with both results, between its open
 * result and its close, not yet open, switched off with a message, and one closing at 00:00. The
 * ids return in the order given and are handed on under short names, so a test can build an
 * address such as /chart/<id>/... from them.
 */
function shapeMarkets(service: Service) {
  const [bisko, kesar, orvel, holiday, night] = service.shape.setMarkets(service.app, [
    { gameName: 'Brisko Day', openTime: '10:00', closeTime: '12:00', openPana: '123', closePana: '459' },
    { gameName: 'Kesar Noon', openTime: '13:00', closeTime: '15:30', openPana: '128' },
    { gameName: 'Orvel Day', openTime: '16:00', closeTime: '18:00' },
    { gameName: 'Moti Holiday', openTime: '11:00', closeTime: '21:00', bettingStatus: 0, msg: 'Holiday today' },
    { gameName: 'Night Owl', openTime: '22:00', closeTime: '00:00' },
  ]);
  return { bisko, kesar, orvel, holiday, night };
}

/**
 * Turns the welcome notice off, which would otherwise open over the screen being tested. It has to
 * run before the app opens, since the notice is decided when home is set up.
 */
const quietStart = (service: Service) => service.shape.setSettings(service.app, { welcome_status: 0 });

// A table drives the row checks, then three refused taps follow: a market switched off, one closed
// by time, and one that closes while its row is on screen.
test('market rows show results, times as hh:mm A and their state by the clock; refused taps vibrate and toast', async ({
  page,
  service,
}) => {
  // The recorder is an init script and takes effect on pages loaded afterwards, so it must come
  // before the app is opened.
  await recordPhone(page);
  quietStart(service);
  shapeMarkets(service);
  await openSignedIn(page, service);
  const home = shown(page);

  await expect(home.locator('.market__name')).toHaveText([
    'Brisko Day',
    'Kesar Noon',
    'Orvel Day',
    'Moti Holiday',
    'Night Owl',
  ]);
  // Each pana adds up to its digit: 123 gives 6, 459 gives 18 and so 8, hence 123-68-459. Kesar
  // Noon has only its open pana, 128, which adds to 11 and gives 128-1. Night Owl's closing time
  // 00:00 counts as already past at 15:28, so it reads as closed before it has opened.
  const rows = [
    ['Brisko Day', '123-68-459', 'Open: 10:00 AM', 'Close For Today', 'Close: 12:00 PM', 'Brisko Day closed'],
    ['Kesar Noon', '128-1', 'Open: 01:00 PM', 'Bet is running', 'Close: 03:30 PM', 'Play Kesar Noon'],
    ['Orvel Day', '***-**-***', 'Open: 04:00 PM', 'Bet is running', 'Close: 06:00 PM', 'Play Orvel Day'],
    ['Moti Holiday', '***-**-***', 'Open: 11:00 AM', 'Close For Today', 'Close: 09:00 PM', 'Moti Holiday closed'],
    ['Night Owl', '***-**-***', 'Open: 10:00 PM', 'Close For Today', 'Close: 12:00 AM', 'Night Owl closed'],
  ];
  for (const [name, result, open, state, close, play] of rows) {
    const row = marketRow(page, name);
    await expect(row.locator('.market__result')).toHaveText(result);
    // The three parts follow each other without a space in the row's text, so they are compared as
    // one string.
    await expect(row.locator('.market__times')).toHaveText(`${open}${state}${close}`);
    await expect(row.getByRole('button', { name: play, exact: true })).toBeVisible();
  }
  await expect(marketRow(page, 'Moti Holiday').getByText('Holiday today')).toBeVisible();
  // The message element is left out altogether when a market has no message.
  await expect(marketRow(page, 'Brisko Day').locator('.market__msg')).toHaveCount(0);
  await expect(homeModal(page, 'App update')).toBeHidden();
  await expectAccessible(page);

  // A switched-off market answers with its own words even though 15:28 lies within its hours; the
  // time message is for markets closed by the clock.
  await marketRow(page, 'Moti Holiday').getByRole('button', { name: 'Moti Holiday closed' }).click();
  await expectToast(page, 'Market Holiday', 'danger');
  await marketRow(page, 'Brisko Day').getByRole('button', { name: 'Brisko Day closed' }).click();
  await expectToast(page, 'Market Time Closed', 'danger');
  // One vibration of 500 ms for each refused tap so far.
  expect((await phoneRecord(page)).vibrations).toEqual([500, 500]);

  // Past the closing minute the row still shows its play button, drawn earlier; the tap asks the clock again.
  await fastForward(page, service, 2 * 60_000);
  // Two minutes on from 15:28 is 15:30, the closing time itself, and that already counts as
  // closed.
  const kesarPlay = marketRow(page, 'Kesar Noon').getByRole('button', { name: 'Play Kesar Noon' });
  await expect(kesarPlay).toBeVisible();
  await kesarPlay.click();
  await expectToast(page, 'Market Time Closed', 'danger');
  expect((await phoneRecord(page)).vibrations).toEqual([500, 500, 500]);
  // A refused tap must not lead to the game category.
  await expect(page).toHaveURL(/\/home$/);
});

test('a running market opens its game category with HH:mm times; the chart button opens its main chart', async ({
  page,
  service,
}) => {
  quietStart(service);
  const { orvel } = shapeMarkets(service);
  await openSignedIn(page, service);

  await marketRow(page, 'Orvel Day').getByRole('button', { name: 'Orvel Day chart' }).click();
  // The market's name travels in the address, so its space becomes %20.
  await expect(page).toHaveURL(new RegExp(`/chart/${orvel}/Orvel%20Day/main$`));
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);

  await marketRow(page, 'Orvel Day').getByRole('button', { name: 'Play Orvel Day' }).click();
  // The row shows 04:00 PM and 06:00 PM, but the address carries the 24-hour times the service was
  // given.
  await expect(page).toHaveURL(new RegExp(`/game-category/${orvel}/Orvel%20Day/16:00/18:00$`));
});

test('an account that may not bet sees the tools panel, the footer and six menu items', async ({ page, service }) => {
  await openSignedIn(page, service, TOOLS_USER);
  const home = shown(page);
  const tools = home.getByRole('navigation', { name: 'Tools' });
  await expect(tools.getByRole('button')).toHaveText([
    'Age Calculator',
    'Fuel Cost',
    'Discount Calculator',
    'Password Generator',
  ]);
  // The third button has no text of its own, so its place in the list is an empty string.
  await expect(home.locator('.home-footer button')).toHaveText(['All Bids', 'Passbook', '', 'Wallet', 'Refresh']);
  // These checks of absence pass at once, so they come after the tools and footer have been seen;
  // before that they would also hold on a page still loading.
  for (const absent of ['Add Money', 'Withdraw', 'WhatsApp', 'Cricket & Casino', 'Notices, 3'])
    await expect(home.getByRole('button', { name: absent })).toHaveCount(0);
  // The balance button is named by its points, as in "Wallet, 6200 Pts", so a name ending in Pts
  // would give it away.
  await expect(home.getByRole('button', { name: /Pts$/ })).toHaveCount(0);
  await expect(home.locator('.market')).toHaveCount(0);
  // The welcome notice is for accounts that may bet.
  await expect(homeModal(page, 'Welcome notice')).toBeHidden();
  await expectAccessible(page);

  await openSideMenu(page);
  await expect(sideMenu(page).locator('ion-item')).toHaveText([
    'Home',
    'My Profile',
    'Contact Us',
    'Share With Friends',
    'Change Password',
    'Logout',
  ]);
  await expect(sideMenu(page).getByRole('heading', { name: 'Tools User' })).toBeVisible();
  await expect(sideMenu(page).getByText('+91-9000000002')).toBeVisible();
  await expectAccessible(page);
  // Choosing Home while on home only closes the menu; the address stays.
  await sideMenu(page).getByText('Home', { exact: true }).click();
  await expect(sideMenu(page)).not.toHaveClass(/show-menu/);
  await expect(page).toHaveURL(/\/home$/);

  await tools.getByRole('button', { name: 'Fuel Cost' }).click();
  await expect(page).toHaveURL(/\/fuel-cost$/);
});

test('the headers count every notice and show the balance as held; a refresh reloads and rebuilds every row', async ({
  page,
  service,
}) => {
  quietStart(service);
  // Three notices are there already, as the name "Notices, 3" in the test above shows, so this one
  // makes four.
  addNotice(service, 'Holiday on Friday', 'All markets are closed on Friday.');
  // The balance changes behind the app's back and only the refresh may bring it.
  await withoutLiveChannel(page);
  await openSignedIn(page, service);
  const home = shown(page);
  await expect(home.getByRole('button', { name: 'Notices, 4' })).toBeVisible();
  await expect(home.locator('.home-header__badge')).toHaveText('4');
  await expect(home.locator('.wallet-button')).toHaveText('\u00a05000 Pts');

  service.shape.setBalance(service.app, DEMO_PLAYER.mobile, 6200);
  // A handle holds on to this one element, while a locator would look up the row anew each time.
  // That is what lets the test tell a rebuilt row from a kept one.
  const firstRow = await home.locator('li.market').first().elementHandle();
  // Remembers how many requests the start made, so that slicing from here leaves those of the
  // refresh.
  const sentBefore = service.received.length;
  await home.getByRole('navigation', { name: 'Shortcuts' }).getByRole('button', { name: 'Refresh' }).first().click();
  await expect(home.getByRole('button', { name: 'Wallet, 6200 Pts' })).toBeVisible();
  // The whole list is compared, so a missing, extra or reordered request fails.
  expect(service.received.slice(sentBefore).map((request) => request.path)).toEqual([
    'get-settings',
    'get-profile',
    'get-games',
    'get-gali-games',
    'get-merchant-info',
  ]);
  // The old first row has left the document: the rows were built again, not updated in place.
  expect(await firstRow!.evaluate((row) => row.isConnected)).toBe(false);
  await expect(home.locator('li.market').first()).toBeVisible();

  await home.getByRole('button', { name: 'Notices, 4' }).click();
  await expect(page).toHaveURL(/\/notice$/);
});

test('a refresh goes to maintenance from the settings held when it began', async ({ page, service }) => {
  // With otherGameStatus at 0 the GaliDesawar button is gone, which the check below uses as a sign
  // that these settings are in force.
  service.shape.setSettings(service.app, { welcome_status: 0, otherGameStatus: 0 });
  // Only the refreshes may bring the changed settings here.
  await withoutLiveChannel(page);
  await openSignedIn(page, service);
  const home = shown(page);
  await expect(home.getByRole('button', { name: 'GaliDesawar' })).toHaveCount(0);
  const toolbarRefresh = home.locator('.shortcut-row').getByRole('button', { name: 'Refresh' });

  service.shape.setSettings(service.app, { maintainence_msg_status: 1, app_maintainence_msg: 'Back at 6 PM.' });
  // The wait is set up before the tap, since an answer that came first would be missed.
  const settingsArrived = page.waitForResponse('**/api/get-settings');
  await toolbarRefresh.click();
  await settingsArrived;
  // The new message already shows but the page stays: this refresh began while the held settings
  // still had no maintenance in them.
  await expect(home.getByText('Back at 6 PM.')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);

  // Now the held settings carry the maintenance status from the first refresh, so the same tap
  // leaves home.
  await toolbarRefresh.click();
  await expect(page).toHaveURL(/\/maintainance$/);
});

test('pulling the list down refreshes, and the indicator ends 1000 ms later', async ({ page, service }) => {
  quietStart(service);
  await openSignedIn(page, service);
  const home = shown(page);
  const sentBefore = service.received.length;
  await pullDown(page, () => expect(home.getByText('Pull to refresh')).toBeVisible());
  await expect(home.getByText('Refreshing...')).toBeVisible();
  // Polled, because the request may reach the service a moment after the indicator changes.
  await expect.poll(() => service.received.slice(sentBefore).map((request) => request.path)).toContain('get-games');

  // 900 ms falls short of the 1000 and the indicator must still stand; the 150 that follow bring
  // it to 1050, just past the end.
  await fastForward(page, service, 900);
  await expect(home.getByText('Refreshing...')).toBeVisible();
  await fastForward(page, service, 150);
  await expect(home.getByText('Refreshing...')).toBeHidden();
});

test('the toolbar: running line, carousel stepping every 3000 ms and wrapping, and its shortcuts', async ({
  page,
  service,
}) => {
  quietStart(service);
  await page.context().route('https://wa.me/**', (route) => route.fulfill({ contentType: 'text/html', body: 'chat' }));
  await openSignedIn(page, service);
  const home = shown(page);
  await expect(home.getByText('Welcome to Orvel Brisko — results are declared on time, every day.')).toBeVisible();

  // With two slides, 3000 ms leads to the second and another 3000 ms has to come back to the first
  // rather than run off the end.
  const first = home.getByAltText('Highlight 1 of 2');
  const second = home.getByAltText('Highlight 2 of 2');
  await expect(first).toHaveClass(/carousel__slide--shown/);
  await fastForward(page, service, 3000);
  await expect(second).toHaveClass(/carousel__slide--shown/);
  await expect(first).not.toHaveClass(/carousel__slide--shown/);
  await fastForward(page, service, 3000);
  await expect(first).toHaveClass(/carousel__slide--shown/);

  for (const [name, path] of [
    ['Add Money', '/add-fund'],
    ['Withdraw', '/withdraw-fund'],
    ['GaliDesawar', '/gali-desawar'],
    ['All Bids', '/bid-history'],
    ['Passbook', '/wallet-history'],
    ['Wallet', '/wallet'],
  ]) {
    // The exact name matters: a looser match for "Wallet" would also find the header's button,
    // named "Wallet, 5000 Pts".
    await shown(page).getByRole('button', { name, exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    // Ionic takes the page that was left away once its transition is over.
    await expect(page.locator('#root-outlet > .ion-page')).toHaveCount(1);
  }

  // The seeded telegram contact is a link, so the demo's Cricket & Casino opens it.
  await page
    .context()
    .route('https://t.me/**', (route) => route.fulfill({ contentType: 'text/html', body: 'channel' }));
  // Listening starts before the tap, so the new tab cannot open unnoticed.
  const channel = page.context().waitForEvent('page');
  await home.getByRole('button', { name: 'Cricket & Casino' }).click();
  expect((await channel).url()).toBe('https://t.me/orvelbrisko');
});

test('Cricket & Casino opens only a web link: a telegram number opens nothing', async ({ page, service }) => {
  quietStart(service);
  service.shape.setAdminContact(service.app, { telegram: '9876543210' });
  // Routed on the context rather than the page, because the chat opens in a tab of its own. The
  // test then needs no outside network.
  await page.context().route('https://wa.me/**', (route) => route.fulfill({ contentType: 'text/html', body: 'chat' }));
  await openSignedIn(page, service);
  const home = shown(page);
  // Nothing is expected to open here, and waiting for nothing proves little. The WhatsApp tap
  // after it gives a tab that can be awaited, and the count at the end shows whether there was
  // another.
  await home.getByRole('button', { name: 'Cricket & Casino' }).click();
  const chat = page.context().waitForEvent('page');
  await home.getByRole('button', { name: 'WhatsApp' }).click();
  expect((await chat).url()).toBe('https://wa.me/919876543210');
  // The app and the chat. A tab from Cricket & Casino would make three.
  expect(page.context().pages()).toHaveLength(2);
});

test('the side menu shares the app and goes to a destination only once it has closed', async ({ page, service }) => {
  await recordPhone(page);
  quietStart(service);
  await openSignedIn(page, service);
  await openSideMenu(page);
  const menu = sideMenu(page);
  await expect(menu.getByRole('heading', { name: 'Demo Player' })).toBeVisible();
  await expect(menu.getByText('+91-9000000001')).toBeVisible();
  await expect(menu.locator('ion-item')).toHaveText(BETTING_MENU_ITEMS);
  await expectAccessible(page);

  await menu.getByText('Share With Friends').click();
  // The share happens after the tap has returned, so the record is polled. It must hold a single
  // entry, with the package's full address in its own field.
  await expect
    .poll(async () => (await phoneRecord(page)).shares)
    .toEqual([
      {
        title: 'Orvel',
        text: 'Play the daily markets on Orvel Brisko. Download the app:',
        url: `${service.url}/media/orvel-brisko.apk`,
      },
    ]);
  // Sharing leaves the menu open, unlike choosing a destination, so the next tap can go straight
  // to Game Rate.
  await expect(menu).toHaveClass(/show-menu/);

  await menu.getByText('Game Rate').click();
  await expect(page).toHaveURL(/\/game-rate$/);
  // The recorder notes the menu's state at the very moment of the history push. Looking at the
  // menu after the page has changed could not show which came first.
  expect((await phoneRecord(page)).pushes.at(-1)).toEqual({ url: '/game-rate', menuShowing: false });

  // Back on home, the menu opens again and leads on.
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  // A second round shows that the menu still works after the first journey through it.
  await openSideMenu(page);
  await menu.getByText('My Profile').click();
  await expect(page).toHaveURL(/\/profile$/);
  expect((await phoneRecord(page)).pushes.at(-1)).toEqual({ url: '/profile', menuShowing: false });
});

test('with no share sheet, Share With Friends puts the message on the clipboard and says "Copied"', async ({
  page,
  service,
}) => {
  // Lets the page write the clipboard and the test read it back, for the service's address alone.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.url });
  // With share undefined the browser looks like one without a share sheet. It is set before the
  // app loads, so the app never sees the real function.
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'share', { value: undefined }));
  quietStart(service);
  await openSignedIn(page, service);
  await openSideMenu(page);
  await sideMenu(page).getByText('Share With Friends').click();
  await expectToast(page, 'Copied', 'success');
  // The share sheet gets text and address as separate fields; on the clipboard they form one line,
  // joined by a space.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `Play the daily markets on Orvel Brisko. Download the app: ${service.url}/media/orvel-brisko.apk`,
  );
});

// The same question is answered four ways: cancelled, refused by the service, left without an
// answer, and accepted. The token kept at the start shows after each failure that the player is
// still signed in.
test('logout asks first; a refusal or no answer keeps the player signed in; an accepted logout ends on sign-in', async ({
  page,
  service,
}) => {
  const logs: string[] = [];
  // Attached before the app opens, so that the cancel message checked below is among the lines
  // gathered.
  page.on('console', (message) => logs.push(message.text()));
  quietStart(service);
  await openSignedIn(page, service);
  const token = await storedToken(page);
  const alert = page.locator('ion-alert');

  // Brings up the logout question from either state of the menu. The menu is opened only when it
  // is not showing already, because openSideMenu presses the Menu button on the screen behind it.
  async function askLogout() {
    // After a refusal the menu is still open.
    if (!(await sideMenu(page).evaluate((menu) => menu.classList.contains('show-menu')))) await openSideMenu(page);
    await sideMenu(page).getByText('Logout').click();
    await expect(alert.getByRole('heading', { name: 'Logout' })).toBeVisible();
    await expect(alert.getByText('Are you sure you want to logout?')).toBeVisible();
  }

  await askLogout();
  await expectAccessible(page);
  await alert.getByRole('button', { name: 'Cancel' }).click();
  await expect(alert).toBeHidden();
  // The line has to match letter for letter, including its spelling, since the array is searched
  // for an equal entry.
  expect(logs).toContain('logout canclled');
  expect(service.receivedFor('logout')).toHaveLength(0);

  // A refusal in the app's usual form: the request succeeds, but success is false and the message
  // is meant for the toast.
  await page.route('**/api/logout', (route) =>
    route.fulfill({ json: { success: false, message: 'Logout is not possible right now.', data: null } }),
  );
  await askLogout();
  await alert.getByRole('button', { name: 'Confirm' }).click();
  await expectToast(page, 'Logout is not possible right now.', 'danger');
  await expect(page).toHaveURL(/\/home$/);
  // The very same token, not merely some token: a refused logout must neither drop nor replace it.
  expect(await storedToken(page)).toBe(token);
  await expect(busyOverlay(page)).toBeHidden();

  // The refusal is taken away before the next rule is added, so a single rule answers the request.
  await page.unroute('**/api/logout');
  // The connection breaks and there is no message to show. What counts is that the question and
  // the busy overlay go away and the player stays on home.
  await page.route('**/api/logout', (route) => route.abort('connectionreset'));
  await askLogout();
  await alert.getByRole('button', { name: 'Confirm' }).click();
  await expect(alert).toBeHidden();
  await expect(busyOverlay(page)).toBeHidden();
  await expect(page).toHaveURL(/\/home$/);
  expect(await storedToken(page)).toBe(token);

  // From here the request reaches the real service, which accepts it.
  await page.unroute('**/api/logout');
  await askLogout();
  await alert.getByRole('button', { name: 'Confirm' }).click();
  await expectToast(page, 'Logged out successfully.', 'success');
  await expect(page).toHaveURL(/\/auth$/);
  expect(await storedToken(page)).toBeNull();
  expect(service.receivedFor('logout').at(-1)?.body).toEqual({});
  // The service revoked the token too.
  const reply = await service.app.inject({
    method: 'POST',
    url: '/api/get-profile',
    headers: { authorization: `Bearer ${token}` },
    payload: {},
  });
  // The token saved at the beginning is sent once more, straight to the service. Clearing the
  // browser's copy alone would still have given a normal answer here.
  expect(reply.statusCode).toBe(401);
});

// The notice mixes plain formatting with three pieces that would run: a script element, an error
// handler on a picture and a javascript link. Formatting has to come through while the rest stays
// dead.
test('a welcome notice shows its formatting and runs nothing in it; it opens only when home is set up', async ({
  page,
  service,
  policyRefusals,
}) => {
  // The notice carries an inline handler on purpose, so refusals of that kind are declared as
  // expected before the page opens.
  policyRefusals.allow(INJECTED_HANDLERS);
  // Each of the three would write its own word into __ran, so a failure names the one that ran:
  // script, handler or link.
  service.shape.setSettings(service.app, {
    welcome_notice:
      '<h3>Tonight on Orvel</h3><p>Double rates on <b>Kesar Noon</b>.</p>' +
      '<script>window.__ran = "script"</script>' +
      '<img src="/nothing.png" alt="" onerror="window.__ran = \'handler\'">' +
      '<p><a href="javascript:window.__ran = \'link\'">Read more</a></p>',
  });
  await openSignedIn(page, service);
  const notice = homeModal(page, 'Welcome notice');
  await expect(notice.getByRole('heading', { name: 'Tonight on Orvel' })).toBeVisible();
  await expect(notice.locator('b')).toHaveText('Kesar Noon');
  // The link's words remain readable, and the tap gives its former address a chance to act before
  // __ran is read.
  await notice.getByText('Read more').click();
  expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
  // Not running is not enough: the script element, the handler attribute and the link's address
  // must be gone from the page itself.
  await expect(notice.locator('script, [onerror], a[href]')).toHaveCount(0);
  await expectAccessible(page);

  await notice.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(notice).toBeHidden();
  await shown(page)
    .getByRole('navigation', { name: 'Shortcuts' })
    .getByRole('button', { name: 'Refresh' })
    .first()
    .click();
  // Waiting for a market row lets the refresh get its rows drawn before the notice is looked for
  // again.
  await expect(shown(page).locator('li.market').first()).toBeVisible();
  await expect(notice).toBeHidden();
});

/**
 * Inside the package the token is read from the secure store under this key, whereas the browser
 * tab keeps it in local storage.
 */
const ANDROID_TOKEN_KEY = 'capacitor-storage_loginToken';

/** Signed in inside the Android package, on home: the package is where the update prompt lives. */
async function androidSignedIn(page: Page, service: Service, overrides: Parameters<typeof actAsAndroid>[1] = {}) {
  const android = await actAsAndroid(page, overrides);
  android.secureItems.set(ANDROID_TOKEN_KEY, await tokenFor(service));
  await startApp(page, service);
  await expect(page).toHaveURL(/\/home$/);
  return android;
}

test('in a browser tab a differing version opens no package update prompt', async ({ page, service }) => {
  service.shape.setSettings(service.app, { welcome_status: 0, appVersion: '1.0.1' });
  // Network idle is the sign that the start's checks are all answered; a live stream never idles.
  await withoutLiveChannel(page);
  await openSignedIn(page, service);
  await page.waitForLoadState('networkidle');
  await expect(shown(page).locator('li.market').first()).toBeVisible();
  // This would pass at any earlier moment too, so it means something only once the start has
  // settled.
  await expect(homeModal(page, 'App update')).toHaveCount(0);
});

test('settings that arrive after home was set up open no welcome notice, and the opened update prompt stays', async ({
  page,
  service,
}) => {
  // The exclamation mark tells the type checker that release will be set: the promise runs its
  // function at once, so it is assigned by the next line.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The request is held back until release is called, so home is set up without settings, for as
  // long as the test wants.
  await page.route('**/api/get-settings', async (route) => {
    await held;
    await route.continue();
  });
  await androidSignedIn(page, service);
  const prompt = homeModal(page, 'App update');
  // No settings record yet: the versions differ.
  await expect(prompt.getByRole('heading', { name: 'APP UPDATE' })).toBeVisible();

  release();
  // The running line comes from the settings, so seeing it proves that they have arrived. Only
  // then does the missing welcome notice say anything, as this test has not turned it off.
  await expect(
    shown(page).getByText('Welcome to Orvel Brisko — results are declared on time, every day.'),
  ).toBeVisible();
  await expect(prompt).toBeVisible();
  await expect(homeModal(page, 'Welcome notice')).toBeHidden();
  await prompt.getByRole('button', { name: 'Close popup' }).click();
  await expect(prompt).toBeHidden();
});

/**
 * The one path the test follows through the update: getUri gives it out, the download is told to
 * write there, and the opener must receive it.
 */
const PACKAGE_URI = 'file:///data/user/0/com.orvelbrisko.app/cache/update.apk';

test('a differing version opens the update prompt; Update moves the bar and hands update.apk on', async ({
  page,
  service,
}) => {
  service.shape.setSettings(service.app, { welcome_status: 0, appVersion: '1.0.1' });
  // The package's download: its progress comes as the plugin's events, piece by piece, until the test lets it end.
  let finish!: () => void;
  // Lets the test decide when the download ends, so the bar can be read while it stands half way.
  const finished = new Promise<void>((resolve) => (finish = resolve));
  const pieces: ((bytes: number) => Promise<void>)[] = [];
  const android = await androidSignedIn(page, service, {
    'Filesystem.getUri': () => ({ uri: PACKAGE_URI }),
    'FileTransfer.downloadFile': async ({ url }) => {
      // 16 and 48 of 96 KB bring the bar to a sixth and then to half; there the download stops and
      // waits for finish.
      for (const bytes of [16, 48]) await pieces[0](bytes * 1024);
      await finished;
      await pieces[0](96 * 1024);
      return { path: PACKAGE_URI, url };
    },
  });
  pieces.push((bytes) =>
    android.emit('FileTransfer', 'progress', {
      type: 'download',
      url: '',
      bytes,
      contentLength: 96 * 1024,
      lengthComputable: true,
    }),
  );
  const prompt = homeModal(page, 'App update');
  await expect(prompt.getByRole('heading', { name: 'APP UPDATE' })).toBeVisible();
  await expect(prompt.getByText('New version of Orvel Brisko app is available.')).toBeVisible();
  await expect(prompt.getByText('Please update your app now.')).toBeVisible();
  await expect(prompt.locator('ion-progress-bar')).toHaveCount(0);
  await expectAccessible(page);

  await prompt.getByRole('button', { name: 'Update' }).click();
  const bar = prompt.locator('ion-progress-bar');
  const fraction = () => bar.evaluate((element) => (element as unknown as { value: number }).value);
  // 48/96 is 0.5. Polling passes over the earlier values, and the bar cannot run past this one
  // while the download is held.
  await expect.poll(fraction).toBe(0.5);
  finish();
  await expect(bar).toHaveCount(0);
  await expect(prompt).toBeVisible();
  // Exactly one download, from the service's own address and with progress asked for, as the bar
  // depends on the events.
  expect(android.callsTo('FileTransfer', 'downloadFile')).toEqual([
    { url: `${service.url}/media/orvel-brisko.apk`, path: PACKAGE_URI, progress: true },
  ]);
  // Opening the package follows the end of the download, so the call is polled for. The content
  // type is Android's own for an installable package.
  await expect
    .poll(() => android.callsTo('FileOpener', 'open'))
    .toEqual([
      { filePath: PACKAGE_URI, contentType: 'application/vnd.android.package-archive', openWithDefault: true },
    ]);
});

test('a failed update shows the error as JSON and leaves the prompt open', async ({ page, service }) => {
  // The version only has to differ: 1.0.1 opened the prompt in the test above, and 0.9.0 does so
  // here.
  service.shape.setSettings(service.app, { welcome_status: 0, appVersion: '0.9.0', appLink: '/media/missing.apk' });
  const android = await androidSignedIn(page, service, {
    'Filesystem.getUri': () => ({ uri: PACKAGE_URI }),
    'FileTransfer.downloadFile': () => {
      throw new Error('download failed: 404');
    },
  });
  const prompt = homeModal(page, 'App update');
  await prompt.getByRole('button', { name: 'Update' }).click();
  const alert = page.locator('ion-alert');
  // An Error turned into JSON as it is gives {}, since its name and message are not listed among
  // its own fields. The alert must show both, so they have to be picked out.
  await expect(alert.getByText('Update failed: {"name":"Error","message":"download failed: 404"}')).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  // The button works again after the failure, so the update can be tried once more.
  await expect(prompt.getByRole('button', { name: 'Update' })).toBeEnabled();

  // Closed, it opens again when a refresh brings settings that still name another version.
  await prompt.getByRole('button', { name: 'Close popup' }).click();
  await expect(prompt).toBeHidden();
  // A package from an address that is neither https nor the service's own is not fetched.
  service.shape.setSettings(service.app, { appLink: 'http://downloads.elsewhere.example/orvel.apk' });
  // The refresh fetches the changed address along with the version. The version still differs, so
  // the closed prompt comes back.
  await shown(page)
    .getByRole('navigation', { name: 'Shortcuts' })
    .getByRole('button', { name: 'Refresh' })
    .first()
    .click();
  await expect(prompt).toBeVisible();
  await prompt.getByRole('button', { name: 'Update' }).click();
  await expect(
    alert.getByText(/^Update failed: \{"name":"Error","message":"The update address is not trusted/),
  ).toBeVisible();
  // Still the one call from the failed attempt: the second Update was turned down before a
  // download began.
  expect(android.callsTo('FileTransfer', 'downloadFile')).toHaveLength(1);
});
