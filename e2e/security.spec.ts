/*
 * Checks that script placed in a notice does not run, and that a sign-in journey leaves its
 * secrets out of the logs. The first part makes one test for each pair of place and batch: it
 * stores the batch as the notice, opens the screen, provokes the markup, then checks both what ran
 * and what still could. The second drives a separate service process, gathers passwords and tokens
 * along the way, and searches the service's output and the browser console for them at the end.
 */
import type { Locator, Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServiceProcess } from '../service/testing/serviceProcess';
import { expect, INJECTED_HANDLERS, staticDir, test, type Service } from './fixtures';
import { expectAccessible, expectToast, field, openSignedIn, shown } from './helpers';
import { homeModal, openSideMenu, sideMenu } from './home-helpers';
import { installSentinel, provoke, runnableParts } from './security-helpers';
import { batchesOf, noticeOf } from './security-vectors';
import { openAt } from './wallet-helpers';
import { marketDate } from '../service/testing/marketTime';

// Noon on a Tuesday: the withdrawal window is open, so its screen shows as a player sees it.
test.use({ startAt: marketDate(2026, 2, 10, 12, 0, 0) });

/**
 * Pairs a setting that holds HTML with the way to reach it on screen. `open` must give the element
 * around the notice's content alone: a wider one would have `provoke` tap the app's own buttons
 * and `runnableParts` report them.
 */
interface Place {
  setting: 'welcome_notice' | 'add_fund_notice' | 'withdraw_fund_notice';
  open(page: Page, service: Service): Promise<Locator>;
}

/**
 * Every batch runs in each place listed, so a new entry here is enough to cover another notice.
 */
const PLACES: Place[] = [
  {
    setting: 'welcome_notice',
    async open(page, service) {
      await openSignedIn(page, service);
      return homeModal(page, 'Welcome notice').locator('.welcome-notice__text');
    },
  },
  {
    setting: 'add_fund_notice',
    async open(page, service) {
      await openAt(page, service, '/add-fund');
      return shown(page).locator('.wallet-notice__body');
    },
  },
  {
    setting: 'withdraw_fund_notice',
    async open(page, service) {
      await openAt(page, service, '/withdraw-fund');
      return shown(page).locator('.wallet-notice__body');
    },
  },
];

/**
 * With 78 vectors, 3 of them open, this makes 78 / 13 = 6 batches. The 75 closed ones are dealt
 * out 13 at a time, leaving 10 for the last, and the first three batches each end with an open
 * one, making 14.
 */
const batches = batchesOf(13);

for (const place of PLACES) {
  batches.forEach((batch) => {
    // Playwright refuses two tests of the same title in a file; the place and the vector numbers
    // keep these apart.
    test(`${place.setting}: vectors ${batch.map((v) => v.index).join(', ')} run nothing and their words still show`, async ({
      page,
      service,
      policyRefusals,
    }) => {
      policyRefusals.allow(INJECTED_HANDLERS);
      // The sentinel is an init script, which affects only later page loads, so it has to be
      // installed before the place is opened.
      const fired = await installSentinel(page);
      service.shape.setSettings(service.app, { [place.setting]: noticeOf(batch) });
      const notice = await place.open(page, service);
      // Provoking a notice that has not rendered yet would find nothing and pass for no reason.
      await expect(notice.getByText(batch[0].marker, { exact: true })).toBeVisible();
      await provoke(notice);

      expect(await fired()).toEqual([]);
      // The sentinel tells only what ran in this browser under these events; this looks for what
      // stayed in the markup without being set off.
      expect(await runnableParts(notice)).toEqual([]);
      // `innerText` leaves out text that is not rendered, so a marker swallowed or hidden by the
      // vector before it counts as lost.
      const words = await notice.innerText();
      for (const vector of batch) {
        expect(words, `vector ${vector.index} (${vector.family})`).toContain(vector.marker);
        if (vector.text) expect(words, `vector ${vector.index} (${vector.family})`).toContain(vector.text);
      }
      // Nothing ran late either, and the app is still where it was.
      expect(await fired()).toEqual([]);
      // A page that had navigated would hold a new, empty record, so the empty list means
      // something only while the notice is still there.
      await expect(notice).toBeVisible();
    });
  });
}

test('a whole sign-in journey leaves no password and no token in the service log or the browser console', async ({
  page,
}) => {
  // A new directory means a new database, so the mobile number is unknown and the journey begins
  // with registration.
  const dir = mkdtempSync(path.join(tmpdir(), 'orvel-secrets-'));
  const demoPassword = 'demo-vault-7781';
  // The service as it is deployed: its own process, logging every request.
  const service = await startServiceProcess({
    dbPath: path.join(dir, 'service.sqlite'),
    env: { LOG: '1', STATIC_DIR: staticDir, DEMO_PASSWORD: demoPassword },
  });
  try {
    // Both listeners are on before the first page load. Uncaught errors do not come as console
    // messages, so they are gathered separately.
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    page.on('pageerror', (error) => consoleLines.push(String(error)));
    const tokens = new Set<string>();
    page.on('response', async (response) => {
      if (!/\/api\/(login|register)$/.test(new URL(response.url()).pathname)) return;
      // A body that cannot be read as JSON counts as empty, and a refused login brings no token to
      // add.
      const body = (await response.json().catch(() => ({}))) as { token?: string };
      if (body.token) tokens.add(body.token);
    });
    const passwords = { first: 'asha-first-4412', wrong: 'asha-wrong-9930', second: 'asha-second-5521' };

    await page.goto(service.url);
    const auth = shown(page);
    await field(auth, 'Mobile Number').fill('9123456780');
    await auth.getByRole('button', { name: 'Submit' }).click();
    const register = shown(page);
    await field(register, 'Full Name').fill('Asha Patil');
    await field(register, 'Password').fill(passwords.first);
    await register.getByRole('button', { name: 'Signup' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await homeModal(page, 'Welcome notice').getByRole('button', { name: 'Close', exact: true }).click();

    await openSideMenu(page);
    await sideMenu(page).getByText('Change Password').click();
    const change = shown(page);
    await field(change, 'Enter old password').fill(passwords.first);
    await field(change, 'Enter new password').fill(passwords.second);
    await field(change, 'Enter confirm password').fill(passwords.second);
    await change.getByRole('button', { name: 'SUBMIT' }).click();
    await expectToast(page, 'Password updated successfully.', 'success');
    await expectAccessible(page);

    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await openSideMenu(page);
    await sideMenu(page).getByText('Logout').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Confirm' }).click();
    await expect(page).toHaveURL(/\/auth$/);

    await field(shown(page), 'Mobile Number').fill('9123456780');
    await shown(page).getByRole('button', { name: 'Submit' }).click();
    const login = shown(page);
    // The refused password is a secret too: it is often a near miss of the real one, and it is
    // searched for with the others.
    await field(login, 'Enter Password').fill(passwords.wrong);
    await login.getByRole('button', { name: 'LOGIN' }).click();
    await expectToast(page, 'Invalid mobile number or password.', 'danger');
    await field(login, 'Enter Password').fill(passwords.second);
    await login.getByRole('button', { name: 'LOGIN' }).click();
    await expect(page).toHaveURL(/\/home$/);
    // The response handler runs on its own time and may not have added the last login's token yet,
    // so it is also taken from storage, while the page is still open. The set drops a repeat.
    tokens.add((await page.evaluate(() => window.localStorage.getItem('orvel:loginToken')))!);
    await page.close();

    const log = service.output();
    // The log was on and saw the journey, so finding nothing in it means something.
    expect(log).toMatch(/"url":"\/api\/update-password"/);
    // Registration and the last login should each have given a token; with fewer, the search below
    // would prove less than it seems to.
    expect(tokens.size).toBeGreaterThanOrEqual(2);
    const secrets = [...Object.values(passwords), demoPassword, ...tokens];
    const everything = [log, ...consoleLines].join('\n');
    // Filtering, instead of a yes or no, makes a failure show which secrets turned up.
    expect(secrets.filter((secret) => everything.includes(secret))).toEqual([]);
  } finally {
    // The process has its database in the directory, so it is stopped before the directory is
    // removed, whether or not the journey passed.
    await service.stop('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
});
