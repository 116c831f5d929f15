/*
 * Walks through the information screens reached from home or by address: profile, password, rates,
 * notices, videos, contacts and charts. A test shapes the service's data where it needs special
 * values, then opens the app through sign-in and home or straight at one screen with openAt. It
 * compares what is shown with that data, and for changes also looks at the requests received and
 * at what the service then holds. Chats, calls and mail leave the app, so they are caught as new
 * pages or as requested navigations.
 */
import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  busyOverlay,
  DEMO_PLAYER,
  expectAccessible,
  expectToast,
  field,
  openSignedIn,
  shown,
  tokenFor,
} from './helpers';
import { marketRow, openSideMenu, sideMenu } from './home-helpers';
import { countBusyOverlays, headerTitle, openAt } from './info-helpers';

test('the player changes the full name from the side menu and sees it there; a short one is refused first', async ({
  page,
  service,
}) => {
  // Keeps the welcome notice from opening over home, where the journey starts with the side menu.
  service.shape.setSettings(service.app, { welcome_status: 0 });
  await openSignedIn(page, service);
  await openSideMenu(page);
  await expect(sideMenu(page).getByRole('heading', { name: 'Demo Player' })).toBeVisible();
  await sideMenu(page).getByText('My Profile', { exact: true }).click();
  await expect(page).toHaveURL(/\/profile$/);
  const screen = shown(page);
  await expect(headerTitle(page)).toHaveText('My Profile');
  const name = field(screen, 'Enter username');
  const mobile = field(screen, 'Enter Mobile Number');
  await expect(name).toHaveValue('Demo Player');
  await expect(mobile).toHaveValue(DEMO_PLAYER.mobile);
  // The number is shown but cannot be edited, which fits the update request below: it carries the
  // name alone.
  await expect(mobile).toHaveAttribute('readonly', '');
  await expectAccessible(page);

  // Two letters are too few. The app refuses them itself, so the service must have received no
  // update-profile request.
  await name.fill('As');
  await screen.getByRole('button', { name: 'UPDATE' }).click();
  await expectToast(page, 'Enter Full Name.', 'danger');
  expect(service.receivedFor('update-profile')).toHaveLength(0);

  // Sign-in has loaded the profile already, so the re-load can only be recognised as a rise above
  // this count.
  const loadsBefore = service.receivedFor('get-profile').length;
  // The counter lives in the current document and starts at 0, so it is installed after the screen
  // is open and just before the action it measures. A full page load would discard it.
  const busyShown = await countBusyOverlays(page);
  await name.fill('Asha Patil');
  await screen.getByRole('button', { name: 'UPDATE' }).click();
  await expectToast(page, 'Profile updated successfully.', 'success');
  // The whole list is compared: one request in all, so the refused attempt left no trace.
  expect(service.receivedFor('update-profile').map((r) => r.body)).toEqual([{ name: 'Asha Patil' }]);
  // The operation re-loads the profile, so every view of it has the new name.
  await expect.poll(() => service.receivedFor('get-profile').length).toBeGreaterThan(loadsBefore);
  // Reads the stored user directly, so the change is confirmed in the service and not just by its
  // toast.
  expect(service.app.repos.users.findByMobile(DEMO_PLAYER.mobile)?.name).toBe('Asha Patil');
  expect(await busyShown()).toBeGreaterThan(0);
  await expect(busyOverlay(page)).toBeHidden();

  await screen.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/home$/);
  // The menu takes the name from the re-loaded profile; the page itself was not loaded again.
  await openSideMenu(page);
  await expect(sideMenu(page).getByRole('heading', { name: 'Asha Patil' })).toBeVisible();
});

test('the player changes the password and signs in with the new one; the session stays', async ({ page, service }) => {
  await openAt(page, service, '/change-password');
  const screen = shown(page);
  await expect(headerTitle(page)).toHaveText('Change Password');
  const tokenBefore = await page.evaluate(() => window.localStorage.getItem('orvel:loginToken'));
  // The fields are taken apart in the order of the placeholders, so names and list must stay in
  // step.
  const [oldPassword, password, cPassword] = ['Enter old password', 'Enter new password', 'Enter confirm password'].map(
    (placeholder) => field(screen, placeholder),
  );
  await expect(oldPassword).toHaveAttribute('type', 'password');
  await expectAccessible(page);
  const submit = () => screen.getByRole('button', { name: 'SUBMIT' }).click();

  // The other two fields are still empty, yet the message is about the old password: the checks
  // run from the top field down and stop at the first failure.
  await oldPassword.fill('abc');
  await submit();
  await expectToast(page, 'Enter Old Password.', 'danger');
  await oldPassword.fill(DEMO_PLAYER.password);
  await password.fill('abc');
  await cPassword.fill('abc');
  await submit();
  await expectToast(page, 'Enter New Password.', 'danger');
  await password.fill('fresh-secret');
  // Differs from the new password in the case of its last letter only, so the comparison has to
  // respect case.
  await cPassword.fill('fresh-secreT');
  await submit();
  await expectToast(page, 'Password does not matched..', 'danger');
  expect(service.receivedFor('update-password')).toHaveLength(0);

  // The form is now complete and consistent, so it passes the app's own checks; that the old
  // password is wrong comes back from the service.
  await oldPassword.fill('not-my-password');
  await cPassword.fill('fresh-secret');
  await submit();
  await expectToast(page, 'Old password is incorrect.', 'danger');

  const busyShown = await countBusyOverlays(page);
  await oldPassword.fill(DEMO_PLAYER.password);
  await submit();
  await expectToast(page, 'Password updated successfully.', 'success');
  // Unlike the profile update, this operation does not block the screen with the busy overlay.
  expect(await busyShown()).toBe(0);
  // The recorded request holds masked values, so this shows which fields were sent, not what was
  // in them. The sign-ins at the end prove the values.
  expect(service.receivedFor('update-password').at(-1)?.body).toEqual({
    oldPassword: '***',
    password: '***',
    cPassword: '***',
  });
  // The fields keep what was typed, the token is the same and still works.
  await expect(oldPassword).toHaveValue(DEMO_PLAYER.password);
  await expect(password).toHaveValue('fresh-secret');
  await expect(cPassword).toHaveValue('fresh-secret');
  expect(await page.evaluate(() => window.localStorage.getItem('orvel:loginToken'))).toBe(tokenBefore);
  // Asks the service directly with the token from before the change. A 200 means the change did
  // not end the session.
  const profile = await service.app.inject({
    method: 'POST',
    url: '/api/get-profile',
    payload: {},
    headers: { authorization: `Bearer ${tokenBefore}` },
  });
  expect(profile.statusCode).toBe(200);

  // Signs in through the service without the page: the new password yields a token, and the
  // default account, which still has the old one, is turned away.
  await expect(tokenFor(service, { mobile: DEMO_PLAYER.mobile, password: 'fresh-secret' })).resolves.toEqual(
    expect.any(String),
  );
  await expect(tokenFor(service)).rejects.toThrow('Invalid mobile number or password.');
});

test('the game rates show all ten rows; a missing value leaves the end of its row empty', async ({ page, service }) => {
  // Removes one value from the stored rates, so that its row has nothing to show after the dash.
  service.shape.dropConfigFields(service.app, 'gameRate', ['full_sangam_val_2']);
  await openAt(page, service, '/game-rate');
  const screen = shown(page);
  await expect(headerTitle(page)).toHaveText('Game Rate');
  const rows = screen.locator('ion-item');
  // Waits for the rows to be there; evaluateAll below reads whatever exists at that moment and
  // does not wait.
  await expect(rows).toHaveCount(10);
  // The raw textContent is read because toHaveText would trim spaces, and the row with the missing
  // value ends in one: "10 - ". Jodi Digit also occurs twice, so rows are told apart by position.
  const shownRows = await rows.evaluateAll((items) =>
    items.map((item) => [
      item.querySelector('ion-label')!.textContent,
      item.querySelector('.rates__value')!.textContent,
    ]),
  );
  expect(shownRows).toEqual([
    ['Single Digit', '10 - 95'],
    ['Jodi Digit', '10 - 950'],
    ['Single Pana', '10 - 1400'],
    ['Double Pana', '10 - 2800'],
    ['Triple Pana', '10 - 7000'],
    ['Half Sangam', '10 - 10000'],
    ['Full Sangam', '10 - '],
    ['Left Digit', '10 - 95'],
    ['Right Digit', '10 - 95'],
    ['Jodi Digit', '10 - 950'],
  ]);
  await expect(screen.getByRole('heading', { name: 'Main Game Win Ratio For All Bids' })).toBeVisible();
  await expect(screen.getByRole('heading', { name: 'Gali Desawar Game Win Ratio For All Bids' })).toBeVisible();
  await expectAccessible(page);
});

test('notices are numbered from 1 in list order, in display casing', async ({ page, service }) => {
  const { content } = service.app.repos;
  // Seeded notices would take numbers of their own, so the list is emptied before the three are
  // added.
  content.clear('notices');
  content.addNotice('holi timings', 'markets close early on holi.', 1);
  content.addNotice('new market', 'kesar night opens on monday.', 2);
  content.addNotice('app update', 'update from the menu.', 3);
  await openAt(page, service, '/notice');
  const screen = shown(page);
  await expect(headerTitle(page)).toHaveText('Notifications');
  // The notices are stored in lower case. toHaveText respects case and reads the element's text,
  // so "holi timings" has to become "Holi Timings" in the text itself; a CSS transform would not
  // pass.
  await expect(screen.getByRole('heading', { level: 2 })).toHaveText([
    '1. Holi Timings',
    '2. New Market',
    '3. App Update',
  ]);
  await expect(screen.getByText('Markets Close Early On Holi.')).toBeVisible();
  await expectAccessible(page);
});

test('how-to-play videos play in frames that cannot reach the app', async ({ page, service }) => {
  await openAt(page, service, '/how-to-play');
  const screen = shown(page);
  await expect(headerTitle(page)).toHaveText('How To Play');
  await expect(screen.getByRole('heading', { level: 2 })).toHaveText([
    '1. How To Play Single Digit',
    '2. How To Read A Result',
  ]);
  const frames = screen.locator('iframe[title="YouTube video player"]');
  await expect(frames).toHaveCount(2);
  await expect(frames.first()).toHaveAttribute('src', `${service.url}/media/video-1.html`);
  // allow-scripts without allow-same-origin gives the frame an opaque origin. The video can run,
  // but it counts as foreign to the app although it comes from the same service.
  await expect(frames.first()).toHaveAttribute('sandbox', 'allow-scripts');
  expect(await frames.first().boundingBox()).toMatchObject({ height: 200 });
  await expect(
    page
      .frameLocator('iframe[title="YouTube video player"] >> nth=0')
      .getByRole('heading', { name: 'How to play single digit' }),
  ).toBeVisible();

  // A Frame object is needed to run code inside the player. The heading check above makes sure
  // that the frame has loaded; before that, its address might not match and find would return
  // undefined.
  const player = page.frames().find((frame) => frame.url().endsWith('/media/video-1.html'))!;
  const reach = await player.evaluate(() => {
    // Forbidden access throws inside the frame. Turning that into a word lets both attempts be
    // reported in one result, where an uncaught error would end the evaluation at the first.
    const attempt = (f: () => unknown) => {
      try {
        f();
        return 'reached';
      } catch {
        return 'blocked';
      }
    };
    return { parent: attempt(() => window.parent.document.title), storage: attempt(() => window.localStorage.length) };
  });
  expect(reach).toEqual({ parent: 'blocked', storage: 'blocked' });
  await expectAccessible(page);
});

/** tel: and mailto: hand-offs as the page asks for them. */
async function watchHandOffs(page: Page): Promise<{ addresses: string[]; cdp: CDPSession }> {
  const cdp = await page.context().newCDPSession(page);
  // The browser sends Page events to this session only after the domain has been enabled.
  await cdp.send('Page.enable');
  const addresses: string[] = [];
  // A tel: or mailto: address does not become a page, so the page's URL cannot show it. This event
  // reports the navigation when it is requested.
  cdp.on('Page.frameRequestedNavigation', (event) => {
    if (/^(tel|mailto):/.test(event.url)) addresses.push(event.url);
  });
  // The array goes on filling after the return, so callers poll it. They have to start watching
  // before the tap.
  return { addresses, cdp };
}

test.describe('contact us', () => {
  test.beforeEach(async ({ context }) => {
    // The messaging services are outside; the in-app browser is handed a stand-in page.
    await context.route(/^https:\/\/(wa\.me|t\.me)\//, (route) =>
      route.fulfill({ body: 'chat', contentType: 'text/plain' }),
    );
  });

  test('the messaging rows open their chats in the in-app browser and Call opens the dialler', async ({
    page,
    service,
  }) => {
    // Three different numbers, so that a row using the wrong contact field would be noticed.
    service.shape.setAdminContact(service.app, {
      mobile: '9812345670',
      whatsapp: '9823456701',
      telegram: '9834567012',
    });
    const { addresses } = await watchHandOffs(page);
    await openAt(page, service, '/contact-us');
    const screen = shown(page);
    await expect(headerTitle(page)).toHaveText('Contact Us');
    await expect(screen.getByRole('img', { name: /Support/ })).toHaveAttribute('src', '/assets/images/support.png');
    // Label and value run together in the text. Call and WhatsApp show +91- before the stored
    // number, Telegram shows the number as stored.
    await expect(screen.locator('ion-label')).toHaveText([
      'Call+91-9812345670',
      'WhatsApp+91-9823456701',
      'Telegram9834567012',
      'EmailSupport@orvelbrisko.example',
    ]);
    await expectAccessible(page);

    const opened = async (row: string) => {
      // The wait for the new page starts before the click, since the page may open immediately.
      const popup = page.context().waitForEvent('page');
      await screen.getByRole('button', { name: new RegExp(`^${row}`) }).click();
      return (await popup).url();
    };
    expect(await opened('WhatsApp')).toBe('https://wa.me/919823456701');
    // A stored Telegram number becomes a link with +91 in front, whereas the WhatsApp link takes
    // 91 without the plus sign.
    expect(await opened('Telegram')).toBe('https://t.me/+919834567012');

    // Last: once the system takes a tel: address, headless Chromium stops passing input to the page.
    await screen.getByRole('button', { name: /^Call/ }).click();
    // The dialler gets the number as stored, without the +91 that the row displays.
    await expect.poll(() => addresses).toEqual(['tel:9812345670']);
  });

  test('Email opens the mail composer addressed to the stored address', async ({ page, service }) => {
    service.shape.setAdminContact(service.app, { email: 'help@orvelbrisko.example' });
    const { addresses } = await watchHandOffs(page);
    await openAt(page, service, '/contact-us');
    await shown(page)
      .getByRole('button', { name: /^Email/ })
      .click();
    await expect.poll(() => addresses).toEqual(['mailto:help@orvelbrisko.example']);
  });
});

test('a chart opened from the Gali list frames the service page for type gali and that market', async ({
  page,
  service,
}) => {
  const [id] = service.shape.setGaliMarkets(service.app, [{ gameName: 'Test Gali', openTime: '09:00', result: '47' }]);
  await openAt(page, service, '/gali-desawar');
  await shown(page).getByRole('button', { name: 'Test Gali chart' }).click();
  // The address holds the market's id, its encoded name and the kind of chart. The name serves as
  // the header title; kind and id make up the address of the framed page.
  await expect(page).toHaveURL(`${service.url}/chart/${id}/Test%20Gali/gali`);
  const screen = shown(page);
  await expect(headerTitle(page)).toHaveText('Test Gali');
  const frame = screen.locator('iframe[title="WebView"]');
  await expect(frame).toHaveAttribute('src', `${service.url}/api/chart/gali/${id}`);
  const chart = page.frameLocator('iframe[title="WebView"]');
  await expect(chart.getByRole('heading', { name: 'Test Gali Jodi Chart' })).toBeVisible();
  await expect(chart.getByRole('cell', { name: '47' })).toBeVisible();
  // The frame fills the page under the header.
  const box = (await frame.boundingBox())!;
  expect(box.width).toBe(390);
  // y plus height is the frame's lower edge, so a frame that ended too early would fail here even
  // with the right width.
  expect(box.y + box.height).toBeGreaterThan(840);
  await expectAccessible(page);
});

test('a chart opened from the home list frames the jodi and panel charts of that market', async ({ page, service }) => {
  // The panels give the jodi: 1+2+8 is 11 and 4+7+0 is 11, both ending in 1, so the chart must
  // show 11.
  const [id] = service.shape.setMarkets(service.app, [
    { gameName: 'Test Bazaar', openTime: '00:05', closeTime: '00:10', openPana: '128', closePana: '470' },
  ]);
  service.shape.setSettings(service.app, { welcome_status: 0 });
  await openSignedIn(page, service);
  await marketRow(page, 'Test Bazaar').getByRole('button', { name: 'Test Bazaar chart' }).click();
  await expect(page).toHaveURL(`${service.url}/chart/${id}/Test%20Bazaar/main`);
  await expect(headerTitle(page)).toHaveText('Test Bazaar');
  await expect(shown(page).locator('iframe[title="WebView"]')).toHaveAttribute(
    'src',
    `${service.url}/api/chart/main/${id}`,
  );
  const chart = page.frameLocator('iframe[title="WebView"]');
  await expect(chart.getByRole('heading', { name: 'Test Bazaar Jodi Chart' })).toBeVisible();
  await expect(chart.getByRole('heading', { name: 'Test Bazaar Panel Chart' })).toBeVisible();
  // Exact, because the cell "128 11 470" of the panel chart contains 11 as well.
  await expect(chart.getByRole('cell', { name: '11', exact: true })).toBeVisible();
  await expect(chart.getByRole('cell', { name: '128 11 470' })).toBeAttached();
});
