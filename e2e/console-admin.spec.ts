/*
 * Drives the admin console in a real browser and checks each change on up to three sides: the
 * console page, the stores of the running service, and the player's app at phone size. The service
 * is reachable in process through `service.app`, so a test seeds markets or settings directly,
 * adds an operator, signs in, and later reads back what the console stored. The clock starts at a
 * fixed market time, which the dashboard's date and hour rely on. Page assertions retry but a
 * plain `expect` on a stored value does not, so the visible result is awaited before the store is
 * read.
 */
import type { Page } from '@playwright/test';
import { createAuditRepo } from '../service/domain/audit';
import { marketDate } from '../service/testing/marketTime';
import { addOperator, DESKTOP, expectConsoleAccessible, signInToConsole } from './console-helpers';
import { expect, test, type Service } from './fixtures';
import { openSignedIn, shown, startApp, tokenFor } from './helpers';
import { marketRow } from './home-helpers';
import { openAt } from './info-helpers';

// 10:30 in the market's zone: Lakshmi Noon takes bids until 15:30.
test.use({ viewport: DESKTOP, hasTouch: false, startAt: marketDate(2026, 2, 10, 10, 30, 0) });

/**
 * The order matters: Lakshmi Noon comes first, so Ganga Day has a place to move up to, and the
 * first element of the returned value serves as Lakshmi Noon's id in the dashboard test.
 */
function twoMarkets(service: Service) {
  service.shape.setSettings(service.app, { welcome_status: 0 });
  return service.shape.setMarkets(service.app, [
    { gameName: 'Lakshmi Noon', openTime: '13:00', closeTime: '15:30' },
    { gameName: 'Ganga Day', openTime: '16:00', closeTime: '18:00' },
  ]);
}

/**
 * A locator is looked up afresh at each use, so the same row can be checked before and after an
 * edit. The text must pick out one row, because Playwright refuses to act on several matches.
 */
const row = (page: Page, text: string) => page.locator('tbody tr').filter({ hasText: text });

test.describe('the admin console', () => {
  test('an admin moves a market’s close time and adds a notice, and the player’s app shows both', async ({
    page,
    service,
  }) => {
    twoMarkets(service);
    const boss = await addOperator(service, 'asha', 'admin');
    await signInToConsole(page, service, boss);
    // Names match by substring unless `exact` is set, and "Gali markets" would match "Markets"
    // too.
    await page.getByRole('menuitem', { name: 'Markets', exact: true }).click();
    await expect(row(page, 'Lakshmi Noon')).toContainText('15:30');
    await expectConsoleAccessible(page);

    await page.getByRole('button', { name: 'Edit Lakshmi Noon' }).click();
    // Not tied to one dialog: after the market dialog closes, the same locator finds the notice
    // dialog further down.
    const dialog = page.getByRole('dialog');
    // Hour 25 and minute 99 are both out of range. The refusal leaves the dialog open, so the
    // valid time goes into the same field.
    await dialog.getByLabel('Close time').fill('25:99');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog.getByRole('alert')).toHaveText('A time is "HH:mm", 24-hour.');
    await expectConsoleAccessible(page);
    await dialog.getByLabel('Close time').fill('16:45');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog).toBeHidden();
    await expect(row(page, 'Lakshmi Noon')).toContainText('16:45');

    // Ganga Day first: the app lists markets in the order kept here.
    await page.getByRole('button', { name: 'Move Ganga Day up' }).click();
    // Waits until the move shows in the table before leaving the page; the player's app is later
    // expected to list the markets in this order.
    await expect(page.locator('tbody tr').first()).toContainText('Ganga Day');

    await page.getByRole('menuitem', { name: 'Gali markets' }).click();
    await expect(page.locator('tbody tr').first()).toContainText('Listed');
    await expectConsoleAccessible(page);

    await page.getByRole('menuitem', { name: 'Notices' }).click();
    await page.getByRole('button', { name: 'Add notice' }).click();
    // Typed in lower case on purpose: the app shows each word with a capital, and the
    // case-sensitive heading pattern below checks that.
    await dialog.getByLabel('Title').fill('holi timings');
    await dialog.getByLabel('Message').fill('markets close early on holi.');
    await expectConsoleAccessible(page);
    await dialog.getByRole('button', { name: 'Add' }).click();
    await expect(row(page, 'holi timings')).toBeVisible();
    await expectConsoleAccessible(page);

    const audit = createAuditRepo(service.app.db);
    // The entry holds just the changed field, as JSON text with its old and new value. It goes
    // straight from 15:30 to 16:45, without the refused 25:99.
    expect(audit.list({ action: 'market.update' }, 5, 0).rows[0]).toMatchObject({
      actor: 'asha',
      before: '{"close_time":"15:30"}',
      after: '{"close_time":"16:45"}',
    });
    expect(audit.verify().faults).toEqual([]);

    await page.setViewportSize({ width: 390, height: 844 });
    await openSignedIn(page, service);
    // An array makes this check the number of markets and their order as well as their names.
    await expect(shown(page).locator('.market__name')).toHaveText(['Ganga Day', 'Lakshmi Noon']);
    await expect(marketRow(page, 'Lakshmi Noon').locator('.market__times')).toContainText('Close: 04:45 PM');
    await openAt(page, service, '/notice');
    // The app puts a running number before the title, hence the `\d+\.` in the pattern.
    await expect(shown(page).getByRole('heading', { level: 2, name: /^\d+\. Holi Timings$/ })).toBeVisible();
    await expect(shown(page).getByText('Markets Close Early On Holi.')).toBeVisible();
  });

  test('a setting out of its range is refused with its reason; a stored typo is removed; maintenance warns', async ({
    page,
    service,
  }) => {
    // A misspelt name stored before names were checked.
    service.app.repos.config.set('settings', 'min_withdrawl', '50');
    const boss = await addOperator(service, 'asha', 'admin');
    await signInToConsole(page, service, boss);
    await page.getByRole('menuitem', { name: 'Settings' }).click();
    // Found by the setting's name, not its value, so it still points at this row once 09:00 has
    // become 08:30.
    const opening = row(page, 'withdraw_open_time');
    await expect(opening).toContainText('09:00');
    await expect(opening).toContainText('"HH:mm", 24-hour');
    await expectConsoleAccessible(page);

    await page.getByRole('button', { name: 'Edit settings.withdraw_open_time' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('withdraw_open_time').fill('25:99');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog.getByRole('alert')).toHaveText('withdraw_open_time: a time of day, "HH:mm", 24-hour.');
    await expectConsoleAccessible(page);
    await dialog.getByLabel('withdraw_open_time').fill('08:30');
    await dialog.getByRole('button', { name: 'Save' }).click();
    // The dialog closing is the sign that the save went through; the store is read once, without
    // retry, just after.
    await expect(dialog).toBeHidden();
    await expect(opening).toContainText('08:30');
    expect(service.app.repos.config.get('settings', 'withdraw_open_time')?.value).toBe('08:30');

    await expect(row(page, 'min_withdrawl')).toContainText('unknown name');
    await page.getByRole('button', { name: 'Remove settings.min_withdrawl' }).click();
    await expect(row(page, 'min_withdrawl')).toHaveCount(0);
    expect(service.app.repos.config.get('settings', 'min_withdrawl')).toBeUndefined();

    await page.getByRole('menuitem', { name: 'Messages' }).click();
    const running = page.getByLabel('Running line on home');
    await expect(running).toHaveValue(/Welcome to Orvel Brisko/);
    await running.fill('Holi: results at 6 PM today.');
    await page.getByRole('button', { name: 'Save running line' }).click();
    // Saving the running line brings up this warning, quoting the new text, while maintenance is
    // still off.
    await expect(page.getByRole('alert').filter({ hasText: 'maintenance screen' })).toContainText(
      '«Holi: results at 6 PM today.»',
    );
    await expectConsoleAccessible(page);
    // The click returns before the save has finished, so the store is polled until the new text
    // arrives.
    await expect
      .poll(() => service.app.repos.config.get('settings', 'app_maintainence_msg')?.value)
      .toBe('Holi: results at 6 PM today.');
    await page.getByLabel('Maintenance: the app shows only the maintenance screen').check();
    await page.getByRole('button', { name: 'Save maintenance' }).click();
    await expect.poll(() => service.app.repos.config.get('settings', 'maintainence_msg_status')?.value).toBe('1');

    // As the warning says: the maintenance screen shows the running line's text.
    await page.setViewportSize({ width: 390, height: 844 });
    await startApp(page, service);
    await expect(page).toHaveURL(/\/maintainance$/);
    await expect(shown(page).getByText('Holi: results at 6 PM today.')).toBeVisible();
  });

  test('the dashboard shows a bid a player placed, by market, session and hour', async ({ page, service }) => {
    const [kesar] = twoMarkets(service);
    const token = await tokenFor(service);
    // Placed through the API before the console opens. At 10:30 the open session of Lakshmi Noon,
    // which opens at 13:00, still takes bids.
    const placed = await page.request.post(`${service.url}/api/single-digit-bid`, {
      headers: { authorization: `Bearer ${token}` },
      data: { gameId: String(kesar), type: 'single digit', data: [{ session: 'open', ank: '7', point: '40' }] },
    });
    expect(await placed.json()).toMatchObject({ success: true });

    const boss = await addOperator(service, 'asha', 'admin');
    await signInToConsole(page, service, boss);
    // The month given to `marketDate` counts from zero, so 2 is March and the page reads
    // 2026-03-10.
    await expect(page.getByText('Today 2026-03-10, 10:30 (Asia/Kolkata)')).toBeVisible();
    const markets = page.getByRole('region', { name: "Today's markets" });
    await expect(markets.getByTestId(`market-main-${kesar}`)).toContainText('taking bids');
    const bids = page.getByRole('region', { name: 'Bids today' });
    // Exactly one row is expected: one bid of 40 points in the open session. Ganga Day has no bids
    // and so no row.
    await expect(bids.locator('tbody tr')).toHaveText([/Lakshmi Noon\s*open\s*1\s*40/]);
    // A bid at 10:30 counts in the hour that starts at 10:00.
    await expect(page.getByTestId('hourly-summary')).toHaveText('40 points bid today; most at 10:00 (40 points).');
    await expect(page.getByRole('region', { name: 'Queues' })).toContainText('Withdrawals waiting');
    await expectConsoleAccessible(page);

    // The cashier's home shows the queues and the day's money, not the bids.
    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('menuitem', { name: 'Logout' }).click();
    const cashier = await addOperator(service, 'meera', 'cashier');
    await signInToConsole(page, service, cashier);
    // Must come before the two absence checks: a count of zero also holds on a page that has not
    // drawn yet.
    await expect(page.getByRole('region', { name: 'Money today' })).toBeVisible();
    await expect(page.getByRole('region', { name: 'Bids today' })).toHaveCount(0);
    await expect(page.getByTestId('hourly-summary')).toHaveCount(0);
    await expectConsoleAccessible(page);
  });
});
