/*
 * Walks through the operator console once for each role and checks that the menu, the screens and
 * the service's own answers agree on what that role may do. Each test makes its operator at the
 * command line, signs in through the form, works on a few screens and then looks at the effect
 * elsewhere: in the repositories, in the audit log, or in the player's app. Requests sent through
 * page.request carry the browser's cookies, so they show what the signed-in session may reach
 * apart from what the menu offers. Idle time is produced by moving the service's clock, not by
 * waiting.
 */
import { createWithdrawalsRepo } from '../service/domain/withdrawals';
import { expect, test } from './fixtures';
import { DEMO_PLAYER, expectAccessible, shown, tokenFor } from './helpers';
import { addOperator, DESKTOP, expectConsoleAccessible, signInToConsole } from './console-helpers';
import { admin, openScreen } from './history-helpers';

test.describe('the operator console', () => {
  // Applies to all the tests in this block; the cashier's test changes the size itself along the
  // way.
  test.use({ viewport: DESKTOP, hasTouch: false });

  test('the first operator, made at the command line, enrols a second factor and reads the audit log', async ({
    page,
    service,
  }) => {
    const boss = await addOperator(service, 'asha', 'admin');
    await page.goto(`${service.url}/console/`);
    await expect(page.getByRole('heading', { name: 'Orvel Brisko console' })).toBeVisible();
    await expectConsoleAccessible(page);

    // A wrong password offers nothing.
    await page.getByLabel('Operator name').fill('asha');
    await page.getByLabel('Password').fill('not-the-password');
    await page.getByRole('button', { name: 'Sign in' }).click();
    // The message names all three fields, so it does not tell which of them was wrong.
    await expect(page.getByRole('alert')).toHaveText('Wrong name, password or code.');
    // The key is offered only after a right password; otherwise anyone who knew the name could
    // enrol their own authenticator.
    await expect(page.getByAltText(/QR code/)).toHaveCount(0);

    // Loads the page afresh, which clears the failed attempt, then enrols a key and leaves secret
    // and usedCode on boss for the steps further down.
    await signInToConsole(page, service, boss);
    await expect(page.getByRole('menuitem', { name: 'Audit log' })).toBeVisible();
    // The admin role does not include the support desk: Players is missing from its menu.
    await expect(page.getByRole('menuitem', { name: 'Players' })).toHaveCount(0);
    await page.getByRole('menuitem', { name: 'Audit log' }).click();
    const rows = page.locator('tbody tr');
    // The newest entry comes first, so the sign-in stands above the earlier operator.add.
    await expect(rows.first()).toContainText('operator.sign-in');
    await expect(page.locator('tbody')).toContainText('operator.add');
    await page.getByRole('button', { name: 'Verify chain' }).click();
    await expect(page.getByRole('status')).toContainText('chain intact');
    await expectConsoleAccessible(page);

    // Further operators can be added here; the password is shown once.
    await page.getByRole('menuitem', { name: 'Operators' }).click();
    await page.getByRole('button', { name: 'Add operator' }).click();
    const adding = page.getByRole('dialog');
    await adding.getByLabel('Operator name').fill('ravi');
    await adding.getByLabel('support').check();
    await expectConsoleAccessible(page);
    await adding.getByRole('button', { name: 'Add' }).click();
    // Read while the dialog is still open, since Done closes it. The object has the shape
    // signInToConsole expects, and the missing secret makes that helper enrol a key for ravi.
    const ravi = { name: 'ravi', password: (await page.getByTestId('new-password').textContent())!.trim() };
    await expectConsoleAccessible(page);
    await page.getByRole('button', { name: 'Done' }).click();
    // At this point ravi has neither signed in nor enrolled a key.
    await expect(page.locator('tbody tr').filter({ hasText: 'ravi' })).toContainText('Not yet');
    // The operator who is signed in gets no button to disable their own account.
    await expect(page.getByRole('button', { name: 'Disable asha' })).toHaveCount(0);
    await expectConsoleAccessible(page);

    // Signed out, the console's API answers nothing but 401, and the old code is not taken again.
    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('menuitem', { name: 'Logout' }).click();
    await expect(page.getByLabel('Operator name')).toBeVisible();
    // This request shares the browser's cookies, so it shows that the session has ended at the
    // service and not just on the screen.
    const after = await page.request.get(`${service.url}/console/api/audit`);
    expect(after.status()).toBe(401);
    // Filled in by hand, because signInToConsole would work out a code for the present time and
    // overwrite usedCode with it.
    await page.getByLabel('Operator name').fill('asha');
    await page.getByLabel('Password').fill(boss.password);
    // The very code signed in with before: a fresh step of the clock would make a new, good one.
    await page.getByLabel('One-time code').fill(boss.usedCode!);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByRole('alert')).toHaveText('Wrong name, password or code.');

    // The operator the admin added signs in with the password handed over, and enrols their own code.
    await signInToConsole(page, service, ravi);
    // The support role brings the Players item that the admin did not have.
    await expect(page.getByRole('menuitem', { name: 'Players' })).toBeVisible();
  });

  test('support finds a player by number and blocks betting; the cashier queue and audit log stay out of reach', async ({
    page,
    service,
  }) => {
    const help = await addOperator(service, 'ravi', 'support');
    await signInToConsole(page, service, help);
    await expect(page.getByRole('menuitem', { name: 'Withdrawals' })).toHaveCount(0);
    await expect(page.getByRole('menuitem', { name: 'Audit log' })).toHaveCount(0);
    await page.getByRole('menuitem', { name: 'Players' }).click();
    // The search takes part of a number: the first eight digits fit two players, the full number
    // just one.
    await page.getByPlaceholder('Mobile number or name').fill(DEMO_PLAYER.mobile.slice(0, 8));
    await expect(page.locator('tbody tr')).toHaveCount(2);
    await page.getByPlaceholder('Mobile number or name').fill(DEMO_PLAYER.mobile);
    await expect(page.locator('tbody tr')).toHaveCount(1);
    await expectConsoleAccessible(page);
    await page.locator('tbody tr').first().click();
    await expect(page.getByTestId('player-balance')).toBeVisible();
    await expectConsoleAccessible(page);
    await page.getByRole('button', { name: 'Block betting' }).click();
    await expect(page.getByRole('button', { name: 'Allow betting' })).toBeVisible();
    // Checked after the button has turned into Allow betting, which shows that the change has been
    // answered; 0 means blocked.
    expect(service.app.repos.users.findByMobile(DEMO_PLAYER.mobile)!.betting_status).toBe(0);
    await page.getByRole('tab', { name: 'Passbook' }).click();
    await expectConsoleAccessible(page);

    await page.getByRole('button', { name: 'Reset password' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Reset' }).click();
    // The new password is on show in the dialog, so it is read before Done closes it.
    const password = (await page.getByTestId('new-password').textContent())!.trim();
    await expectConsoleAccessible(page);
    await page.getByRole('dialog').getByRole('button', { name: 'Done' }).click();
    // Both halves are needed: the new password signs the player in, and the old one, which
    // tokenFor uses by default, is refused.
    await expect(tokenFor(service, { mobile: DEMO_PLAYER.mobile, password })).resolves.toEqual(expect.any(String));
    await expect(tokenFor(service)).rejects.toThrow(/login refused/);

    // What the menu does not offer, the service refuses too.
    for (const path of ['withdrawals', 'audit']) {
      const reply = await page.request.get(`${service.url}/console/api/${path}`);
      // 403 and not 401: the session is valid, but its role does not reach these paths. The path
      // is passed along to name the failing one.
      expect(reply.status(), path).toBe(403);
    }
    // The count is exact, so it also shows that searching, opening a player and the two refused
    // requests above add no entries.
    const recorded = await admin(service, 'audit', 'verify');
    // The operator's creation, sign-in, the betting block and the password reset.
    expect(recorded).toMatch(/^audit log intact: 4 entries$/);

    // Back after the idle timeout, the next click asks for a sign-in again.
    service.clock.advance(16 * 60_000);
    // Sixteen minutes without a request is past the idle limit, so the click finds the session
    // over.
    await page.getByRole('menuitem', { name: 'Players' }).click();
    await expect(page.getByLabel('Operator name')).toBeVisible();
  });

  test('a results operator has the results desk only, and the service refuses the others', async ({
    page,
    service,
  }) => {
    const clerk = await addOperator(service, 'kiran', 'results');
    await signInToConsole(page, service, clerk);
    await expect(page.getByRole('heading', { name: 'Signed in as kiran' })).toBeVisible();
    await expect(page.getByText(/Results: the day's markets and what is due/)).toBeVisible();
    await expect(page.getByRole('menuitem', { name: 'Results' })).toBeVisible();
    for (const item of ['Players', 'Withdrawals', 'Audit log'])
      await expect(page.getByRole('menuitem', { name: item })).toHaveCount(0);
    await expectConsoleAccessible(page);
    // Single records and the export are tried as well as the lists, since each path has to refuse
    // this role by itself.
    for (const path of ['players', 'players/1', 'withdrawals', 'audit', 'audit/export'])
      expect((await page.request.get(`${service.url}/console/api/${path}`)).status(), path).toBe(403);
    // A change needs the role before its CSRF token is even looked at.
    const flag = await page.request.post(`${service.url}/console/api/players/1/flag`, {
      data: { flag: 'betting_status', value: 0 },
    });
    expect(flag.status()).toBe(403);
    // The stored flag still allows betting, so the refused request wrote nothing.
    expect(service.app.repos.users.findById(1)!.betting_status).toBe(1);

    // Left alone past the idle timeout, the session is over: the next page asks for a sign-in.
    service.clock.advance(16 * 60_000);
    await page.getByRole('menuitem', { name: 'Dashboard' }).click();
    // The reload makes the console start afresh and ask the service who is signed in, whatever the
    // click showed by itself.
    await page.reload();
    await expect(page.getByLabel('Operator name')).toBeVisible();
    // The service itself holds the session to be over; the form is not just a change on the
    // screen.
    expect((await page.request.get(`${service.url}/console/api/me`)).status()).toBe(401);
  });

  test('the cashier approves a withdrawal with a receipt address and the player sees it paid', async ({
    page,
    service,
  }) => {
    // Read before the request is made, so player.balance is the amount from before the 500 points
    // leave the wallet.
    const player = service.app.repos.users.findByMobile(DEMO_PLAYER.mobile)!;
    // Made directly in the repository to save the walk through the player's app. It takes its time
    // from the service's clock, from which the waiting time in the queue is counted.
    const request = createWithdrawalsRepo(service.app.db).request(
      player.id,
      500,
      'phonepe',
      `PhonePe ${DEMO_PLAYER.mobile}`,
      'PhonePe',
      service.clock.now(),
    );
    // 90 minutes, shown in the queue as 1 h 30 min. The jump comes before the cashier signs in, as
    // it would end a session that was already open.
    service.clock.advance(90 * 60_000);
    const cashier = await addOperator(service, 'meera', 'cashier');
    await signInToConsole(page, service, cashier);
    await page.getByRole('menuitem', { name: 'Withdrawals' }).click();
    const row = page.locator('tbody tr').filter({ hasText: request.request_no });
    await expect(row).toContainText('1 h 30 min');
    await expect(row).toContainText(`PhonePe ${DEMO_PLAYER.mobile}`);
    // The balance after the request, grouped the Indian way: 5000 - 500 reads 4,500.
    await expect(row).toContainText((player.balance - 500).toLocaleString('en-IN'));
    await expect(row.getByRole('link', { name: DEMO_PLAYER.mobile })).toHaveAttribute(
      'href',
      `/console/players/${player.id}/show`,
    );
    await expectConsoleAccessible(page);
    // Beside it, what the player's money did lately.
    await row.getByRole('button', { name: 'Expand' }).click();
    await expect(page.getByText('Latest passbook entries')).toBeVisible();
    // The first of the tables is the passbook; the text checked next belongs to the earlier
    // withdrawals, of which this player has none.
    await expect(page.locator('table.recent-history').first()).toContainText('Withdrawal request (PhonePe)');
    await expect(page.getByText('None before this one.')).toBeVisible();
    await expectConsoleAccessible(page);

    // On a tablet in landscape the decisions are on screen without scrolling sideways.
    await page.setViewportSize({ width: 1024, height: 768 });
    // A ratio of 1 asks for the whole button, and the check does not scroll to it, so a column cut
    // off at the edge fails.
    await expect(row.getByRole('button', { name: `Reject ${request.request_no}` })).toBeInViewport({ ratio: 1 });
    await row.getByRole('button', { name: `Approve ${request.request_no}` }).click();
    const dialog = page.getByRole('dialog');
    // An address of another scheme is refused with a message, and the dialog stays open for a
    // second try.
    await dialog.getByLabel('Receipt address').fill('javascript:alert(1)');
    await dialog.getByRole('button', { name: 'Approve' }).click();
    await expect(dialog.getByRole('alert')).toHaveText('A receipt is a web address (http or https).');
    await expectConsoleAccessible(page);
    // An address the service itself serves, so the receipt image can load in the player's app
    // later.
    await dialog.getByLabel('Receipt address').fill(`${service.url}/media/qr.svg`);
    await expect(dialog.getByRole('alert')).toHaveCount(1);
    await dialog.getByRole('button', { name: 'Approve' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByText('No withdrawals are waiting.')).toBeVisible();

    // Back to the size of a phone, as the same page now shows the player's app.
    await page.setViewportSize({ width: 390, height: 844 });
    await openScreen(page, service, '/withdraw-history');
    await shown(page).getByRole('button', { name: 'Update' }).click();
    const item = shown(page).locator('.withdrawal-item').filter({ hasText: request.request_no });
    await expect(item.locator('ion-badge')).toHaveText('Approved');
    await item.click();
    const overview = page.locator('ion-modal.overview-sheet');
    await expect(overview.getByText('Overview')).toBeVisible();
    // The address typed by the cashier is the one the player's receipt image loads from.
    await expect(overview.getByAltText('Payment receipt')).toHaveAttribute('src', `${service.url}/media/qr.svg`);
    await expect(overview.getByText('Paid')).toBeVisible();
    await expectAccessible(page);
  });
});
