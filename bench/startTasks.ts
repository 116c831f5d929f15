// The start's blocking time from its tasks' thread (CPU) time: what Lighthouse's total blocking time
// would be with no other work on the machine. Lighthouse scores the page's tasks by their wall-clock
// length (×4, its simulated phone), so a busy machine lengthens them; a task's own CPU time it does not.
import { chromium } from 'playwright-core';
import { ensureChromium, quietChromiumArgs } from '../e2e/chromium';

/** Lighthouse's mobile CPU slowdown, and the length over which a task blocks. */
const SLOWDOWN = 4;
const BLOCKING_MS = 50;
/** Traced from navigation: the splash's 3 s wait ends after this, so only the start's own work is seen. */
const TRACED_MS = 2800;

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  tdur?: number;
}

export interface StartTasks {
  /** Σ max(0, 4 × CPU time − 50 ms) over the main thread's tasks from first paint on. */
  cpuBlockingMs: number;
  /** The same from their wall-clock lengths, as Lighthouse counts them. */
  wallBlockingMs: number;
  longestCpuMs: number;
}

const blocking = (microseconds: number) => Math.max(0, (microseconds / 1000) * SLOWDOWN - BLOCKING_MS);

/** One cold start of `url` (no worker, fresh context), unthrottled as Lighthouse's simulation loads it. */
export async function startTasks(url: string): Promise<StartTasks> {
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: [...quietChromiumArgs, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 823 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.start', {
      categories: 'toplevel,disabled-by-default-devtools.timeline,devtools.timeline,loading',
      transferMode: 'ReportEvents',
    });
    await page.goto(url);
    await page.waitForTimeout(TRACED_MS);
    await cdp.send('Tracing.end');
    await complete;
    // The page's main thread is the one that ran its scripts.
    const runs = new Map<string, number>();
    for (const event of events)
      if (event.name === 'FunctionCall' || event.name === 'v8.evaluateModule')
        runs.set(`${event.pid}:${event.tid}`, (runs.get(`${event.pid}:${event.tid}`) ?? 0) + 1);
    const main = [...runs.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
    if (!main) throw new Error('the start ran no script in the trace');
    const onMain = (event: TraceEvent) => `${event.pid}:${event.tid}` === main;
    const paint = events.find((event) => event.name === 'firstContentfulPaint' && onMain(event));
    if (!paint) throw new Error('no first paint in the trace');
    const tasks = events.filter(
      (event) => event.name === 'RunTask' && event.ph === 'X' && onMain(event) && event.ts >= paint.ts,
    );
    return {
      cpuBlockingMs: tasks.reduce((sum, task) => sum + blocking(task.tdur ?? task.dur ?? 0), 0),
      wallBlockingMs: tasks.reduce((sum, task) => sum + blocking(task.dur ?? 0), 0),
      longestCpuMs: Math.max(0, ...tasks.map((task) => (task.tdur ?? task.dur ?? 0) / 1000)),
    };
  } finally {
    await browser.close();
  }
}
