// Lighthouse's mobile audit of `/` (its own emulated phone and simulated slow network), three runs
// against the production build served by the service on 127.0.0.1 with a fresh database, in
// Debian's Chromium. Each run is a cold, signed-out start: Lighthouse empties the site's storage first.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { ensureChromium, quietChromiumArgs } from '../e2e/chromium';
import { buildApp } from '../service/app';
import type { Section } from './section';
import { startTasks, type StartTasks } from './startTasks';
import { median } from './stats';
import { contextRow, type Row } from './table';

const RUNS = 3;

/**
 * The two scores are floors that count as met when equalled; renderBlockingMs is a ceiling that a
 * run must stay strictly under, so exactly 50 ms misses it.
 */
export const LIGHTHOUSE_BUDGETS = { performance: 98, seo: 100, renderBlockingMs: 50 };

/** Chromium with its DevTools port open for Lighthouse; resolves once it says where. */
async function startChromium(profileDir: string): Promise<{ port: number; child: ChildProcess }> {
  // Port 0 lets the system pick a free port, which is then read from Chromium's own output.
  // Chromium refuses to start its sandbox as root, so uid 0 adds --no-sandbox; getuid doesn't
  // exist on Windows, hence the optional call.
  const args = [
    '--headless=new',
    '--remote-debugging-port=0',
    `--user-data-dir=${profileDir}`,
    '--no-first-run',
    ...quietChromiumArgs,
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const child = spawn(ensureChromium(), args, { stdio: ['ignore', 'ignore', 'pipe'] });
  const port = await new Promise<number>((resolve, reject) => {
    // Output is gathered because the announcement may arrive split over several chunks; it also
    // explains an early exit in the error below.
    let said = '';
    // Once the port has resolved the promise, this reject has no effect, so the later shutdown
    // raises no error here.
    child.once('exit', (code) => reject(new Error(`Chromium exited with ${code}: ${said}`)));
    child.stderr!.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      // The slash after the digits must be present, so a chunk cut in the middle of the port can't
      // give a shortened number: `:401` waits, `:40123/` gives 40123.
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(said);
      if (found) resolve(Number(found[1]));
    });
  });
  return { port, child };
}

/**
 * Scores are whole numbers from 0 to 100; the other figures are milliseconds.
 */
interface Audit {
  performance: number;
  seo: number;
  renderBlockingMs: number;
  totalBlockingMs: number;
  largestPaintMs: number;
}

async function audit(url: string, port: number): Promise<Audit> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'seo'],
  });
  if (!result) throw new Error('Lighthouse gave no result');
  const { categories, audits, runtimeError } = result.lhr;
  // A page that fails to load is reported inside the result rather than thrown; without this check
  // its missing scores would be recorded as 0.
  if (runtimeError) throw new Error(`Lighthouse could not load ${url}: ${runtimeError.message}`);
  const details = audits['render-blocking-resources']?.details as { overallSavingsMs?: number } | undefined;
  // Lighthouse scores run from 0 to 1, so 0.98 becomes 98. Rounding also removes floating-point
  // error, as 0.29 * 100 falls just below 29. A null score counts as 0 and misses its budget.
  return {
    performance: Math.round((categories.performance?.score ?? 0) * 100),
    seo: Math.round((categories.seo?.score ?? 0) * 100),
    renderBlockingMs: details?.overallSavingsMs ?? 0,
    totalBlockingMs: audits['total-blocking-time']?.numericValue ?? 0,
    largestPaintMs: audits['largest-contentful-paint']?.numericValue ?? 0,
  };
}

export const lighthouseSection: Section = {
  name: 'lighthouse',
  async run(context) {
    const { outDir } = await context.appBuild();
    // Holds both the database and the browser profile, so one removal at the end clears them.
    const dir = mkdtempSync(path.join(tmpdir(), 'orvel-bench-lighthouse-'));
    const app = await buildApp({ dbPath: path.join(dir, 'service.sqlite'), staticDir: outDir, logger: false });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    // The port is known only after listen; address() may also be a string or null by type, hence
    // the narrowing.
    const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
    const chromium = await startChromium(path.join(dir, 'profile'));
    try {
      const runs: Audit[] = [];
      const starts: StartTasks[] = [];
      // Runs go one after another, as parallel ones would compete for the same processor and
      // distort the timings.
      for (let run = 0; run < RUNS; run++) {
        runs.push(await audit(url, chromium.port));
        starts.push(await startTasks(url));
      }
      // Shows every run in order, such as `99 / 98 / 100`.
      const each = (pick: (run: Audit) => number) =>
        runs
          .map(pick)
          .map((n) => n.toFixed(0))
          .join(' / ');
      const conditions = "Lighthouse's mobile emulation, signed out";
      // Budgets are judged on every run, not on the median: 99, 98 and 97 miss the performance
      // floor although their median is 98.
      return [
        {
          measure: 'Lighthouse mobile on /: performance',
          value: each((run) => run.performance),
          reference: conditions,
          figure: `TBT ${each((run) => run.totalBlockingMs)} ms, LCP ${each((run) => run.largestPaintMs)} ms`,
          budget: `≥ ${LIGHTHOUSE_BUDGETS.performance} in each of ${RUNS}`,
          met: runs.every((run) => run.performance >= LIGHTHOUSE_BUDGETS.performance),
        },
        contextRow(
          "start's blocking time from its tasks' CPU time",
          `${starts.map((start) => start.cpuBlockingMs.toFixed(0)).join(' / ')} ms`,
          `wall-clock alike: ${starts.map((start) => start.wallBlockingMs.toFixed(0)).join(' / ')} ms`,
          `as TBT (×4, over 50 ms), load left out; longest task ${median(starts.map((start) => start.longestCpuMs)).toFixed(1)} ms CPU`,
        ),
        {
          measure: 'Lighthouse mobile on /: SEO',
          value: each((run) => run.seo),
          reference: conditions,
          figure: `median ${median(runs.map((run) => run.seo))}`,
          budget: `${LIGHTHOUSE_BUDGETS.seo} in each`,
          met: runs.every((run) => run.seo >= LIGHTHOUSE_BUDGETS.seo),
        },
        {
          measure: 'Lighthouse mobile on /: render-blocking resources',
          value: `${each((run) => run.renderBlockingMs)} ms`,
          reference: conditions,
          figure: 'savings Lighthouse estimates',
          budget: `< ${LIGHTHOUSE_BUDGETS.renderBlockingMs} ms in each`,
          met: runs.every((run) => run.renderBlockingMs < LIGHTHOUSE_BUDGETS.renderBlockingMs),
        },
      ] satisfies Row[];
    } finally {
      // The listener is attached before the signal so the exit can't be missed. Waiting for it
      // matters because Chromium may still write to its profile while stopping.
      const exited = new Promise((resolve) => chromium.child.once('exit', resolve));
      chromium.child.kill('SIGTERM');
      await exited;
      // Closing starts first so no new connections are accepted; those still open are then cut, so
      // that close() doesn't wait on them.
      const closing = app.close();
      app.server.closeAllConnections();
      await closing;
      rmSync(dir, { recursive: true, force: true });
    }
  },
};
