/*
 * Follows money and sign-in cases from the console's desk to the player's own screens: withdrawals
 * paid out, a deposit credited, a lock lifted, a balance adjusted. Each test first creates the
 * waiting case straight through the service, a repository or the command line, then lets an
 * operator decide it in the browser. What was decided is checked in the stored record or balance,
 * in what the player sees, or in both. Stored values are read once without retry, so the page's
 * own confirmation is awaited first. Several locators are kept across dialogs, reloads and
 * sign-outs, since they are looked up again at each use.
 */
import path from 'node:path';
import { createWithdrawalsRepo } from '../service/domain/withdrawals';
import { payAtCollector, setCollectorStatus } from '../service/testing/upiPayments';
import { expect, test, type Service } from './fixtures';
import { DEMO_PLAYER, expectAccessible, expectToast, field, openSignedIn, shown, startApp, tokenFor } from './helpers';
import { addOperator, DESKTOP, expectConsoleAccessible, signInToConsole } from './console-helpers';
import { admin, openScreen } from './history-helpers';
import type { Page } from '@playwright/test';

/**
 * Resolved from the working directory, so the tests must be started at the project root. It has to
 * be a real image: the service checks the bytes, and the browser must be able to draw it.
 */
const RECEIPT_PICTURE = path.resolve('public/assets/icons/win.png');

/**
 * Writes the request through the repository, without the app's withdrawal screen. It is stamped
 * with the service's clock rather than the machine's, and the demo player must already exist.
 * Callers use the returned `request_no` to find the table row and the stored record.
 */
function requestWithdrawal(service: Service, amount: number) {
  const player = service.app.repos.users.findByMobile(DEMO_PLAYER.mobile)!;
  return createWithdrawalsRepo(service.app.db).request(
    player.id,
    amount,
    'phonepe',
    `PhonePe ${DEMO_PLAYER.mobile}`,
    'PhonePe',
    service.clock.now(),
  );
}

/**
 * Waits for the sign-in form, so that the next operator does not start signing in while the old
 * session is still ending.
 */
async function signOut(page: Page) {
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  await expect(page.getByLabel('Operator name')).toBeVisible();
}

test.describe('the cashier in the console', () => {
  test.use({ viewport: DESKTOP, hasTouch: false });

  test('approves a withdrawal with an uploaded picture, and the player sees that picture as the receipt', async ({
    page,
    service,
  }) => {
    // Created before the cashier opens the list, so the row is there when the Withdrawals page
    // loads.
    const request = requestWithdrawal(service, 500);
    await signInToConsole(page, service, await addOperator(service, 'meera', 'cashier'));
    await page.getByRole('menuitem', { name: 'Withdrawals' }).click();
    const row = page.locator('tbody tr').filter({ hasText: request.request_no });
    await row.getByRole('button', { name: `Approve ${request.request_no}` }).click();
    const dialog = page.getByRole('dialog');
    // The dialog takes a picture or an address. The file field is used after this choice, while
    // the next test fills in an address without choosing anything first.
    await dialog.getByLabel('Upload a picture').check();
    // Something that is not a picture is refused by what its bytes are, whatever it is called.
    await dialog.locator('input[type="file"]').setInputFiles({
      name: 'receipt.png',
      mimeType: 'image/png',
      buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
    });
    await dialog.getByRole('button', { name: 'Approve' }).click();
    await expect(dialog.getByRole('alert')).toHaveText('A receipt picture is a PNG, JPEG or WebP image.');
    await expectConsoleAccessible(page);
    // The refused upload left the dialog open and the request undecided, so swapping the file is
    // enough to try again.
    await dialog.locator('input[type="file"]').setInputFiles(RECEIPT_PICTURE);
    await dialog.getByLabel('Remark for the player (optional)').fill('Paid by PhonePe');
    await dialog.getByRole('button', { name: 'Approve' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByText('No withdrawals are waiting.')).toBeVisible();
    // Read after the list shows empty, when the approval is known to be stored. Status 1 is an
    // approved request; a waiting one has 0.
    const stored = createWithdrawalsRepo(service.app.db).find(request.request_no)!;
    expect(stored).toMatchObject({ status: 1, remark: 'Paid by PhonePe' });
    // The picture is stored under a name of 64 hex digits, not under its uploaded name `win.png`.
    expect(stored.payment_receipt).toMatch(/^\/receipts\/[0-9a-f]{64}\.png$/);

    await page.setViewportSize({ width: 390, height: 844 });
    await openScreen(page, service, '/withdraw-history');
    await shown(page).getByRole('button', { name: 'Update' }).click();
    const item = shown(page).locator('.withdrawal-item').filter({ hasText: request.request_no });
    await expect(item.locator('ion-badge')).toHaveText('Approved');
    await item.click();
    const overview = page.locator('ion-modal.overview-sheet');
    const picture = overview.getByAltText('Payment receipt');
    // The stored receipt is a path on the service, and the app must put the service's address in
    // front of it to load the picture.
    await expect(picture).toHaveAttribute('src', `${service.url}${stored.payment_receipt}`);
    // The picture itself arrived and was drawn, not only its address.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    await expect(overview.getByText(/paid by phonepe/i)).toBeVisible();
    await expectAccessible(page);
  });

  test('a withdrawal above the set amount is paid out only when a second, different cashier approves it', async ({
    page,
    service,
  }) => {
    // The limit is 400 and the request is for 500, so one approval must not be enough. It is set
    // before the request is made.
    await admin(service, 'settings', 'set', 'service.withdrawal_second_approval_above', '400');
    const request = requestWithdrawal(service, 500);
    const meera = await addOperator(service, 'meera', 'cashier');
    const kiran = await addOperator(service, 'kiran', 'cashier');
    await signInToConsole(page, service, meera);
    await page.getByRole('menuitem', { name: 'Withdrawals' }).click();
    const row = page.locator('tbody tr').filter({ hasText: request.request_no });
    await row.getByRole('button', { name: `Approve ${request.request_no}` }).click();
    await page.getByRole('dialog').getByLabel('Receipt address').fill('https://bank.example/receipts/77');
    await page.getByRole('dialog').getByRole('button', { name: 'Approve' }).click();
    // The same Approve button that paid out in the previous test now records just a first
    // approval, and the request stays in the list.
    await expect(
      page.getByText(`${request.request_no}: first approval recorded; a second cashier approves it.`),
    ).toBeVisible();
    await expect(row).toContainText('First by meera; needs a second cashier');
    // On a tablet in landscape the decisions stay on screen without scrolling sideways.
    await page.setViewportSize({ width: 1024, height: 768 });
    // A ratio of 1 asks for the whole button to be visible, not just an edge of it.
    await expect(row.getByRole('button', { name: `Reject ${request.request_no}` })).toBeInViewport({ ratio: 1 });
    await page.setViewportSize(DESKTOP);
    // A first approval leaves the status at 0, so the request still counts as waiting.
    expect(createWithdrawalsRepo(service.app.db).find(request.request_no)!.status).toBe(0);
    await expectConsoleAccessible(page);

    // The row's button is named differently once a first approval exists. Meera, still signed in,
    // now tries to give the second one as well.
    await row.getByRole('button', { name: `Second approval of ${request.request_no}` }).click();
    const second = page.getByRole('dialog');
    await expect(second).toContainText('meera approved first');
    // The address entered with the first approval is carried over for the second cashier to open.
    // Nobody types it again, and the final check finds the same address stored.
    await expect(second.getByRole('link', { name: 'https://bank.example/receipts/77' })).toBeVisible();
    await second.getByRole('button', { name: 'Approve' }).click();
    await expect(second.getByRole('alert')).toHaveText(
      'meera gave the first approval: a second, different cashier must approve.',
    );
    await expectConsoleAccessible(page);
    // The refusal keeps the dialog open, so it is closed by hand before the sign-out. The status
    // is still 0 afterwards.
    await second.getByRole('button', { name: 'Cancel' }).click();
    expect(createWithdrawalsRepo(service.app.db).find(request.request_no)!.status).toBe(0);

    await signOut(page);
    await signInToConsole(page, service, kiran);
    await page.getByRole('menuitem', { name: 'Withdrawals' }).click();
    // `row` was made while meera was signed in, but it is looked up again on kiran's page and
    // finds the same request.
    await row.getByRole('button', { name: `Second approval of ${request.request_no}` }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Approve' }).click();
    await expect(page.getByText('No withdrawals are waiting.')).toBeVisible();
    expect(createWithdrawalsRepo(service.app.db).find(request.request_no)).toMatchObject({
      status: 1,
      payment_receipt: 'https://bank.example/receipts/77',
    });
    // The command line's output comes back as text, and this line confirms that the audit log
    // still verifies after both approvals and the refused attempt.
    expect(await admin(service, 'audit', 'verify')).toMatch(/^audit log intact: \d+ entries$/);
  });

  test('a deposit is credited at the amount the collector confirms, and the player sees it in the balance', async ({
    page,
    service,
  }) => {
    // Taken before any credit, so the last check can tell 700 added points from the 900 claimed.
    const before = service.app.repos.users.findByMobile(DEMO_PLAYER.mobile)!.balance;
    const reference = await payAtCollector(service.app, 700);
    // Set before the claim is sent, so the claim waits in the Deposits list as pending.
    setCollectorStatus(service.app, reference, 'pending');
    // The claim says 900 and "success", although 700 was paid and the collector reports it as
    // pending. The player's own word must not decide the amount.
    const claimed = await service.app.inject({
      method: 'POST',
      url: '/api/add-fund',
      headers: { authorization: `Bearer ${await tokenFor(service)}` },
      payload: { amount: 900, status: 'success', method: 'phonepe', requestNo: reference, message: '' },
    });
    expect(claimed.json()).toMatchObject({ success: true });

    await signInToConsole(page, service, await addOperator(service, 'meera', 'cashier'));
    await page.getByRole('menuitem', { name: 'Deposits' }).click();
    const row = page.locator('tbody tr').filter({ hasText: reference });
    await expect(row).toContainText('900');
    await expect(row).toContainText('pending');
    await expectConsoleAccessible(page);
    // The bank settles it meanwhile, at what was really paid.
    setCollectorStatus(service.app, reference, 'success');
    // The collector's status changed outside the page, so the list is loaded again to show it.
    await page.reload();
    await expect(row).toContainText('paid to orvelbrisko@upi');
    await row.getByRole('button', { name: `Credit ${reference}` }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Claimed 900 points; the collector confirms 700 points.');
    await expectConsoleAccessible(page);
    await dialog.getByRole('button', { name: 'Credit' }).click();
    await expect(page.getByText(`${reference}: 700 points credited on the collector's word.`)).toBeVisible();
    await expect(page.getByText('No deposits are waiting.')).toBeVisible();

    await page.setViewportSize({ width: 390, height: 844 });
    await openSignedIn(page, service);
    // The balance grows by the 700 the collector confirmed, not by the claimed 900.
    await expect(shown(page).locator('.wallet-button')).toContainText(String(before + 700));
  });

  test('support lifts a sign-in lock and the player signs in; a cashier adjusts the balance with a reason the player reads', async ({
    page,
    service,
  }) => {
    // Five wrong passwords from this machine lock the number here.
    await Promise.all(
      Array.from({ length: 5 }, () =>
        service.app.inject({
          method: 'POST',
          url: '/api/login',
          payload: { phone: DEMO_PLAYER.mobile, password: 'wrong-password' },
        }),
      ),
    );
    await page.setViewportSize({ width: 390, height: 844 });
    await startApp(page, service);
    await field(shown(page), 'Mobile Number').fill(DEMO_PLAYER.mobile);
    await shown(page).getByRole('button', { name: 'Submit' }).click();
    // The sign-in has two steps, and the second screen carries the mobile number in its address.
    await expect(page).toHaveURL(new RegExp(`/login/${DEMO_PLAYER.mobile}$`));
    const login = shown(page);
    // This is the right password, and it is still refused: the lock holds whatever is typed. The
    // browser reaches the service from the same address as the five injected attempts.
    await field(login, 'Enter Password').fill(DEMO_PLAYER.password);
    await login.getByRole('button', { name: 'LOGIN' }).click();
    await expectToast(page, /^Too many attempts\. Try again in \d+ minutes\.$/, 'danger');

    // A second page in the same browser keeps the player's login form open and filled in while the
    // support operator works beside it. The viewport is set per page, so the player's stays at
    // phone size.
    const desk = await page.context().newPage();
    await desk.setViewportSize(DESKTOP);
    await signInToConsole(desk, service, await addOperator(service, 'ravi', 'support'));
    await desk.getByRole('menuitem', { name: 'Players' }).click();
    await desk.getByPlaceholder('Mobile number or name').fill(DEMO_PLAYER.mobile);
    // Waits until the search has narrowed the list to one player; otherwise the click on the first
    // row could open someone else.
    await expect(desk.locator('tbody tr')).toHaveCount(1);
    await desk.locator('tbody tr').first().click();
    await desk.getByRole('tab', { name: 'Sign-in locks' }).click();
    const locks = desk.locator('table').filter({ hasText: 'Wrong passwords' });
    // The five wrong passwords are gathered in one row for the number and address, not listed one
    // by one.
    await expect(locks.locator('tbody tr')).toHaveCount(1);
    await expect(locks).toContainText('127.0.0.1');
    await expectConsoleAccessible(desk);
    await desk.getByRole('button', { name: 'Lift the sign-in lock' }).click();
    await expect(desk.getByText(`Sign-in lock on ${DEMO_PLAYER.mobile} lifted.`)).toBeVisible();
    await expect(desk.getByText('No sign-in locks and no recent wrong passwords.')).toBeVisible();

    await page.bringToFront();
    // The password is still in the form, so pressing LOGIN again is enough to show that the lock
    // is gone.
    await login.getByRole('button', { name: 'LOGIN' }).click();
    await expect(page).toHaveURL(/\/home$/);

    // A cashier corrects the balance; the player reads why in the passbook.
    const before = service.app.repos.users.findByMobile(DEMO_PLAYER.mobile)!.balance;
    // Support's work ends here. The same desk page passes to a cashier, who is the one to adjust
    // the balance.
    await desk.bringToFront();
    await signOut(desk);
    await signInToConsole(desk, service, await addOperator(service, 'meera', 'cashier'));
    await desk.getByRole('menuitem', { name: 'Players' }).click();
    await desk.getByPlaceholder('Mobile number or name').fill(DEMO_PLAYER.mobile);
    await expect(desk.locator('tbody tr')).toHaveCount(1);
    await desk.locator('tbody tr').first().click();
    await desk.getByRole('button', { name: 'Adjust balance' }).click();
    const dialog = desk.getByRole('dialog');
    await dialog.getByLabel('Points').fill('150');
    // Sent without a reason on purpose. The adjustment is refused and the dialog stays open with
    // the 150 points still filled in.
    await dialog.getByRole('button', { name: 'Adjust' }).click();
    await expect(dialog.getByRole('alert')).toHaveText('Write the reason: the player reads it in the passbook.');
    await dialog.getByLabel('Reason (the player reads it in the passbook)').fill('refund of a double debit');
    await expectConsoleAccessible(desk);
    await dialog.getByRole('button', { name: 'Adjust' }).click();
    // The plus sign is escaped twice because the pattern is built from a string. The message gives
    // the change and the new balance, here the earlier balance plus 150.
    await expect(
      desk.getByText(new RegExp(`applied: \\+150 for ${DEMO_PLAYER.mobile}, balance now ${before + 150}`)),
    ).toBeVisible();
    // This tab belongs to the opened player and shows 150 points already applied by one person.
    // The menu item of the same name, used below, lists proposals waiting for a second person.
    await desk.getByRole('tab', { name: 'Adjustments' }).click();
    await expect(desk.locator('table').filter({ hasText: 'refund of a double debit' })).toContainText('applied');
    await expectConsoleAccessible(desk);

    // Above the set amount, one person proposes at the command line and another applies it here.
    await admin(service, 'user', 'adjust', DEMO_PLAYER.mobile, '+2500', '--reason', 'lost payout of 3 March');
    await desk.getByRole('menuitem', { name: 'Adjustments' }).click();
    const proposal = desk.locator('tbody tr').filter({ hasText: 'lost payout of 3 March' });
    await expect(proposal).toContainText('+2500');
    await expect(proposal).toContainText('command line');
    await expectConsoleAccessible(desk);
    // A proposal moves no points: the balance still holds just the 150 applied earlier.
    expect(service.app.repos.users.findByMobile(DEMO_PLAYER.mobile)!.balance).toBe(before + 150);
    // The cashier may apply this one because the proposal came from the command line, so two
    // different hands are involved.
    await proposal.getByRole('button', { name: /^Apply adjustment/ }).click();
    await expect(desk.getByText(/applied: \+2500 for/)).toBeVisible();
    await expect(desk.getByText('No adjustments are waiting for a second person.')).toBeVisible();
    // Both adjustments now count: 150 + 2500 = 2650 above the starting balance.
    expect(service.app.repos.users.findByMobile(DEMO_PLAYER.mobile)!.balance).toBe(before + 2650);

    await page.bringToFront();
    await openScreen(page, service, '/wallet-history');
    await shown(page).getByRole('button', { name: 'Update' }).click();
    // The patterns ignore case, as the app may show the reason in other letters than it was typed.
    // Both reasons must appear, the one from the console and the one from the command line.
    await expect(shown(page).getByText(/^balance adjustment: refund of a double debit$/i)).toBeVisible();
    await expect(shown(page).getByText('+ 150')).toBeVisible();
    await expect(shown(page).getByText(/^balance adjustment: lost payout of 3 march$/i)).toBeVisible();
    await expect(shown(page).getByText('+ 2500')).toBeVisible();
  });
});
