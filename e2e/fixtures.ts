// The end-to-end harness: every test gets the real stand-in service on a free port of 127.0.0.1 with a
// fresh, seeded database, serving the built app, and one clock shared with the browser's page.clock.
import { test as base, expect, type Page } from '@playwright/test';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../service/app';
import { createControllableClock, type ControllableClock } from '../service/domain/clock';
import * as shape from '../service/testing/shape';

export const staticDir = path.resolve(process.env.E2E_STATIC_DIR ?? 'dist');
export const consoleDir = path.resolve(process.env.E2E_CONSOLE_DIR ?? 'dist-console');

export interface ReceivedRequest {
  method: string;
  path: string;
  body: unknown;
}

export interface Service {
  /** The app's address, e.g. http://127.0.0.1:40123 */
  url: string;
  app: FastifyInstance;
  clock: ControllableClock;
  /** Every /api request the page sent the service, in order (passwords blanked). */
  received: ReceivedRequest[];
  /** Requests received for one endpoint path, e.g. 'single-digit-bid'. */
  receivedFor(endpoint: string): ReceivedRequest[];
  /** Every request that reached the service over the network, whoever sent it, with its reply's status. */
  served: { path: string; status: number }[];
  shape: typeof shape;
}

const hidePasswords = (body: unknown) => {
  if (!body || typeof body !== 'object') return body;
  const copy: Record<string, unknown> = { ...(body as Record<string, unknown>) };
  for (const key of Object.keys(copy)) if (/password/i.test(key)) copy[key] = '***';
  return copy;
};

// Chromium's own words when it refuses something under the page's Content Security Policy.
const POLICY_REFUSAL = /Content Security Policy|Content-Security-Policy|securitypolicyviolation/i;

/**
 * What the policy refused in this test. Chromium reports an event-handler attribute even in markup
 * that is only parsed, never shown (the sanitiser's own parse of a notice), so a test that feeds
 * the app such markup on purpose allows exactly that kind.
 */
export interface PolicyRefusals {
  allow(kind: RegExp): void;
}

export const INJECTED_HANDLERS = /Executing inline event handler|script-src-attr refused inline/;

/** When a test does not say, the service and the browser both start at the real now, serving the build in dist/. */
export const test = base.extend<{
  service: Service;
  startAt: Date;
  appDir: string;
  /** Origins of stand-in push services the service may send to, besides the browsers' own. */
  pushOrigins: string[];
  policyRefusals: PolicyRefusals;
}>({
  // Every journey runs under the service's security headers: anything the policy refuses, in the
  // page or any frame of it, fails the test that caused it.
  policyRefusals: [
    async ({ page }, use, testInfo) => {
      const refused: string[] = [];
      const allowed: RegExp[] = [];
      page.on('console', (message) => {
        if (POLICY_REFUSAL.test(message.text())) refused.push(`${message.location().url}: ${message.text()}`);
      });
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          console.error(
            `securitypolicyviolation: ${event.effectiveDirective} refused ${event.blockedURI || 'inline'} in ${event.documentURI} (${event.sample})`,
          );
        });
      });
      await use({ allow: (kind) => void allowed.push(kind) });
      const unexpected = refused.filter((line) => !allowed.some((kind) => kind.test(line)));
      if (testInfo.expectedStatus === 'passed') expect(unexpected, 'what the security policy refused').toEqual([]);
    },
    { auto: true },
  ],
  // Playwright reads a fixture's dependencies from its first parameter, so it must be a pattern.
  // eslint-disable-next-line no-empty-pattern
  startAt: [async ({}, use) => use(new Date()), { option: true }],
  appDir: [staticDir, { option: true }],
  pushOrigins: [[], { option: true }],
  service: async ({ startAt, page, appDir, pushOrigins }, use) => {
    if (!existsSync(path.join(appDir, 'index.html'))) {
      throw new Error(`No built app in ${appDir}: run "npm run build" first (npm run test:e2e does).`);
    }
    const dir = mkdtempSync(path.join(tmpdir(), 'orvel-e2e-'));
    const clock = createControllableClock(startAt);
    const app = await buildApp({
      dbPath: path.join(dir, 'service.sqlite'),
      clock: clock.now,
      staticDir: appDir,
      consoleDir,
      logger: false,
      push: { extraOrigins: pushOrigins },
    });
    const received: ReceivedRequest[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (!pathname.startsWith('/api/')) return;
      let body: unknown;
      try {
        body = request.postDataJSON() ?? undefined;
      } catch {
        body = request.postData() ?? undefined;
      }
      received.push({ method: request.method(), path: pathname.slice(5), body: hidePasswords(body) });
    });
    const served: Service['served'] = [];
    app.server.on('request', (request, response) =>
      response.on('finish', () =>
        served.push({ path: (request.url ?? '').split('?')[0], status: response.statusCode }),
      ),
    );
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    try {
      await use({
        url: `http://127.0.0.1:${port}`,
        app,
        clock,
        received,
        receivedFor: (endpoint) => received.filter((r) => r.path === endpoint),
        served,
        shape,
      });
    } finally {
      // The browser keeps connections alive; the page goes first so the server can close at once.
      await page.close().catch(() => undefined);
      const closing = app.close();
      app.server.closeAllConnections();
      await closing;
      rmSync(dir, { recursive: true, force: true });
    }
  },
});

export { expect };

/** Fakes the browser's clock at the service's instant, so both sides see the same day and time. */
export async function installClock(page: Page, service: Service) {
  await page.clock.install({ time: service.clock.now() });
}

/**
 * Installs the browser's clock stopped exactly at the service's time. An installed clock runs from the
 * moment it is installed, so it starts behind and is stopped on the way, never asked to go back.
 */
export async function installStoppedClock(page: Page, service: Service) {
  const now = service.clock.now().getTime();
  await page.clock.install({ time: now - 60_000 });
  await page.clock.pauseAt(now);
}

/** Moves both clocks on together, firing the browser's due timers. */
export async function fastForward(page: Page, service: Service, ms: number) {
  service.clock.advance(ms);
  await page.clock.fastForward(ms);
}
