// Helpers of the console journeys: operators made with the real command line, signed in through the
// console's own form with a code worked out from the key it offered, as an authenticator app would.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { generateSync } from 'otplib';
import { expect, type Service } from './fixtures';
import { admin } from './history-helpers';

export const DESKTOP = { width: 1280, height: 800 };

export interface Operator {
  name: string;
  password: string;
  secret?: string;
  /** The last code this journey signed in with, to show it is not taken twice. */
  usedCode?: string;
}

/** `npm run admin -- operator add <name> --role <roles>`, with the password it prints once. */
export async function addOperator(service: Service, name: string, roles: string): Promise<Operator> {
  const output = await admin(service, 'operator', 'add', name, '--role', roles);
  const password = /^password (\S+)$/m.exec(output)?.[1];
  if (!password) throw new Error(`no password printed: ${output}`);
  return { name, password };
}

export const codeFor = (service: Service, secret: string) =>
  generateSync({ secret, epoch: Math.floor(service.clock.now().getTime() / 1000) });

/** Signs in from the console's form: the first time, enrols the key the QR code carries. */
export async function signInToConsole(page: Page, service: Service, operator: Operator) {
  await page.goto(`${service.url}/console/`);
  await page.getByLabel('Operator name').fill(operator.name);
  await page.getByLabel('Password').fill(operator.password);
  if (!operator.secret) {
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByAltText('QR code to add the console to an authenticator app')).toBeVisible();
    operator.secret = (await page.getByTestId('totp-secret').textContent())!.trim();
    await expectConsoleAccessible(page);
  }
  operator.usedCode = codeFor(service, operator.secret);
  await page.getByLabel('One-time code').fill(operator.usedCode);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('button', { name: 'Profile' })).toBeVisible();
}

/** No serious or critical accessibility fault on the console screen on show. */
export async function expectConsoleAccessible(page: Page) {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
  expect(serious, serious.join('\n')).toEqual([]);
}
