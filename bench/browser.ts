// Start-up and rendering of the production build in Debian's Chromium, slowed the way a mid-range
// phone on a mobile network is (CPU 4× slower; 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up),
// against the real service on 127.0.0.1 with a database of its own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { brotliCompressSync, constants as zlibConstants } from 'node:zlib';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { LIVE_PATH } from '../contract/live';
import { ensureChromium, quietChromiumArgs } from '../e2e/chromium';
import { buildApp } from '../service/app';
import { createBidsRepo } from '../service/domain/bids/bidsRepo';
import type { MainBid } from '../service/domain/bids/validate';
import { localDate, localIso } from '../service/domain/clock';
import { inTransaction } from '../service/storage/groupCommit';
import * as shape from '../service/testing/shape';
import type { Section } from './section';
import { median, ms } from './stats';
import { contextRow, type Row } from './table';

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

/** Budgets in milliseconds (heap: a ratio), each beside what it measures. */
export const BROWSER_BUDGETS = {
  firstRowOpaque: 600,
  screenfulOpaque: 1000,
  tapFirstFrame: 250,
  tapUsable: 650,
  keystrokeSuggestions: 50,
  motorCards: 100,
  historyDrawn: 400,
  heapGrowth: 1.15,
  /** Script and CSS fetched before the first screen, against the bare page's. */
  firstLoadRatio: 1.3,
};
const WALKS = { first: 20, then: 200 };

/**
 * Markets open and close by the market's clock and the phone's, so the run is held at midday
 * whatever the hour: a fixed-offset zone, given to the browser and set as the market's zone, puts
 * "now" near 12:00 for both.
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

async function startService(appDir: string, zone: string) {
  const dir = mkdtempSync(path.join(tmpdir(), 'orvel-bench-browser-'));
  const app = await buildApp({ dbPath: path.join(dir, 'service.sqlite'), staticDir: appDir, logger: false });
  shape.setConfig(app, 'service', { market_time_zone: zone });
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
    /** The start-up loads' replies, each plain and as sent to a browser that takes br or gzip. */
    async startUpReplies() {
      const ask = (endpoint: string, encoding?: string) =>
        app.inject({
          method: ['get-profile', 'get-bank-details'].includes(endpoint) ? 'POST' : 'GET',
          url: `/api/${endpoint}`,
          headers: { authorization: `Bearer ${token}`, ...(encoding ? { 'accept-encoding': encoding } : {}) },
        });
      return Promise.all(
        START_UP_LOADS.map(async (endpoint) => {
          const plain = (await ask(endpoint)).rawPayload;
          const sent = await ask(endpoint, 'gzip, deflate, br');
          return { endpoint, plain, sent: sent.rawPayload, encoding: sent.headers['content-encoding'] };
        }),
      );
    },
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
export async function slowPage(context: BrowserContext): Promise<Page> {
  return (await loggedSlowPage(context)).page;
}

/** One request the page made, as the browser's network layer saw it. */
interface Fetch {
  url: string;
  type: string;
  /** Epoch milliseconds it was sent at. */
  sentAt: number;
  /** Bytes over the wire, headers included; undefined while it is under way. */
  bytes?: number;
}

/** A slowed page that also logs every request it makes. */
async function loggedSlowPage(context: BrowserContext): Promise<{ page: Page; fetches: Fetch[] }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const fetches: Fetch[] = [];
  const byId = new Map<string, Fetch>();
  cdp.on('Network.requestWillBeSent', (event) => {
    // A redirect reuses the id: the hop before it is over.
    if (byId.has(event.requestId) && !event.redirectResponse) return;
    const fetch: Fetch = { url: event.request.url, type: event.type ?? 'Other', sentAt: event.wallTime * 1000 };
    byId.set(event.requestId, fetch);
    fetches.push(fetch);
  });
  cdp.on('Network.loadingFinished', (event) => {
    const fetch = byId.get(event.requestId);
    if (fetch) fetch.bytes = event.encodedDataLength;
  });
  cdp.on('Network.loadingFailed', (event) => {
    const fetch = byId.get(event.requestId);
    if (fetch) fetch.bytes = 0;
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN.cpu });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOWDOWN.latencyMs,
    downloadThroughput: SLOWDOWN.downloadBytesPerSecond,
    uploadThroughput: SLOWDOWN.uploadBytesPerSecond,
  });
  return { page, fetches };
}

/** What a start fetched before its first screen was drawn: every request sent before that frame. */
export interface FetchedBefore {
  /** Scripts and style sheets, their bodies as sent (compressed). */
  scriptCss: number;
  scriptCssCount: number;
  pictures: number;
  pictureCount: number;
  /** Service calls by endpoint: how many were sent. */
  calls: Record<string, number>;
  callBytes: number;
  total: number;
  count: number;
}

async function fetchedBefore(page: Page, fetches: Fetch[], drawn: number): Promise<FetchedBefore> {
  const drawnAtEpoch = (await page.evaluate(() => performance.timeOrigin)) + drawn;
  const before = () => fetches.filter((fetch) => fetch.sentAt <= drawnAtEpoch);
  // Those sent before the frame count in full, however long they take to arrive.
  const deadline = Date.now() + 30_000;
  while (before().some((fetch) => fetch.bytes === undefined) && Date.now() < deadline) await page.waitForTimeout(100);
  const figures: FetchedBefore = {
    scriptCss: 0,
    scriptCssCount: 0,
    pictures: 0,
    pictureCount: 0,
    calls: {},
    callBytes: 0,
    total: 0,
    count: 0,
  };
  // Scripts and styles by their bodies as sent (compressed): the headers around them are the service's, not the code's.
  const bodies = new Map(
    await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => [entry.name, (entry as PerformanceResourceTiming).encodedBodySize] as [string, number]),
    ),
  );
  for (const fetch of before()) {
    const bytes = fetch.bytes ?? 0;
    const { pathname } = new URL(fetch.url);
    figures.total += bytes;
    figures.count++;
    if (fetch.type === 'Script' || fetch.type === 'Stylesheet' || /\.(js|css)$/.test(pathname)) {
      const body = bodies.get(fetch.url) ?? bytes;
      if (process.env.BENCH_FILES)
        console.error(`  ${(body / 1024).toFixed(1)} kB ${pathname} ${(fetch.sentAt - drawnAtEpoch).toFixed(0)} ms`);
      figures.scriptCss += body;
      figures.scriptCssCount++;
    } else if (fetch.type === 'Image' || /\.(svg|png|jpe?g|webp)$/.test(pathname)) {
      figures.pictures += bytes;
      figures.pictureCount++;
    } else if (pathname.startsWith('/api/')) {
      const endpoint = pathname.slice('/api/'.length);
      figures.calls[endpoint] = (figures.calls[endpoint] ?? 0) + 1;
      figures.callBytes += bytes;
    }
  }
  return figures;
}

export async function newContext(browser: Browser, token?: string): Promise<BrowserContext> {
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
 * painted. That arrival, on the page's own performance clock, is the "drawn" time. Conditions read
 * what is painted: an element counts only when it is laid out on screen and the product of its own
 * and its ancestors' opacity (animations included) is full, or above nothing for a first frame.
 */
type Condition =
  | { kind: 'visibleInput'; placeholder: string }
  | { kind: 'count'; selector: string; count: number }
  | { kind: 'gone'; selector: string }
  /** Rows of a list that cover the screen from their first to past its bottom edge (or are all there), all opaque. */
  | { kind: 'screenful'; selector: string; total: number }
  /** The first element matching, on screen and opaque. */
  | { kind: 'opaque'; selector: string }
  /** The first element matching, on screen with any of it painted: a screen's first frame. */
  | { kind: 'painted'; selector: string }
  /** Opaque, its page standing still, and the busy overlay gone: a screen ready for a tap. */
  | { kind: 'usable'; selector: string }
  | { kind: 'text'; selector: string; text: string };

/** How long a usable screen must stay so before its first such frame counts. */
const STEADY_MS = 150;

// Plain text, so the page gets it as written (the TypeScript runner would add helpers of its own).
const WATCHER_SOURCE = `
const STEADY_MS = ${STEADY_MS};
window.__drawn = {};
const opacityOf = (element) => {
  let opacity = 1;
  for (let e = element; e && e.nodeType === 1; e = e.parentElement || (e.getRootNode() && e.getRootNode().host)) {
    const style = getComputedStyle(e);
    if (style.visibility === 'hidden' || style.display === 'none') return 0;
    opacity *= Number(style.opacity);
  }
  return opacity;
};
const onScreen = (element) => {
  const r = element.getBoundingClientRect();
  return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight;
};
const opaque = (element) => onScreen(element) && opacityOf(element) >= 0.999;
const overlayUp = () => [...document.querySelectorAll('ion-loading')].some((e) => !e.classList.contains('overlay-hidden'));
window.__watch = (name, cond) => {
  const holds = () => {
    const pages = document.querySelectorAll('#root-outlet > .ion-page:not(.ion-page-hidden)');
    const page = pages[pages.length - 1];
    if (!page) return false;
    if (cond.kind === 'visibleInput') {
      const input = page.querySelector('input[placeholder="' + cond.placeholder + '"]');
      return !!input && !input.disabled && input.getClientRects().length > 0 && !page.classList.contains('ion-page-invisible');
    }
    if (cond.kind === 'count') return page.querySelectorAll(cond.selector).length >= cond.count;
    if (cond.kind === 'screenful') {
      const rows = [...page.querySelectorAll(cond.selector)];
      if (rows.length === 0) return false;
      const content = rows[0].closest('ion-content') || document.documentElement;
      const bottom = Math.min(window.innerHeight, content.getBoundingClientRect().bottom);
      const shown = rows.filter((row) => row.getBoundingClientRect().top < bottom);
      const covers = rows.length >= cond.total || rows[rows.length - 1].getBoundingClientRect().bottom >= bottom;
      return covers && shown.every(opaque);
    }
    if (cond.kind === 'opaque' || cond.kind === 'painted' || cond.kind === 'usable') {
      const element = page.querySelector(cond.selector);
      if (!element || !onScreen(element)) return false;
      if (cond.kind === 'painted') return opacityOf(element) > 0.02;
      if (!opaque(element)) return false;
      if (cond.kind === 'opaque') return true;
      const moving = page.getAnimations({ subtree: false }).some((a) => a.playState === 'running');
      return !moving && !overlayUp() && !element.disabled;
    }
    if (cond.kind === 'text') return [...page.querySelectorAll(cond.selector)].some((e) => e.textContent === cond.text);
    return page.querySelectorAll(cond.selector).length === 0;
  };
  // A screen is usable once it holds and goes on holding: the busy overlay of a guarded screen is put
  // up a frame or two after the screen's first frame, and that frame must not count.
  const steadyMs = cond.kind === 'usable' ? STEADY_MS : 0;
  window.__drawn[name] = new Promise((resolve) => {
    let since;
    const frame = () => {
      if (!holds()) {
        since = undefined;
        return void requestAnimationFrame(frame);
      }
      if (since === undefined) {
        const stretch = (since = { painted: undefined });
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (stretch.painted = performance.now());
        channel.port2.postMessage(0);
      }
      if (since.painted === undefined || performance.now() - since.painted < steadyMs) return void requestAnimationFrame(frame);
      resolve(since.painted);
    };
    requestAnimationFrame(frame);
  });
};
// A tap's next screen: its first frame is the first of the frames from which the target stays drawn,
// so a page left from an earlier visit that shows for a frame and then goes does not count; each
// such going is counted as a flicker.
window.__watchTap = (name, selector) => {
  const stamp = () => {
    const stretch = { painted: undefined };
    const channel = new MessageChannel();
    channel.port1.onmessage = () => (stretch.painted = performance.now());
    channel.port2.postMessage(0);
    return stretch;
  };
  window.__drawn[name] = new Promise((resolve) => {
    let shown;
    let ready;
    let flickers = 0;
    const frame = () => {
      const pages = document.querySelectorAll('#root-outlet > .ion-page:not(.ion-page-hidden)');
      const page = pages[pages.length - 1];
      const element = page && page.querySelector(selector);
      const painted = !!element && onScreen(element) && opacityOf(element) > 0.02;
      if (!painted) {
        if (shown) flickers++;
        shown = ready = undefined;
        return void requestAnimationFrame(frame);
      }
      shown ??= stamp();
      const moving = page.getAnimations({ subtree: false }).some((a) => a.playState === 'running');
      if (!opaque(element) || moving || overlayUp() || element.disabled) {
        ready = undefined;
        return void requestAnimationFrame(frame);
      }
      ready ??= stamp();
      if (shown.painted === undefined || ready.painted === undefined || performance.now() - ready.painted < STEADY_MS)
        return void requestAnimationFrame(frame);
      resolve({ frame: shown.painted, usable: ready.painted, flickers });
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

/** Opens the app and answers when its own splash is first drawn, on the page's clock from navigation start. */
export async function appSplashDrawn(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  await installWatcher(page, 'splash', { kind: 'painted', selector: '.splash__logo' });
  return drawnAt(page, 'splash');
}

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

/**
 * A cold start with no token: the static splash's first paint (index.html's picture, no script), the
 * app's own splash first drawn, then the sign-in screen ready for typing.
 */
async function coldStartToAuth(browser: Browser, service: Service) {
  const context = await newContext(browser);
  try {
    const { page, fetches } = await loggedSlowPage(context);
    const splash = await appSplashDrawn(page, service.url + '/');
    // The sign-in screen comes only after the splash's 3 s wait, so watching for it from here misses nothing.
    await installWatcher(page, 'auth', { kind: 'visibleInput', placeholder: 'Mobile Number' });
    const drawn = await drawnAt(page, 'auth');
    const fetched = await fetchedBefore(page, fetches, drawn);
    const times = await page.evaluate(
      ([appSplash, authDrawn]) => {
        const paint = performance.getEntriesByName('first-contentful-paint')[0];
        const end = performance.getEntriesByName('splash-end')[0];
        if (!paint || !end) throw new Error('no first paint or no splash-end mark');
        return { staticSplash: paint.startTime, appSplash, auth: authDrawn - end.startTime };
      },
      [splash, drawn] as const,
    );
    return { ...times, fetched };
  } finally {
    await context.close();
  }
}

/** A cold start with a stored token: from the splash's end to the first market row, and the first screenful, opaque. */
async function coldStartToHome(browser: Browser, service: Service) {
  const context = await newContext(browser, service.token);
  try {
    const { page, fetches } = await loggedSlowPage(context);
    await page.goto(service.url + '/', { waitUntil: 'commit' });
    await installWatcher(page, 'first', { kind: 'opaque', selector: '.market-list .market' });
    await installWatcher(page, 'screenful', { kind: 'screenful', selector: '.market-list .market', total: MARKETS });
    const first = await drawnAt(page, 'first');
    const screenful = await drawnAt(page, 'screenful');
    const fetched = await fetchedBefore(page, fetches, first);
    const times = await page.evaluate(
      ([firstDrawn, screenfulDrawn]) => {
        const end = performance.getEntriesByName('splash-end')[0];
        if (!end) throw new Error('no splash-end mark');
        return { first: firstDrawn - end.startTime, screenful: screenfulDrawn - end.startTime };
      },
      [first, screenful] as const,
    );
    return { ...times, fetched };
  } finally {
    await context.close();
  }
}

/** The bare Ionic page, served and slowed alike: from navigation to its one button drawn, and what it fetched. */
async function bareStart(browser: Browser, bareUrl: string) {
  const context = await newContext(browser);
  try {
    const { page, fetches } = await loggedSlowPage(context);
    await page.goto(bareUrl + '/', { waitUntil: 'commit' });
    await installWatcher(page, 'bare', { kind: 'opaque', selector: '.bare-hello' });
    const drawn = await drawnAt(page, 'bare');
    return { drawn, fetched: await fetchedBefore(page, fetches, drawn) };
  } finally {
    await context.close();
  }
}

/** The bare page's build served by the service, with a database of its own. */
async function startBareService(bareDir: string) {
  const dir = mkdtempSync(path.join(tmpdir(), 'orvel-bench-bare-'));
  const app = await buildApp({ dbPath: path.join(dir, 'service.sqlite'), staticDir: bareDir, logger: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  return {
    url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
    async stop() {
      const closing = app.close();
      app.server.closeAllConnections();
      await closing;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const PLAY = 'Play Kalyan';
const TILE = 'SINGLE PANNA';

interface TapTimes {
  frame: number;
  usable: number;
  /** Frames in which a page showed and then went before the new one stayed. */
  flickers: number;
}

/** One tap timed from its input event to the next screen's first frame and to its being usable. */
async function timedTap(page: Page, tap: () => Promise<void>, target: string, name: string): Promise<TapTimes> {
  await page.evaluate(
    ([watchName, selector]) =>
      (window as unknown as { __watchTap(name: string, selector: string): void }).__watchTap(watchName, selector),
    [name, target] as const,
  );
  await stampNext(page, 'click', name);
  await tap();
  const tapped = await stampOf(page, name);
  const drawn = await page.evaluate(
    ([watchName]) =>
      Promise.race([
        (window as unknown as { __drawn: Record<string, Promise<TapTimes>> }).__drawn[watchName],
        new Promise<TapTimes>((_, reject) => setTimeout(() => reject(new Error(`${watchName} never drawn`)), 60_000)),
      ]),
    [name] as const,
  );
  return { frame: drawn.frame - tapped, usable: drawn.usable - tapped, flickers: drawn.flickers };
}

const CATEGORY_TARGET = '.game-tile';
const BID_TARGET = 'input[placeholder="Enter Amount"]';

/** Home → game category → bid screen by taps, and back home by the browser's history. */
async function walk(page: Page, timed: boolean) {
  const screen = () => shownPage(page);
  const market = () => screen().getByRole('button', { name: PLAY, exact: true }).click();
  const tile = () => screen().getByRole('button', { name: TILE, exact: true }).click();
  let times: { category: TapTimes; bid: TapTimes } | undefined;
  if (timed) {
    const category = await timedTap(page, market, CATEGORY_TARGET, 'category');
    await settle(page);
    const bid = await timedTap(page, tile, BID_TARGET, 'bid');
    times = { category, bid };
  } else {
    await market();
    await installWatcher(page, 'walk-category', { kind: 'usable', selector: CATEGORY_TARGET });
    await drawnAt(page, 'walk-category');
    await tile();
    await installWatcher(page, 'walk-bid', { kind: 'usable', selector: BID_TARGET });
    await drawnAt(page, 'walk-bid');
  }
  await page.evaluate(() => history.go(-2));
  await installWatcher(page, 'walk-home', { kind: 'usable', selector: '.market-list .market' });
  await drawnAt(page, 'walk-home');
  return times;
}

/** A signed-in start that waits on the home screen until it stands still. */
async function openHome(context: BrowserContext, service: Service, slow: boolean) {
  const page = slow ? await slowPage(context) : await context.newPage();
  await page.goto(service.url + '/', { waitUntil: 'commit' });
  await installWatcher(page, 'home', { kind: 'usable', selector: '.market-list .market' });
  await drawnAt(page, 'home');
  // The welcome notice opens over a fresh home screen; a player closes it before anything else.
  const notice = page.locator('ion-modal[aria-label="Welcome notice"]');
  await notice.getByRole('button', { name: 'Close', exact: true }).click({ timeout: 10_000 });
  await notice.waitFor({ state: 'hidden', timeout: 10_000 });
  await settle(page);
  return page;
}

/** Warm taps: the screens' code already fetched by one walk before the timed ones. */
async function warmTaps(browser: Browser, service: Service) {
  const context = await newContext(browser, service.token);
  try {
    const page = await openHome(context, service, true);
    await walk(page, false);
    await settle(page);
    const runs: NonNullable<Awaited<ReturnType<typeof walk>>>[] = [];
    for (let run = 0; run < RUNS; run++) {
      runs.push((await walk(page, true))!);
      await settle(page);
    }
    return runs;
  } finally {
    await context.close();
  }
}

/**
 * First-visit taps: each in a session of its own, the first walk of that session, once the home
 * screen has stood still (what the start fetches at idle has had its moment, as for a player who
 * reads the list first). Also the requests each tap sent before its screen was usable.
 */
async function firstVisitTaps(browser: Browser, service: Service) {
  const runs: { category: TapTimes; bid: TapTimes; fetched: number }[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await newContext(browser, service.token);
    try {
      const requests: string[] = [];
      const page = await openHome(context, service, true);
      page.on('request', (request) => requests.push(request.url()));
      const times = (await walk(page, true))!;
      const scripts = requests.filter((url) => /\.(js|css)(\?|$)/.test(url));
      if (process.env.BENCH_FILES) console.error(`  first walk fetched ${scripts.join(' ')}`);
      runs.push({ ...times, fetched: scripts.length });
    } finally {
      await context.close();
    }
  }
  return runs;
}

/**
 * The page's JS heap after 20 and after 200 walks, each read after a full garbage collection. The
 * walks run at full speed and with the toolkit's transitions off: a leak is counted, not timed.
 */
async function heapAfterWalks(browser: Browser, service: Service) {
  const context = await newContext(browser, service.token);
  await context.addInitScript(() => {
    (window as unknown as { Ionic: { config: Record<string, unknown> } }).Ionic = { config: { animated: false } };
  });
  try {
    const page = await openHome(context, service, false);
    const cdp = await context.newCDPSession(page);
    const heap = async () => {
      await settle(page);
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    for (let n = 0; n < WALKS.first; n++) await walk(page, false);
    const first = await heap();
    for (let n = WALKS.first; n < WALKS.then; n++) await walk(page, false);
    return { first, then: await heap() };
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

/** The bid history's Submit with 500 records today: from the tap, and from the reply's last byte, to the list drawn. */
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

const row = (measure: string, values: number[], budget: number | undefined, reference: string): Row => ({
  measure,
  value: ms(median(values)),
  reference,
  figure: `median of ${values.length}, max ${ms(Math.max(...values))}`,
  budget: budget === undefined ? '' : `≤ ${budget} ms`,
  met: budget === undefined ? undefined : median(values) <= budget,
});

/** A start's calls: the twelve start-up loads three times (twice in the session check, once in the splash) and the check's own two more each time. */
const START_UP_LOADS = [
  'get-profile',
  'get-bank-details',
  'get-games',
  'get-contacts',
  'get-game-rate',
  'get-settings',
  'get-merchant-info',
  'get-slider',
  'get-videos',
  'get-notice',
  'get-gali-games',
  'get-gali-game-rate',
];
const EXPECTED_CALLS: Record<string, number> = Object.fromEntries(
  START_UP_LOADS.map((endpoint) => [endpoint, ['get-profile', 'get-games'].includes(endpoint) ? 5 : 3]),
);

/**
 * The endpoints whose count differs from the start-up's own, as "name sent/expected". A signed-in
 * start also opens the live channel's one stream as soon as the session is known, which may come
 * before or after the first screen: once is right, twice is not.
 */
function callsAmiss(calls: Record<string, number>): string[] {
  const names = new Set([...Object.keys(calls), ...Object.keys(EXPECTED_CALLS)]);
  return [...names]
    .filter((name) => (calls[name] ?? 0) !== (EXPECTED_CALLS[name] ?? 0))
    .filter((name) => !(name === LIVE_PATH && calls[name] === 1))
    .map((name) => `${name} ${calls[name] ?? 0}/${EXPECTED_CALLS[name] ?? 0}`);
}

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

/**
 * The start-up's JSON replies of 1 kB and more: whether each went compressed, and what packing one
 * costs the service (brotli as the service packs them, median of many) beside the time its saved
 * bytes take on the slowed line.
 */
function compressionRow(replies: { endpoint: string; plain: Buffer; sent: Buffer; encoding?: unknown }[]): Row {
  const long = replies.filter((reply) => reply.plain.length >= 1024);
  const lineMs = (bytes: number) => (bytes / SLOWDOWN.downloadBytesPerSecond) * 1000;
  const judged = long.map((reply) => {
    const times: number[] = [];
    let packed = reply.plain;
    for (let i = 0; i < 50; i++) {
      const started = performance.now();
      packed = brotliCompressSync(reply.plain, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } });
      times.push(performance.now() - started);
    }
    const cheaper = median(times) < lineMs(reply.plain.length - packed.length);
    return { ...reply, packMs: median(times), savedMs: lineMs(reply.plain.length - packed.length), cheaper };
  });
  const amiss = judged.filter((reply) => reply.cheaper !== (reply.encoding !== undefined));
  const list = judged.map((r) => `${r.endpoint} ${kB(r.plain.length)}→${kB(r.sent.length)}`).join(', ');
  const worst = judged.reduce((most, r) => Math.max(most, r.packMs), 0);
  const least = judged.reduce((fewest, r) => Math.min(fewest, r.savedMs), Infinity);
  return {
    measure: 'start-up JSON replies of 1 kB and more, compressed',
    value: list || 'none that long',
    reference: `packing ≤ ${(worst * 1000).toFixed(0)} µs a reply, line time saved ≥ ${least.toFixed(0)} ms`,
    figure: amiss.length ? `amiss: ${amiss.map((r) => r.endpoint).join(', ')}` : 'each where packing is cheaper',
    budget: 'compressed where cheaper',
    met: amiss.length === 0,
  };
}

export async function benchBrowser(appDir: string, bareDir: string): Promise<Row[]> {
  const zone = middayZone();
  const previousZone = process.env.TZ;
  process.env.TZ = zone;
  const executablePath = ensureChromium();
  const service = await startService(appDir, zone);
  const bareService = await startBareService(bareDir);
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: quietChromiumArgs,
    env: { ...process.env, TZ: zone },
  });
  try {
    const cold = { staticSplash: [] as number[], appSplash: [] as number[], auth: [] as number[] };
    const home = { first: [] as number[], screenful: [] as number[] };
    const fetched = { auth: [] as FetchedBefore[], home: [] as FetchedBefore[], bare: [] as FetchedBefore[] };
    const bareDrawn: number[] = [];
    for (let run = 0; run < COLD_RUNS; run++) {
      const start = await coldStartToAuth(browser, service);
      cold.staticSplash.push(start.staticSplash);
      cold.appSplash.push(start.appSplash);
      cold.auth.push(start.auth);
      fetched.auth.push(start.fetched);
      const drawn = await coldStartToHome(browser, service);
      home.first.push(drawn.first);
      home.screenful.push(drawn.screenful);
      fetched.home.push(drawn.fetched);
      const bare = await bareStart(browser, bareService.url);
      bareDrawn.push(bare.drawn);
      fetched.bare.push(bare.fetched);
    }
    console.error('bench: browser starts measured');
    const replies = await service.startUpReplies();
    const taps = await warmTaps(browser, service);
    const firstTaps = await firstVisitTaps(browser, service);
    console.error('bench: browser taps measured');
    const keystroke = await keystrokeSuggestions(browser, service);
    console.error('bench: browser keystroke measured');
    const cards = await motorCards(browser, service);
    console.error('bench: browser cards measured');
    const history = await historyList(browser, service);
    console.error('bench: browser history measured');
    const heap = await heapAfterWalks(browser, service);
    console.error('bench: browser heap measured');

    const conditions = `CPU ${SLOWDOWN.cpu}×, ${SLOWDOWN.latencyMs} ms RTT, 1.6/0.75 Mbit/s`;
    const growth = heap.then / heap.first;
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
    const bareScriptCss = median(fetched.bare.map((f) => f.scriptCss));
    const fetchRows = (start: 'home' | 'auth', screen: string): Row[] => {
      const runs = fetched[start];
      const scriptCss = median(runs.map((f) => f.scriptCss));
      const ratio = scriptCss / bareScriptCss;
      const amiss = [...new Set(runs.flatMap((f) => callsAmiss(f.calls)))];
      const calls = median(runs.map((f) => Object.values(f.calls).reduce((sum, n) => sum + n, 0)));
      const expected = Object.values(EXPECTED_CALLS).reduce((sum, n) => sum + n, 0);
      return [
        {
          measure: `script+CSS fetched before ${screen} is drawn`,
          value: `${kB(scriptCss)} in ${median(runs.map((f) => f.scriptCssCount))} files`,
          reference: `${kB(bareScriptCss)} bare Ionic page fetched alike`,
          figure: `ratio ${ratio.toFixed(2)}, median of ${runs.length}`,
          budget: `ratio ≤ ${BROWSER_BUDGETS.firstLoadRatio.toFixed(2)}`,
          met: ratio <= BROWSER_BUDGETS.firstLoadRatio,
        },
        contextRow(
          `everything fetched before ${screen} is drawn`,
          `${kB(median(runs.map((f) => f.total)))} in ${median(runs.map((f) => f.count))} requests`,
          `pictures ${kB(median(runs.map((f) => f.pictures)))} in ${median(runs.map((f) => f.pictureCount))}`,
          `service calls ${kB(median(runs.map((f) => f.callBytes)))}; bare page ${kB(median(fetched.bare.map((f) => f.total)))} in ${median(fetched.bare.map((f) => f.count))}`,
        ),
        {
          measure: `service calls before ${screen} is drawn`,
          value: `${calls} calls to ${Object.keys(runs[0].calls).length} endpoints`,
          reference: `${expected}: the twelve start-up loads 3×, get-profile and get-games 5×`,
          figure: amiss.length ? `amiss: ${amiss.join(', ')}` : 'each endpoint as often as the start makes it',
          budget: 'each as often, none more',
          met: amiss.length === 0,
        },
      ];
    };
    const flickers = [...taps, ...firstTaps].reduce((sum, t) => sum + t.category.flickers + t.bid.flickers, 0);
    return [
      row('bare Ionic page: its button drawn', bareDrawn, undefined, 'from navigation start, alike'),
      ...fetchRows('home', 'home (signed in)'),
      ...fetchRows('auth', '/auth (signed out)'),
      compressionRow(replies),
      row('static splash first paint (index.html)', cold.staticSplash, undefined, conditions),
      row("app's own splash first drawn", cold.appSplash, undefined, 'from navigation start'),
      row('splash end → /auth ready', cold.auth, undefined, conditions),
      row(`splash end → first market row opaque`, home.first, BROWSER_BUDGETS.firstRowOpaque, conditions),
      row(`splash end → first screenful of rows opaque`, home.screenful, BROWSER_BUDGETS.screenfulOpaque, conditions),
      row(
        'first-visit tap market → game category, first frame',
        firstTaps.map((t) => t.category.frame),
        undefined,
        'first walk of a session',
      ),
      row(
        'first-visit tap market → game category, usable',
        firstTaps.map((t) => t.category.usable),
        BROWSER_BUDGETS.tapUsable,
        `scripts fetched by the walk: ${median(firstTaps.map((t) => t.fetched))}`,
      ),
      row(
        'first-visit tap tile → bid screen, first frame',
        firstTaps.map((t) => t.bid.frame),
        undefined,
        'first walk of a session',
      ),
      row(
        'first-visit tap tile → bid screen, usable',
        firstTaps.map((t) => t.bid.usable),
        BROWSER_BUDGETS.tapUsable,
        'page still, busy overlay gone',
      ),
      {
        measure: 'flicker: a page shown for a frame and then gone',
        value: `${flickers} times`,
        reference: `in ${taps.length + firstTaps.length} walks of two taps each`,
        figure: 'checked every frame',
        budget: 'none',
        met: flickers === 0,
      },
      row(
        'warm tap market → game category, first frame',
        taps.map((t) => t.category.frame),
        BROWSER_BUDGETS.tapFirstFrame,
        'from the click event',
      ),
      row(
        'warm tap market → game category, usable',
        taps.map((t) => t.category.usable),
        BROWSER_BUDGETS.tapUsable,
        'page still, busy overlay gone',
      ),
      row(
        'warm tap tile → bid screen, first frame',
        taps.map((t) => t.bid.frame),
        BROWSER_BUDGETS.tapFirstFrame,
        'from the click event',
      ),
      row(
        'warm tap tile → bid screen, usable',
        taps.map((t) => t.bid.usable),
        BROWSER_BUDGETS.tapUsable,
        'page still, busy overlay gone',
      ),
      row('pana keystroke → suggestions', keystroke, BROWSER_BUDGETS.keystrokeSuggestions, 'from the keydown event'),
      row(`Add Bid → ${MOTOR_BIDS} SP-motor bids shown`, cards, BROWSER_BUDGETS.motorCards, 'from the click event'),
      row(
        `bid history tap → ${HISTORY_RECORDS} records, screenful opaque`,
        history.tap,
        BROWSER_BUDGETS.historyDrawn,
        `reply → drawn ${ms(median(history.render))}`,
      ),
      {
        measure: `page JS heap after ${WALKS.then} walks home → bid → back`,
        value: mb(heap.then),
        reference: `${mb(heap.first)} after ${WALKS.first} walks`,
        figure: `growth ${growth.toFixed(2)}×`,
        budget: `≤ ${BROWSER_BUDGETS.heapGrowth}×`,
        met: growth <= BROWSER_BUDGETS.heapGrowth,
      },
    ];
  } finally {
    await browser.close();
    await service.stop();
    await bareService.stop();
    if (previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = previousZone;
  }
}

export const browserSection: Section = {
  name: 'browser',
  run: async ({ appBuild, bareBuild }) => benchBrowser((await appBuild()).outDir, (await bareBuild()).outDir),
};
