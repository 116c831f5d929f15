/*
 * Takes an open result of Kesar Noon through the operator console and checks what that does to a
 * player who has one bid on it. In the first journey two operators share a desk tab while the
 * player's app stays open in another, so each confirmation has to reach the app through the live
 * channel. In the second the result settles at once with the second person switched off, and a
 * later correction is refused because the player has spent the win. Both go through propose, which
 * previews before it submits, and signInAs, which changes operator. The balances follow one sum:
 * 4990 after the bid, plus 95 for a win, is 5085.
 */
import type { Page } from '@playwright/test';
import { LIVE_PATH } from '../contract/live';
import { marketDate } from '../service/testing/marketTime';
import { addOperator, DESKTOP, expectConsoleAccessible, signInToConsole, type Operator } from './console-helpers';
import { expect, test, type Service } from './fixtures';
import { DEMO_PLAYER, expectAccessible, openSignedIn, shown } from './helpers';
import { kesarNoonWithABid, openScreen } from './history-helpers';
import { marketRow } from './home-helpers';

// Kesar Noon opens at 13:00 and closes at 15:30: at 14:00 its open result is due, its close one not.
test.use({ startAt: marketDate(2026, 2, 10, 14, 0, 0) });

/**
 * For expectations on the player's open page that come true through a pushed event and not a
 * reload: up to five seconds for the event to arrive and be drawn.
 */
const WITHIN = { timeout: 5000 };
const homeBalance = (page: Page) => shown(page).locator('.home-header .wallet-button');

/**
 * Ends by waiting for the sign-in form, so the next operator does not start while the logout is
 * still under way.
 */
async function signOut(desk: Page) {
  await desk.getByRole('button', { name: 'Profile' }).click();
  await desk.getByRole('menuitem', { name: 'Logout' }).click();
  await expect(desk.getByLabel('Operator name')).toBeVisible();
}

/** Signs in again later: a code is taken once, so the clock moves on to the next one. */
async function signInAs(desk: Page, service: Service, operator: Operator) {
  // The secret is set by an operator's first sign-in, so without one no code has been used and the
  // clock can stay. With one, 30 seconds is a whole step of the one-time code: the same step would
  // give the same code, which the service refuses the second time.
  if (operator.secret) service.clock.advance(30_000);
  // This writes secret and usedCode onto the operator object, so later sign-ins must be given the
  // same object and not a copy made earlier.
  await signInToConsole(desk, service, operator);
  await desk.getByRole('menuitem', { name: 'Results' }).click();
  await expect(desk.getByRole('heading', { name: 'Proposals waiting for a second operator' })).toBeVisible();
  await expect(desk.getByText("Days and times are the market clock's, in Asia/Kolkata.")).toBeVisible();
}

/**
 * Anchored at the start, so a row that mentions the market further along in its text does not
 * match.
 */
const openRow = (desk: Page) => desk.getByRole('row', { name: /^Kesar Noon Open/ });

/** Types a value, previews it and proposes it, from the row's Enter or Correct button. */
async function propose(desk: Page, button: string, value: string, preview: string, settles = /^Propose/) {
  await desk.getByRole('button', { name: button }).click();
  const dialog = desk.getByRole('dialog');
  await dialog.getByLabel(/Pana/).fill(value);
  // Nothing is proposed before its preview is read.
  await expect(dialog.getByRole('button', { name: settles })).toBeDisabled();
  await dialog.getByRole('button', { name: 'Preview' }).click();
  // The whole text is compared, so the number of bids, the wins and the points must all be right
  // before anything is submitted.
  await expect(dialog.getByRole('status')).toHaveText(`Preview of ${value}: ${preview}`);
  await expectConsoleAccessible(desk);
  // The button's name depends on the mode: it starts with Propose when a second operator has to
  // confirm, and with Declare and settle when the desk works alone.
  await dialog.getByRole('button', { name: settles }).click();
  // The dialog closes once the submission is accepted, so callers can look at the table rows
  // straight away.
  await expect(dialog).toBeHidden();
}

test.describe('results with a second pair of eyes', () => {
  test('one operator proposes, another confirms, the open app is paid; a correction takes it back in the passbook', async ({
    page,
    service,
  }) => {
    const gameId = kesarNoonWithABid(service);
    const meera = await addOperator(service, 'meera', 'results');
    const arjun = await addOperator(service, 'arjun', 'results');
    // The two results operators check each other; the admin is needed at the end, to read the
    // audit log.
    const boss = await addOperator(service, 'boss', 'admin');

    // The wait is set up before the app opens, because the live request goes out while the app
    // loads and would be missed by a wait that began later.
    const stream = page.waitForResponse((response) => response.url().endsWith(`/api/${LIVE_PATH}`) && response.ok());
    await openSignedIn(page, service);
    // With the channel known to be open, a change that shows up later without a reload can be put
    // down to it.
    await stream;
    const market = marketRow(page, 'Kesar Noon');
    await expect(market.locator('.market__result')).toHaveText('***-**-***');
    await expect(homeBalance(page)).toContainText('4990 Pts');

    // A second tab in the same context: the player's app stays open in the first one and can be
    // looked at between the operators' steps.
    const desk = await page.context().newPage();
    await desk.setViewportSize(DESKTOP);
    await signInAs(desk, service, meera);
    await expect(openRow(desk)).toContainText('Due');
    await expect(desk.getByText('No proposals are waiting.')).toBeVisible();
    await expectConsoleAccessible(desk);
    // The digit of 123 is 1 + 2 + 3 = 6, and the single bid wins on it.
    await propose(desk, 'Enter Kesar Noon Open', '123', 'Settles 1 bids: 1 win, pays 95 points.');
    await expect(openRow(desk)).toContainText('Proposed, waiting');
    await expect(openRow(desk)).toContainText('Proposal 1 by meera');
    // The list of waiting proposals repeats the preview's text, which tells its row from the
    // market's own row.
    const waiting = desk.locator('tbody tr').filter({ hasText: 'Settles 1 bids' });
    await expect(waiting).toContainText('meera');
    // The proposer sees the button but cannot press it, and the row gives the reason.
    await expect(waiting.getByRole('button', { name: 'Confirm proposal 1' })).toBeDisabled();
    await expect(waiting).toContainText('You proposed it: another operator confirms it.');
    await expectConsoleAccessible(desk);
    // The player sees nothing of a result nobody has confirmed, and is paid nothing.
    await expect(market.locator('.market__result')).toHaveText('***-**-***');
    await expect(homeBalance(page)).toContainText('4990 Pts');

    await signOut(desk);
    await signInAs(desk, service, arjun);
    await desk.getByRole('button', { name: 'Confirm proposal 1' }).click();
    await expect(desk.getByText('No proposals are waiting.')).toBeVisible();
    await expect(openRow(desk)).toContainText('Declared');
    // The live channel brings the result and the win to the open app, without a refresh.
    await expect(market.locator('.market__result')).toHaveText('123-6', WITHIN);
    // 4990 + 95 = 5085.
    await expect(homeBalance(page)).toContainText('5085 Pts', WITHIN);

    // The result was wrong: 140 gives the digit 5. Arjun proposes the correction, Meera confirms it.
    await propose(
      desk,
      'Correct Kesar Noon Open',
      '140',
      'Settles 1 bids: takes back 1 wins (95 points), 0 win, pays 0 points.',
    );
    // The correction is only noted on the row here; the declared result stands until another
    // operator confirms it.
    await expect(openRow(desk)).toContainText('correction to 140');
    await signOut(desk);
    // Meera's second sign-in, so signInAs moves the clock on by one code step. She may confirm
    // this time, as Arjun made the proposal.
    await signInAs(desk, service, meera);
    await desk.getByRole('button', { name: 'Confirm proposal 2' }).click();
    await expect(desk.getByText('No proposals are waiting.')).toBeVisible();
    await expect(market.locator('.market__result')).toHaveText('140-5', WITHIN);
    // 5085 - 95 = 4990, the balance from before the win.
    await expect(homeBalance(page)).toContainText('4990 Pts', WITHIN);

    // The passbook shows the win and its counter-entry; the win history no longer shows a win.
    await openScreen(page, service, '/wallet-history');
    await shown(page).getByRole('button', { name: 'Update' }).click();
    const items = shown(page).locator('.wallet-item');
    await expect(items.filter({ hasText: /result corrected: win kesar noon/i })).toContainText('- 95');
    // The counter-entry also contains the words of the win, so the lookahead drops any entry that
    // says corrected and leaves the original credit.
    await expect(items.filter({ hasText: /^(?!.*corrected).*win kesar noon/i })).toContainText('+ 95');
    await expectAccessible(page);
    await openScreen(page, service, '/win-history');
    await shown(page).getByRole('button', { name: 'Submit' }).click();
    await expect(shown(page).getByAltText('result not found')).toBeVisible();

    // The audit log holds every step, previews included, and its chain is whole.
    await signOut(desk);
    // The admin's first sign-in, which enrols a key and needs no clock step; signInAs would also
    // go on to the Results desk, which is not wanted here.
    await signInToConsole(desk, service, boss);
    await desk.getByRole('menuitem', { name: 'Audit log' }).click();
    const log = desk.locator('tbody');
    for (const action of ['result.preview', 'result.propose', 'result.confirm'])
      await expect(log).toContainText(action);
    // One confirmation by Arjun for proposal 1 and one by Meera for proposal 2.
    await expect(desk.locator('tbody tr').filter({ hasText: 'result.confirm' })).toHaveCount(2);
    await desk.getByRole('button', { name: 'Verify chain' }).click();
    await expect(desk.getByRole('status')).toContainText('chain intact');
    // Months count from zero in marketDate, so the 2 in startAt is March and the result is stored
    // under 2026-03-10.
    expect(service.app.repos.games.mainResult(gameId, '2026-03-10')).toMatchObject({ open_pana: '140' });
  });

  test('a correction a player can no longer cover changes nothing and lists them; the proposal is withdrawn', async ({
    page,
    service,
  }) => {
    const gameId = kesarNoonWithABid(service);
    // With 0 a result needs no second operator; the test sets it back to 1 before the correction.
    service.app.repos.config.set('service', 'result_second_person', 0);
    const meera = await addOperator(service, 'meera', 'results');
    const arjun = await addOperator(service, 'arjun', 'results');
    await page.setViewportSize(DESKTOP);
    await signInAs(page, service, meera);
    // Working alone, the desk says so, and a result settles as it is entered.
    await expect(page.getByRole('note')).toContainText('Working alone: a result settles as it is entered');
    await propose(
      page,
      'Enter Kesar Noon Open',
      '123',
      'Settles 1 bids: 1 win, pays 95 points.',
      /^Declare and settle/,
    );
    await expect(openRow(page)).toContainText('Declared');
    // Looks the player up again on each call, so every check sees the balance of that moment.
    const player = () => service.app.repos.users.findByMobile(DEMO_PLAYER.mobile)!;
    expect(player().balance).toBe(5085);

    service.app.repos.config.set('service', 'result_second_person', 1);
    // The page was loaded while the desk worked alone; the reload makes it pick up the changed
    // setting, and the missing note below confirms it.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Proposals waiting for a second operator' })).toBeVisible();
    await expect(page.getByRole('note')).toHaveCount(0);
    await propose(
      page,
      'Correct Kesar Noon Open',
      '140',
      'Settles 1 bids: takes back 1 wins (95 points), 0 win, pays 0 points.',
    );
    // The player spends it before the correction is confirmed.
    service.shape.setBalance(service.app, DEMO_PLAYER.mobile, 40);
    await signOut(page);
    await signInAs(page, service, arjun);
    // The result declared alone took no proposal number, so the correction is number 1.
    await page.getByRole('button', { name: 'Confirm proposal 1' }).click();
    const refused = page.getByRole('dialog');
    await expect(refused.getByRole('alert')).toHaveText(
      'Nothing was changed: 1 player cannot cover what the correction takes back.',
    );
    const row = refused.locator('tbody tr');
    await expect(row).toHaveCount(1);
    await expect(row).toContainText(DEMO_PLAYER.mobile);
    // Cells count from zero: after the mobile number come the balance of 40, the 95 to take back
    // and the 55 that is lacking, 95 - 40.
    await expect(row.locator('td').nth(2)).toHaveText('40');
    await expect(row.locator('td').nth(3)).toHaveText('95');
    await expect(row.locator('td').nth(4)).toHaveText('55');
    await expectConsoleAccessible(page);
    await refused.getByRole('button', { name: 'Close' }).click();
    // The refusal is all or nothing: the 40 points are not taken in part, and the stored result is
    // still 123.
    expect(player().balance).toBe(40);
    expect(service.app.repos.games.mainResult(gameId, '2026-03-10')).toMatchObject({ open_pana: '123' });

    // Arjun withdraws a proposal that Meera made, so withdrawing is not kept to the proposer.
    await page.getByRole('button', { name: 'Withdraw proposal 1' }).click();
    await expect(page.getByText('No proposals are waiting.')).toBeVisible();
    await expect(openRow(page)).toContainText('Declared');
    // With the proposal gone, the result can be corrected again.
    await expect(openRow(page).getByRole('button', { name: 'Correct Kesar Noon Open' })).toBeVisible();
  });
});
