/*
 * Drives the passbook, withdrawal and bid history screens in a browser, with rows booked
 * beforehand straight into the running service. A test opens a screen, chooses the From and To
 * days, presses the button that fetches, and compares the rows drawn with those booked and the
 * request bodies the service received. The tests under the March date share a fixed start time,
 * which is what makes the default day and the expected dates predictable. The last journey uses
 * the real clock and runs from bids through declared results to the win list and the passbook.
 */
import { expect, test } from './fixtures';
import { DEMO_PLAYER, expectAccessible, expectToast, shown } from './helpers';
import {
  admin,
  ledgerMismatches,
  openScreen,
  pickDay,
  placeBid,
  placeGaliBid,
  placeWithdrawal,
} from './history-helpers';
import { marketDate } from '../service/testing/marketTime';

/**
 * Written as an escape because a no-break space looks like a plain one in the source. The screens
 * put it between a label and its value.
 */
const NBSP = '\u00a0';
/**
 * The month counts from zero, so 2 is March: at(8, 14) is 8 March 2026, 14:00. With no hour given
 * it is 10:00.
 */
const at = (day: number, hour = 10, minute = 0) => marketDate(2026, 2, day, hour, minute);

test.describe('on Tuesday 10 March 2026', () => {
  // The bookings below lie before 10:30 on the 10th, and the day pickers start on this day.
  test.use({ startAt: at(10, 10, 30) });

  // The four rows come from three events: the opening deposit, an approved withdrawal, and a
  // rejected one that is booked out and then back.
  test('the passbook lists the movements of the chosen span, and keeps them through a refusal', async ({
    page,
    service,
  }) => {
    // Status 1 is approved and leaves a single debit of 700. Status 2, used next, is rejected and
    // leaves two rows, the debit of 300 and its return.
    placeWithdrawal(service.app, { mobile: DEMO_PLAYER.mobile, amount: 700, request_no: 'W305', status: 1, at: at(5) });
    placeWithdrawal(service.app, {
      mobile: DEMO_PLAYER.mobile,
      amount: 300,
      request_no: 'W308',
      status: 2,
      at: at(8, 14),
    });
    await openScreen(page, service, '/wallet-history');
    const screen = shown(page);
    await expect(screen.locator('ion-title')).toHaveText('Wallet History');
    await expect(screen.getByAltText('result not found')).toBeVisible();
    // Opening the screen sends nothing; the empty picture stands there until Update is pressed.
    expect(service.receivedFor('wallet-history')).toEqual([]);

    await screen.getByRole('button', { name: 'Update' }).click();
    // Reading the service's record does not retry, so the row is awaited first: once it shows, the
    // request has surely arrived.
    await expect(screen.locator('.wallet-item')).toHaveCount(1);
    // Untouched pickers send today as both ends of the span, in year-first order, though the
    // buttons show the day first.
    expect(service.receivedFor('wallet-history').at(-1)?.body).toEqual({
      fromDate: '2026-03-10',
      toDate: '2026-03-10',
    });
    await expect(screen.locator('.wallet-item').first()).toContainText('Opening Deposit');

    await pickDay(page, 'From Date:', '2026-03-05');
    // Ending the picker with Cancel drops the 20th, so the To day stays on the 10th in the button
    // and in the next request.
    await pickDay(page, 'To Date:', '2026-03-20', 'Cancel');
    await expect(screen.getByRole('button', { name: 'From Date: 05-03-2026' })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'To Date: 10-03-2026' })).toBeVisible();
    await screen.getByRole('button', { name: 'Update' }).click();
    expect(service.receivedFor('wallet-history').at(-1)?.body).toEqual({
      fromDate: '2026-03-05',
      toDate: '2026-03-10',
    });
    const items = screen.locator('.wallet-item');
    await expect(items).toHaveCount(4);
    // Newest first: the deposit of the 10th, the return and the debit of the rejected 300 on the
    // 8th, then the 700 of the 5th. Passing a list checks the number and order of rows as well.
    await expect(items.locator('.history-item__amount')).toHaveText(['+ 5000', '+ 300', '- 300', '- 700']);
    await expect(items.nth(1)).toContainText('Withdrawal Rejected');
    await expect(items.nth(1)).toContainText(`DATE: ${NBSP}08-03-2026 02:00 PM`);
    // A regular expression is matched against the text as it stands, without the evening out of
    // white space that plain strings get, so the no-break space has to be exact here.
    await expect(items.nth(1)).toContainText(new RegExp(`TXN ID: ${NBSP}#TXN[0-9A-F]{16}`));
    // Colour follows the direction of the money: row 0 is a credit, row 3 a debit.
    await expect(items.nth(0).locator('ion-text')).toHaveAttribute('color', 'success');
    await expect(items.nth(3).locator('ion-text')).toHaveAttribute('color', 'danger');
    await expectAccessible(page);

    // Answered inside the browser, so the service never sees this press. The refusal carries an
    // empty list on purpose: the four rows must survive it.
    await page.route('**/api/wallet-history', (route) =>
      route.fulfill({ json: { success: false, message: 'Passbook is resting, try later.', data: [] } }),
    );
    await screen.getByRole('button', { name: 'Update' }).click();
    await expectToast(page, 'Passbook is resting, try later.', 'danger');
    await expect(items).toHaveCount(4);
    // Without this the next Update would get the refusal again instead of the service's answer.
    await page.unroute('**/api/wallet-history');

    // A from day after the to day goes out as chosen; the service finds nothing in it.
    await pickDay(page, 'From Date:', '2026-03-12');
    await screen.getByRole('button', { name: 'Update' }).click();
    expect(service.receivedFor('wallet-history').at(-1)?.body).toEqual({
      fromDate: '2026-03-12',
      toDate: '2026-03-10',
    });
    await expect(screen.getByAltText('result not found')).toBeVisible();
    // An accepted but empty answer does clear the rows, unlike the refusal above.
    await expect(items).toHaveCount(0);
  });

  // The three requests differ in status, so one list shows the three badges and what a tap does
  // for each: pending opens nothing, rejected and approved open the sheet.
  test('withdrawal history: a rejected request opens its Overview with the receipt and the remark', async ({
    page,
    service,
  }) => {
    const mobile = DEMO_PLAYER.mobile;
    // No status is given, and the row comes out as Pending.
    placeWithdrawal(service.app, { mobile, amount: 900, request_no: 'P7', at: at(10, 9) });
    placeWithdrawal(service.app, {
      mobile,
      amount: 1200,
      request_no: 'R6',
      status: 2,
      withdrawal_method: 'paytm',
      payment_receipt: '/media/qr.svg',
      remark: 'account name does not match',
      at: at(9),
    });
    placeWithdrawal(service.app, { mobile, amount: 600, request_no: 'A5', status: 1, remark: 'paid', at: at(8) });
    await openScreen(page, service, '/withdraw-history');
    const screen = shown(page);
    await pickDay(page, 'From Date:', '2026-03-01');
    await screen.getByRole('button', { name: 'Update' }).click();
    const items = screen.locator('.withdrawal-item');
    await expect(items).toHaveCount(3);
    await expect(items.nth(0)).toContainText(`#P7 ${NBSP}10-03-2026`);
    // The order is again newest first, 10th, 9th, 8th, and the row numbers used below rely on it.
    await expect(items.locator('ion-badge')).toHaveText(['Pending', 'Rejected', 'Approved']);
    await expect(items.nth(1)).toContainText(`METHOD: ${NBSP}Paytm`);
    await expect(items.nth(1).locator('.history-item__amount')).toHaveText('1200');
    await expectAccessible(page);

    // Sought from the page rather than the screen, because Ionic presents a modal at the app's
    // root, outside the page that opened it.
    const overview = page.locator('ion-modal.overview-sheet');
    await items.nth(0).click();
    await expect(overview).toBeHidden();

    await items.nth(1).click();
    await expect(overview.getByText('Overview')).toBeVisible();
    // The receipt is stored as a path; the picture must ask for it at the service's own address.
    await expect(overview.getByAltText('Payment receipt')).toHaveAttribute('src', `${service.url}/media/qr.svg`);
    await expect(overview.getByText(`REMARK: ${NBSP}`)).toBeVisible();
    await expect(overview.getByText('Account Name Does Not Match')).toBeVisible();
    await expectAccessible(page);
    await overview.getByRole('button', { name: 'Close' }).click();
    await expect(overview).toBeHidden();

    await items.nth(2).click();
    await expect(overview.getByText('Paid')).toBeVisible();
    // This request was booked without a receipt, so the sheet shows the remark and no picture.
    await expect(overview.getByAltText('Payment receipt')).toHaveCount(0);
  });

  test('withdrawal history at 360 px: numbers and dates stay whole; a receipt that cannot load shows its words', async ({
    page,
    service,
  }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    const mobile = DEMO_PLAYER.mobile;
    // The amount below is far above the opening 5000, so the balance is raised before the request
    // is booked.
    service.shape.setBalance(service.app, mobile, 200000);
    placeWithdrawal(service.app, {
      mobile,
      amount: 100000,
      request_no: 'WD20260310-9F3C2A7B',
      status: 2,
      withdrawal_method: 'bank',
      payment_receipt: '/media/no-such-receipt.png',
      remark: 'details do not match',
      at: at(10, 9),
    });
    await openScreen(page, service, '/withdraw-history');
    await pickDay(page, 'From Date:', '2026-03-01');
    await shown(page).getByRole('button', { name: 'Update' }).click();
    const item = shown(page).locator('.withdrawal-item');
    // Gathering the tokens with all() does not wait. Without this check the loop could run over an
    // empty list and pass without measuring anything.
    await expect(item).toHaveCount(1);
    // Each token on one line: its box is no taller than one line of its text.
    for (const token of await item.locator('.history-item__split > span').all()) {
      // Height divided by line height gives about 1 for one line and about 2 once the token wraps,
      // so 1.5 separates the two. A line height that is not a number gives NaN, which fails the
      // comparison.
      const lines = await token.evaluate(
        (span) => span.getBoundingClientRect().height / parseFloat(getComputedStyle(span).lineHeight),
      );
      expect(lines).toBeLessThan(1.5);
    }
    await expect(item).toContainText('WD20260310-9F3C2A7B');

    await item.click();
    const overview = page.locator('ion-modal.overview-sheet');
    await expect(overview.getByText('Overview')).toBeVisible();
    // The receipt path leads to no file, so the picture has to give way to the sentence checked
    // next.
    await expect(overview.getByRole('img', { name: 'Payment receipt' })).toHaveCount(0);
    await expect(overview.getByText('Payment receipt (the picture could not be loaded)')).toBeVisible();
    await expectAccessible(page);
  });

  test('My History leads to the bid lists, which show the bids booked', async ({ page, service }) => {
    // The ids come back in the order the markets were given, so the first one belongs to the only
    // market set here.
    const [gameId] = service.shape.setMarkets(service.app, [
      { gameName: 'kalyan morning', openTime: '11:00', closeTime: '13:00' },
    ]);
    const [galiId] = service.shape.setGaliMarkets(service.app, [{ gameName: 'desawar', openTime: '23:00' }]);
    const mobile = DEMO_PLAYER.mobile;
    placeBid(service.app, {
      mobile,
      gameId,
      game_type: 'jodi digit',
      open_digit: '4',
      close_digit: '7',
      points: 20,
      at: at(10, 9),
    });
    // Booked at 10:05, after the jodi bid of 09:00, so this one heads the list.
    placeBid(service.app, {
      mobile,
      gameId,
      game_type: 'half sangam',
      session: 'open',
      open_pana: '139',
      close_digit: '7',
      points: 10,
      at: at(10, 10, 5),
    });
    placeGaliBid(service.app, {
      mobile,
      gameId: galiId,
      game_type: 'jodi digit',
      digit: '05',
      points: 30,
      at: at(10, 9),
    });

    await openScreen(page, service, '/my-history');
    const menu = shown(page);
    await expect(menu.locator('ion-title')).toHaveText('My History');
    await expect(menu.getByText('You can view your market bid history')).toHaveCount(2);
    await expectAccessible(page);
    await menu.getByText('Main Bid History').click();
    await expect(page).toHaveURL(/\/bid-history$/);

    const bids = shown(page);
    await expect(bids.locator('ion-title')).toHaveText('Bid History');
    await pickDay(page, 'From Date:', '2026-03-01');
    await bids.getByRole('button', { name: 'Submit' }).click();
    expect(service.receivedFor('bid-history').at(-1)?.body).toEqual({ fromDate: '2026-03-01', toDate: '2026-03-10' });
    const items = bids.locator('.bid-item');
    await expect(items).toHaveCount(2);
    // The row's parts have no space between them in the text, hence "7Pana" and "Open10 Pts.":
    // digit 7, pana 139, session Open, 10 points.
    await expect(items.nth(0)).toHaveText(
      `Kalyan MorningHalf SangamDigit: ${NBSP}7Pana: ${NBSP}139Session: ${NBSP}Open10 Pts.10-03-2026 10:05:00 AM`,
    );
    // The open digit 4 and close digit 7 are shown joined as one jodi. Such a bid spans both
    // sessions, so it names none.
    await expect(items.nth(1)).toContainText(`Jodi: ${NBSP}47`);
    await expect(items.nth(1)).not.toContainText('Session:');
    await expectAccessible(page);

    // Back and in again: the list is the one fetched last, the days are today's again.
    await page.goBack();
    await shown(page).getByText('Main Bid History').click();
    await expect(shown(page).getByRole('button', { name: 'From Date: 10-03-2026' })).toBeVisible();
    await expect(shown(page).locator('.bid-item')).toHaveCount(2);
    // Still the single request from the first visit: coming back shows the kept rows without
    // fetching.
    expect(service.receivedFor('bid-history')).toHaveLength(1);

    await page.goBack();
    await shown(page).getByText('Gali Desawar Bid History').click();
    await expect(page).toHaveURL(/\/gali-bid-history$/);
    const gali = shown(page);
    await gali.getByRole('button', { name: 'Submit' }).click();
    // "0530 Pts." is the digit 05 followed by 30 points; the leading zero must survive.
    await expect(gali.locator('.bid-item')).toHaveText([
      `DesawarJodi DigitDigit: ${NBSP}0530 Pts.10-03-2026 09:00:00 AM`,
    ]);
    expect(service.receivedFor('gali-bid-history').at(-1)?.body).toEqual({
      fromDate: '2026-03-10',
      toDate: '2026-03-10',
    });
  });
});

// The operator's command line runs on the machine's own clock, so this journey does too.
test('a win declared from the command line shows in Main Win History and its credit in the passbook', async ({
  page,
  service,
}) => {
  const today = service.clock.now();
  // Built from local date parts, with the month raised by one since it counts from zero: 5 March
  // gives 03 and 05 after padding.
  const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  const [gameId] = service.shape.setMarkets(service.app, [
    { gameName: 'Kalyan Morning', openTime: '23:58', closeTime: '23:59' },
  ]);
  const mobile = DEMO_PLAYER.mobile;
  // With 123 the open digit is 6 (1+2+3), so this bid wins 95 for its 10 points and the next, on
  // 2, loses. The jodi 68 has to wait for the close.
  placeBid(service.app, { mobile, gameId, game_type: 'single digit', session: 'open', open_digit: '6', points: 10 });
  placeBid(service.app, { mobile, gameId, game_type: 'single digit', session: 'open', open_digit: '2', points: 10 });
  placeBid(service.app, { mobile, gameId, game_type: 'jodi digit', open_digit: '6', close_digit: '8', points: 10 });

  // One operator alone: the result settles as it is entered.
  service.app.repos.config.set('service', 'result_second_person', 0);
  // The market's times lie late in the day, so its results are declared ahead of them.
  expect(await admin(service, 'result', 'open', String(gameId), '123', '--date', day, '--early')).toBe(
    `Kalyan Morning ${day}: 123-6  won 1, lost 1, paid 95 points, 1 waiting`,
  );
  // 5+6+7 is 18, which gives the close digit 8 and completes the jodi 68. Its 10 points pay 950.
  expect(await admin(service, 'result', 'close', String(gameId), '567', '--date', day, '--early')).toContain(
    '123-68-567  won 1, lost 0, paid 950 points',
  );
  // Declaring again settles nothing twice.
  expect(await admin(service, 'result', 'close', String(gameId), '567', '--date', day, '--early')).toContain(
    'paid 0 points',
  );
  const games = (await service.app.inject({ method: 'GET', url: '/api/get-games' })).json();
  expect(games.data[0].result).toBe('123-68-567');
  expect(ledgerMismatches(service.app)).toEqual([]);

  await openScreen(page, service, '/my-history');
  await shown(page).getByText('Main Win History').click();
  await expect(page).toHaveURL(/\/win-history$/);
  const wins = shown(page);
  await expect(wins.locator('ion-title')).toHaveText('Win History');
  await wins.getByRole('button', { name: 'Submit' }).click();
  const items = wins.locator('.bid-item');
  // Three bids were placed but the one on 2 lost, so it is absent here.
  await expect(items).toHaveCount(2);
  // These are the points won, not the points bet. The jodi comes first because it was settled
  // last, at the close.
  await expect(items.locator('.bid-item__foot span:first-child')).toHaveText(['950 Pts.', '95 Pts.']);
  await expect(items.nth(0)).toContainText(`Jodi Digit`);
  await expect(items.nth(1)).toContainText(`Digit: ${NBSP}6Session: ${NBSP}Open`);
  await expectAccessible(page);

  await page.goto(service.url + '/wallet-history');
  const passbook = shown(page);
  await passbook.getByRole('button', { name: 'Update' }).click();
  await expect(passbook.locator('.wallet-item').first()).toContainText('Win Kalyan Morning (Jodi Digit)');
  await expect(passbook.locator('.wallet-item .history-item__amount').first()).toHaveText('+ 950');
  // One row for two single digit bids: only the winning one brings a credit.
  await expect(passbook.locator('.wallet-item', { hasText: 'Win Kalyan Morning (Single Digit)' })).toHaveCount(1);
});
