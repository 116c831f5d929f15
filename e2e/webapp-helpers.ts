// Helpers for the installable web app's journeys: the service worker, builds of the app to serve
// and swap, and a browser profile of its own (the browser installs nothing from a private window).
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page, PlaywrightWorkerArgs } from '@playwright/test';
import { quietChromiumArgs } from './chromium';
import { staticDir } from './fixtures';

/** Waits until the page's service worker has cached the app and is active. */
export async function workerActive(page: Page) {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active!;
    while (worker.state !== 'activated')
      await new Promise((resolve) => worker.addEventListener('statechange', resolve));
  });
}

/** The build's start-up script, as its index.html names it. */
export const mainScriptOf = (appDir: string) =>
  /<script type="module" crossorigin src="([^"]+)"/.exec(readFileSync(path.join(appDir, 'index.html'), 'utf8'))![1];

/** The start-up script the page is running; none while it is between documents. */
export const runningScript = (page: Page) =>
  page.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute('src')).catch(() => undefined);

/** A copy of the suite's build in a folder of its own, which a test may swap for another build. */
export function copyOfBuild(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'orvel-webapp-'));
  cpSync(staticDir, dir, { recursive: true });
  return dir;
}

/** A real build of the app that differs from the suite's in its reported version, so in its start-up script. */
export function buildVariant(version: string, extra: string[] = []): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'orvel-build-'));
  const run = spawnSync('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error', ...extra], {
    env: { ...process.env, VITE_APP_VERSION: version },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`the build failed: ${run.stderr}`);
  return dir;
}

/** Puts another build where the service serves from, as an operator's deploy would. */
export function deploy(build: string, appDir: string) {
  for (const entry of readdirSync(appDir)) rmSync(path.join(appDir, entry), { recursive: true, force: true });
  cpSync(build, appDir, { recursive: true });
}

/** A phone-sized browser with a profile on disk, where the browser offers installation. */
export async function installableBrowser(playwright: PlaywrightWorkerArgs['playwright']) {
  const profile = mkdtempSync(path.join(tmpdir(), 'orvel-profile-'));
  const context: BrowserContext = await playwright.chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH,
    args: quietChromiumArgs,
    headless: true,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'en-IN',
    timezoneId: 'Asia/Kolkata',
  });
  return {
    context,
    page: context.pages()[0] ?? (await context.newPage()),
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** Notes, from before the app's own script runs, whether the browser offered installation and whether the app asked it to install. */
export async function recordInstallOffer(page: Page) {
  await page.addInitScript(() => {
    const seen = { offered: false, asked: false };
    Object.assign(window, { __install: seen });
    window.addEventListener('beforeinstallprompt', (event) => {
      seen.offered = true;
      // The offer's own prompt is answered here, as a player accepting it: headless Chromium dismisses
      // a real one at once and then offers again, which would make the menu's item come back.
      Object.defineProperty(event, 'prompt', { value: () => ((seen.asked = true), Promise.resolve()) });
      Object.defineProperty(event, 'userChoice', { value: Promise.resolve({ outcome: 'accepted' }) });
    });
  });
}

export const installRecord = (page: Page) =>
  page.evaluate(() => (window as unknown as { __install: { offered: boolean; asked: boolean } }).__install);

/** The page as the installed app's own window shows it: the browser reports the standalone display mode. */
export async function actAsInstalledWindow(page: Page) {
  await page.addInitScript(() => {
    const matchMedia = window.matchMedia.bind(window);
    window.matchMedia = (query: string) =>
      query.replace(/\s/g, '') === '(display-mode:standalone)'
        ? ({
            matches: true,
            media: query,
            onchange: null,
            addEventListener() {},
            removeEventListener() {},
            addListener() {},
            removeListener() {},
            dispatchEvent: () => false,
          } as MediaQueryList)
        : matchMedia(query);
  });
}
