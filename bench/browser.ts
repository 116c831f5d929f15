// Start-up and rendering of the production build in Debian's Chromium, slowed the way a mid-range
// phone on a mobile network is (CPU 4× slower; 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up),
// against the real service on 127.0.0.1 with a database of its own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { ensureChromium, quietChromiumArgs } from '../e2e/chromium';
import { buildApp } from '../service/app';
import { createBidsRepo } from '../service/domain/bids/bidsRepo';
import type { MainBid } from '../service/domain/bids/validate';
import { localDate, localIso } from '../service/domain/clock';
import { inTransaction } from '../service/storage/groupCommit';
import * as shape from '../service/testing/shape';
import type { Row } from './table';

const PLAYER = { mobile: '9000000001', password: process.env.DEMO_PASSWORD ?? 'demo1234' };
const TOKEN_KEY = 'orvel:loginToken';
const RUNS = 5;
const COLD_RUNS = 3;
const MARKETS = 50;
const HISTORY_RECORDS = 500;
const MOTOR_BIDS = 120;

export const SLOWDOWN = {
  cpu: 4,
  latencyMs: 150,
  downloadBytesPerSecond: (1.6 * 1_000_000) / 8,
  uploadBytesPerSecond: (750 * 1000) / 8,
};

/** Budgets in milliseconds, each beside what it measures. */
// A mid-range phone's budgets: the splash painted within 1.5 s, /home drawn within 300 ms of the
// splash's wait ending, and each interaction under 100 ms. Sign-in has no budget of its own.
export const BROWSER_BUDGETS: Record<string, number | undefined> = {
  splashFirstPaint: 1500,
  authInteractive: undefined,
  homeDrawn: 300,
  keystrokeSuggestions: 100,
  motorCards: 100,
  historyDrawn: 100,
};

/**
 * The service's markets open and close by the local clock, so the run is held at local midday
 * whatever the hour: a fixed-offset zone puts "now" near 12:00 for both the browser and the service.
 */
function middayZone(now = new Date()): string {
  let offset = Math.round(12 - (now.getUTCHours() + now.getUTCMinutes() / 60));
  if (offset < -12) offset += 24;
  if (offset > 14) offset -= 24;
  // Etc/GMT names count the other way round: Etc/GMT-5 is five hours ahead of UTC.
  return offset === 0 ? 'Etc/GMT' : `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Markets through the day; the first takes open-session bids until 15:00. */
function marketShapes() {
  return Array.from({ length: MARKETS }, (_, i) => {
    const open = 9 * 60 + ((i * 17) % (12 * 60));
    const close = Math.min(open + 120, 23 * 60 + 59);
    return {
      gameName: i === 0 ? 'Kalyan' : `Market ${i + 1}`,
      openTime: i === 0 ? '15:00' : `${pad(Math.floor(open / 60))}:${pad(open % 60)}`,
      closeTime: i === 0 ? '17:00' : `${pad(Math.floor(close / 60))}:${pad(close % 60)}`,
      openPana: i % 3 === 0 && i > 0 ? '123' : undefined,
    };
  });
}

/** Today's bids of the demo player, as the bid history lists them. */
function bookHistory(app: FastifyInstance, gameId: number) {
  const user = app.repos.users.findByMobile(PLAYER.mobile)!;
  const now = app.clock();
  const bids = createBidsRepo(app.db);
  const panas = ['123', '124', '125', '126', '127', '128', '129', '130', '134', '135'];
  const batch: MainBid[] = Array.from({ length: HISTORY_RECORDS }, (_, i) => ({
    game_type: 'single pana',
    session: 'open',
    open_digit: '',
    close_digit: '',
    open_pana: panas[i % panas.length],
    close_pana: '',
    points: 10 + (i % 7),
    deadline: 'open',
  }));
  inTransaction(app.db, () =>
    bids.bookMain(
      {
        userId: user.id,
        batchId: 'BIDBENCHHISTORY',
        gameId,
        gameName: 'Kalyan',
        bidDate: localDate(now),
        createdAt: localIso(now),
      },
      batch,
    ),
  );
}

async function startService(appDir: string) {
  const dir = mkdtempSync(path.join(tmpdir(), 'orvel-bench-browser-'));
  const app = await buildApp({ dbPath: path.join(dir, 'service.sqlite'), staticDir: appDir, logger: false });
  const [kalyan] = shape.setMarkets(app, marketShapes());
  shape.setBalance(app, PLAYER.mobile, 100_000);
  bookHistory(app, kalyan);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const login = await app.inject({
    method: 'POST',
    url: '/api/login',
    payload: { phone: PLAYER.mobile, password: PLAYER.password },
  });
  const token = (login.json() as { token?: string }).token;
  if (!token) throw new Error('the demo player could not sign in');
  return {
    url: `http://127.0.0.1:${port}`,
    token,
    kalyanPath: `${kalyan}/Kalyan/15:00/17:00`,
    async stop() {
      const closing = app.close();
      app.server.closeAllConnections();
      await closing;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

type Service = Awaited<ReturnType<typeof startService>>;

/** A phone-sized page with the slowdown in force before anything loads. */
async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN.cpu });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOWDOWN.latencyMs,
    downloadThroughput: SLOWDOWN.downloadBytesPerSecond,
    uploadThroughput: SLOWDOWN.uploadBytesPerSecond,
  });
  return page;
}

async function newContext(browser: Browser, token?: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'en-IN',
  });
  await context.addInitScript({ content: WATCHER_SOURCE });
  if (token) await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [TOKEN_KEY, token]);
  return context;
}

/*
 * Page-side timing. A watcher checks its condition in every animation frame; the first frame where it
 * holds is the one that draws it, and a message posted from that frame arrives once the frame is
 * painted. That arrival, on the page's own performance clock, is the "drawn" time.
 */
type Condition =
  | { kind: 'visibleInput'; placeholder: string }
  | { kind: 'count'; selector: string; count: number }
  | { kind: 'gone'; selector: string }
  /** Rows of a list that cover the screen from their first to past its bottom edge (or are all there). */
  | { kind: 'screenful'; selector: string; total: number }
  | { kind: 'text'; selector: string; text: string };

// Plain text, so the page gets it as written (the TypeScript runner would add helpers of its own).
const WATCHER_SOURCE = `
window.__drawn = {};
window.__watch = (name, cond) => {
  const holds = () => {
    const pages = document.querySelectorAll('#root-outlet > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)');
    const page = pages[pages.length - 1];
    if (!page) return false;
    if (cond.kind === 'visibleInput') {
      const input = page.querySelector('input[placeholder="' + cond.placeholder + '"]');
      return !!input && !input.disabled && input.getClientRects().length > 0;
    }
    if (cond.kind === 'count') return page.querySelectorAll(cond.selector).length >= cond.count;
    if (cond.kind === 'screenful') {
      const rows = page.querySelectorAll(cond.selector);
      if (rows.length >= cond.total) return true;
      return rows.length > 0 && rows[rows.length - 1].getBoundingClientRect().top >= window.innerHeight;
    }
    if (cond.kind === 'text') return [...page.querySelectorAll(cond.selector)].some((e) => e.textContent === cond.text);
    return page.querySelectorAll(cond.selector).length === 0;
  };
  window.__drawn[name] = new Promise((resolve) => {
    const frame = () => {
      if (!holds()) return void requestAnimationFrame(frame);
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(0);
    };
    requestAnimationFrame(frame);
  });
};
`;

function installWatcher(page: Page, name: string, condition: Condition) {
  return page.evaluate(
    ([watchName, cond]) =>
      (window as unknown as { __watch(name: string, cond: unknown): void }).__watch(watchName, cond),
    [name, condition] as const,
  );
}

const drawnAt = (page: Page, name: string, timeoutMs = 60_000) =>
  page.evaluate(
    ([watchName, timeout]) =>
      Promise.race([
        (window as unknown as { __drawn: Record<string, Promise<number>> }).__drawn[watchName],
        new Promise<number>((_, reject) => setTimeout(() => reject(new Error(`${watchName} never drawn`)), timeout)),
      ]),
    [name, timeoutMs] as const,
  );

/** Records when the next event of a kind reaches the page (its own timestamp, before any handler). */
const stampNext = (page: Page, type: 'keydown' | 'click', name: string) =>
  page.evaluate(
    ([eventType, stampName]) => {
      const w = window as unknown as { __stamps: Record<string, Promise<number>> };
      w.__stamps ??= {};
      w.__stamps[stampName] = new Promise<number>((resolve) =>
        window.addEventListener(eventType, (event) => resolve(event.timeStamp), { capture: true, once: true }),
      );
    },
    [type, name] as const,
  );

const stampOf = (page: Page, name: string) =>
  page.evaluate(
    (stampName) => (window as unknown as { __stamps: Record<string, Promise<number>> }).__stamps[stampName],
    name,
  );

/** Waits until the screen has stopped moving and the main thread has had a quiet moment. */
async function settle(page: Page) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), undefined, {
    timeout: 60_000,
  });
  await page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 2000 })));
}

/**
 * A list drawn a screenful at a time must still reach its last row: scrolled to the end until every
 * row is there, or the run has found a fault rather than a figure.
 */
async function scrollToEnd(page: Page, scroller: string, rows: string, total: number) {
  const list = shownPage(page).locator(scroller).first();
  const deadline = Date.now() + 60_000;
  while ((await shownPage(page).locator(rows).count()) < total) {
    if (Date.now() > deadline) throw new Error(`${rows}: the list never reached its ${total} rows by scrolling`);
    await list.evaluate(async (element) => {
      const target =
        element.tagName === 'ION-CONTENT'
          ? await (element as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement()
          : element;
      target.scrollTop = target.scrollHeight;
    });
    await page.waitForTimeout(100);
  }
}

const shownPage = (page: Page) => page.locator('#root-outlet > .ion-page:not(.ion-page-hidden)').last();

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

interface Measured {
  name: string;
  values: number[];
  budget: number | undefined;
  note?: string;
}

/** A cold start with no token: the splash's first paint, then the sign-in screen ready for typing. */
async function coldStartToAuth(browser: Browser, service: Service) {
  const context = await newContext(browser);
  try {
    const page = await slowPage(context);
    await page.goto(service.url + '/', { waitUntil: 'commit' });
    await installWatcher(page, 'auth', { kind: 'visibleInput', placeholder: 'Mobile Number' });
    const drawn = await drawnAt(page, 'auth');
    return await page.evaluate((authDrawn) => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      const end = performance.getEntriesByName('splash-end')[0];
      if (!paint || !end) throw new Error('no first paint or no splash-end mark');
      return { firstPaint: paint.startTime, auth: authDrawn - end.startTime };
    }, drawn);
  } finally {
    await context.close();
  }
}

/** A cold start with a stored token: from the splash's end to all fifty markets on the home screen. */
async function coldStartToHome(browser: Browser, service: Service) {
  const context = await newContext(browser, service.token);
  try {
    const page = await slowPage(context);
    await page.goto(service.url + '/', { waitUntil: 'commit' });
    await installWatcher(page, 'home', { kind: 'count', selector: '.market-list .market', count: MARKETS });
    const drawn = await drawnAt(page, 'home');
    return await page.evaluate((homeDrawn) => {
      const end = performance.getEntriesByName('splash-end')[0];
      if (!end) throw new Error('no splash-end mark');
      return homeDrawn - end.startTime;
    }, drawn);
  } finally {
    await context.close();
  }
}

/** A signed-in page opened straight on a screen and left to settle. */
async function openScreen(context: BrowserContext, service: Service, screenPath: string, ready: Condition) {
  const page = await slowPage(context);
  await page.goto(service.url + screenPath, { waitUntil: 'commit' });
  await installWatcher(page, 'ready', ready);
  await drawnAt(page, 'ready');
  await page.locator('ion-loading').waitFor({ state: 'hidden', timeout: 60_000 });
  await settle(page);
  return page;
}

/** One keystroke in the half-sangam pana field to its suggestions drawn, a few times over. */
async function keystrokeSuggestions(browser: Browser, service: Service): Promise<number[]> {
  const context = await newContext(browser, service.token);
  try {
    const page = await openScreen(context, service, `/half-sangam/${service.kalyanPath}`, {
      kind: 'visibleInput',
      placeholder: 'Enter Number',
    });
    const pana = shownPage(page).getByRole('textbox', { name: 'Open Pana', exact: true });
    await pana.click();
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await installWatcher(page, `suggest${run}`, { kind: 'count', selector: '.bid-suggestions__item', count: 1 });
      await stampNext(page, 'keydown', `key${run}`);
      await page.keyboard.press(String((run % 9) + 1));
      times.push((await drawnAt(page, `suggest${run}`)) - (await stampOf(page, `key${run}`)));
      await page.keyboard.press('Backspace');
      await installWatcher(page, `cleared${run}`, { kind: 'gone', selector: '.bid-suggestions__item' });
      await drawnAt(page, `cleared${run}`);
      await settle(page);
    }
    return times;
  } finally {
    await context.close();
  }
}

/** "Add Bid" on the SP motor screen with ten digits: 120 panas become 120 cards. */
async function motorCards(browser: Browser, service: Service): Promise<number[]> {
  const context = await newContext(browser, service.token);
  try {
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const page = await openScreen(context, service, `/sp-motor/${service.kalyanPath}`, {
        kind: 'visibleInput',
        placeholder: 'Enter Amount',
      });
      const screen = shownPage(page);
      await screen.getByRole('textbox', { name: 'Enter Digits', exact: true }).fill('0123456789');
      await screen.getByRole('textbox', { name: 'Enter Amount', exact: true }).fill('10');
      await settle(page);
      await installWatcher(page, 'cards', { kind: 'screenful', selector: '.bid-card', total: MOTOR_BIDS });
      await installWatcher(page, 'count', { kind: 'text', selector: '.bid-footer__value', text: String(MOTOR_BIDS) });
      await stampNext(page, 'click', 'add');
      await screen.getByRole('button', { name: 'Add Bid', exact: true }).click();
      const drawn = Math.max(await drawnAt(page, 'cards'), await drawnAt(page, 'count'));
      times.push(drawn - (await stampOf(page, 'add')));
      await scrollToEnd(page, '.bid-list', '.bid-card', MOTOR_BIDS);
      await page.close();
    }
    return times;
  } finally {
    await context.close();
  }
}

/** The bid history's Submit with 500 records today: from the reply's last byte to the list drawn. */
async function historyList(browser: Browser, service: Service): Promise<{ render: number[]; tap: number[] }> {
  const context = await newContext(browser, service.token);
  try {
    const render: number[] = [];
    const tap: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const page = await openScreen(context, service, '/bid-history', {
        kind: 'count',
        selector: '.history-bar',
        count: 1,
      });
      await installWatcher(page, 'list', { kind: 'screenful', selector: '.bid-item', total: HISTORY_RECORDS });
      await stampNext(page, 'click', 'submit');
      await shownPage(page).getByRole('button', { name: 'Submit', exact: true }).click();
      const drawn = await drawnAt(page, 'list');
      const tapped = await stampOf(page, 'submit');
      const replied = await page.evaluate(() => {
        const entry = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.endsWith('/api/bid-history'))
          .pop() as PerformanceResourceTiming | undefined;
        if (!entry) throw new Error('no bid-history request seen');
        return entry.responseEnd;
      });
      render.push(drawn - replied);
      tap.push(drawn - tapped);
      await scrollToEnd(page, 'ion-content.history-content', '.bid-item', HISTORY_RECORDS);
      await page.close();
    }
    return { render, tap };
  } finally {
    await context.close();
  }
}

export async function benchBrowser(appDir: string): Promise<Row[]> {
  const zone = middayZone();
  const previousZone = process.env.TZ;
  process.env.TZ = zone;
  const executablePath = ensureChromium();
  const service = await startService(appDir);
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: quietChromiumArgs,
    env: { ...process.env, TZ: zone },
  });
  try {
    const firstPaint: number[] = [];
    const auth: number[] = [];
    const home: number[] = [];
    for (let run = 0; run < COLD_RUNS; run++) {
      const start = await coldStartToAuth(browser, service);
      firstPaint.push(start.firstPaint);
      auth.push(start.auth);
      home.push(await coldStartToHome(browser, service));
    }
    const keystroke = await keystrokeSuggestions(browser, service);
    const cards = await motorCards(browser, service);
    const history = await historyList(browser, service);

    const measured: Measured[] = [
      { name: 'splash first paint (cold)', values: firstPaint, budget: BROWSER_BUDGETS.splashFirstPaint },
      { name: 'splash end → /auth ready', values: auth, budget: BROWSER_BUDGETS.authInteractive },
      { name: `splash end → /home, ${MARKETS} markets`, values: home, budget: BROWSER_BUDGETS.homeDrawn },
      { name: 'pana keystroke → suggestions', values: keystroke, budget: BROWSER_BUDGETS.keystrokeSuggestions },
      { name: `Add Bid → ${MOTOR_BIDS} SP-motor bids shown`, values: cards, budget: BROWSER_BUDGETS.motorCards },
      {
        name: `bid history reply → ${HISTORY_RECORDS} records shown`,
        values: history.render,
        budget: BROWSER_BUDGETS.historyDrawn,
        note: `tap → drawn ${median(history.tap).toFixed(0)} ms`,
      },
    ];
    const conditions = `CPU ${SLOWDOWN.cpu}×, ${SLOWDOWN.latencyMs} ms RTT, 1.6/0.75 Mbit/s`;
    return measured.map(({ name, values, budget, note }) => ({
      measure: name,
      value: `${median(values).toFixed(0)} ms`,
      reference: note ?? conditions,
      figure: `median of ${values.length}, max ${Math.max(...values).toFixed(0)} ms`,
      budget: budget === undefined ? '' : `≤ ${budget} ms`,
      met: budget === undefined || median(values) <= budget,
    }));
  } finally {
    await browser.close();
    await service.stop();
    if (previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = previousZone;
  }
}
