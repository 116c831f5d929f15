// A repeat start of the installable web app beside a cold one, in the same run: the first start
// installs the service worker, the second takes the app's files from its cache. Both on the slowed
// phone of the browser benchmark, against the real service on 127.0.0.1 with a database of its own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { ensureChromium, quietChromiumArgs } from '../e2e/chromium';
import { buildApp } from '../service/app';
import { appSplashDrawn, newContext, SLOWDOWN, slowPage } from './browser';
import type { Section } from './section';
import { median } from './stats';
import type { Row } from './table';

const RUNS = 3;

const workerActive = (page: Page) =>
  page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active!;
    while (worker.state !== 'activated')
      await new Promise((resolve) => worker.addEventListener('statechange', resolve));
  });

/** Cold and repeat starts to the app's splash drawn, and the app's bytes each fetched from the service. */
export async function benchPwaStart(appDir: string): Promise<Row[]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'orvel-bench-pwa-'));
  const app = await buildApp({ dbPath: path.join(dir, 'service.sqlite'), staticDir: appDir, logger: false });
  let appBytes = 0;
  app.server.on('request', (request, response) =>
    response.on('finish', () => {
      if (/^\/(api|media)\//.test(request.url ?? '')) return;
      appBytes += Number(response.getHeader('content-length') ?? 0);
    }),
  );
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  const browser = await chromium.launch({ executablePath: ensureChromium(), headless: true, args: quietChromiumArgs });
  try {
    const cold = { paint: [] as number[], bytes: [] as number[] };
    const repeat = { paint: [] as number[], bytes: [] as number[] };
    for (let run = 0; run < RUNS; run++) {
      const context = await newContext(browser);
      try {
        appBytes = 0;
        const first = await slowPage(context);
        cold.paint.push(await appSplashDrawn(first, url));
        await workerActive(first);
        // What the worker fetched to fill its cache counts for the cold start.
        cold.bytes.push(appBytes);
        appBytes = 0;
        repeat.paint.push(await appSplashDrawn(await slowPage(context), url));
        repeat.bytes.push(appBytes);
      } finally {
        await context.close();
      }
    }
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
    const conditions = `CPU ${SLOWDOWN.cpu}×, ${SLOWDOWN.latencyMs} ms RTT, 1.6/0.75 Mbit/s`;
    return [
      {
        measure: 'app splash drawn (repeat start, cached)',
        value: `${median(repeat.paint).toFixed(0)} ms`,
        reference: `cold ${median(cold.paint).toFixed(0)} ms, same run; ${conditions}`,
        figure: `median of ${RUNS}, max ${Math.max(...repeat.paint).toFixed(0)} ms`,
        budget: '',
      },
      {
        measure: 'app files from the service (repeat start)',
        value: kb(median(repeat.bytes)),
        reference: `cold ${kb(median(cold.bytes))} with the worker's cache filled`,
        figure: `median of ${RUNS}`,
        budget: '',
      },
    ];
  } finally {
    await browser.close();
    const closing = app.close();
    app.server.closeAllConnections();
    await closing;
    rmSync(dir, { recursive: true, force: true });
  }
}

export const pwaStartSection: Section = {
  name: 'pwa',
  run: async (context) => benchPwaStart((await context.appBuild()).outDir),
};
