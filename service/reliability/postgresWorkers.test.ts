// Several service processes on one port over one PostgreSQL: a session made by one is honoured by the
// others, a guesser's failures count in all of them, and a process that dies is replaced while the
// others answer.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { openPostgres } from '../storage/postgres';
import { childrenOf, postgresTestsRun } from '../testing/postgresCluster';
import { clusterForTests } from '../testing/postgresSuite';
import { startServiceProcess } from '../testing/serviceProcess';

const WORKERS = 3;
const DEMO = { phone: '9000000001', password: 'demo1234' };

async function until(what: string, done: () => boolean | Promise<boolean>, ms = 30_000) {
  const deadline = Date.now() + ms;
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error(`not within ${ms} ms: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe.skipIf(!postgresTestsRun())('WORKERS service processes over one PostgreSQL', () => {
  const cluster = clusterForTests({}, async (started) => {
    const admin = openPostgres(started.primary.url(), { max: 1 });
    try {
      await admin.unsafe("CREATE DATABASE orvel TEMPLATE template0 ENCODING 'UTF8' LOCALE 'C'");
    } finally {
      await admin.end();
    }
  });

  it('share sessions and throttles, and a process that dies is replaced while the rest answer', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvel-workers-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const server = await startServiceProcess({
      dbPath: join(dir, 'unused.sqlite'),
      env: {
        DATABASE_URL: cluster().primary.url('orvel'),
        OPERATOR_KEY_FILE: join(dir, 'operator-key'),
        WORKERS: String(WORKERS),
        DATABASE_WRITERS: '2',
      },
    });
    onTestFinished(() => server.stop());
    const listening = () => server.output().split('Orvel Brisko service on').length - 1;
    await until('every process listens', () => listening() >= WORKERS);
    const processes = () => childrenOf(server.child.pid!);
    expect(processes()).toHaveLength(WORKERS);

    const post = async (path: string, body: object, token?: string) => {
      // A connection of its own each time, so the port hands requests to every process in turn.
      const reply = await fetch(`${server.url}/api/${path}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          connection: 'close',
          ...(token && { authorization: `Bearer ${token}` }),
        },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(10_000),
      });
      return (await reply.json()) as { success: boolean; message: string; token?: string };
    };

    const signedIn = await post('login', DEMO);
    expect(signedIn.success).toBe(true);
    const token = signedIn.token!;
    // Whichever process answers knows the session: it is in the database, not in one process.
    for (let i = 0; i < 3 * WORKERS; i++) expect((await post('get-profile', {}, token)).success).toBe(true);

    // Failed sign-ins at one number count in every process: the lock comes after the one limit.
    const refusals: string[] = [];
    for (let i = 0; i < 12; i++)
      refusals.push((await post('login', { phone: '9000000002', password: 'wrong' })).message);
    const locked = refusals.findIndex((message) => /many|locked|try again/i.test(message));
    expect(locked).toBeGreaterThan(0);
    expect(locked).toBeLessThanOrEqual(6);

    // One process dies; the others answer meanwhile (a request the port had just handed to the dying
    // one may fail), and another takes its place.
    const [victim] = processes();
    process.kill(victim, 'SIGKILL');
    let answered = 0;
    for (let i = 0; i < 3 * WORKERS; i++) {
      const reply = await post('get-profile', {}, token).catch(() => undefined);
      if (reply?.success) answered++;
    }
    expect(answered).toBeGreaterThanOrEqual(2 * WORKERS);
    await until('the dead process is replaced', () => {
      const now = processes();
      return now.length === WORKERS && !now.includes(victim);
    });
    await until('the new process listens', () => listening() >= WORKERS + 1);
    for (let i = 0; i < 3 * WORKERS; i++) expect((await post('get-profile', {}, token)).success).toBe(true);
  }, 120_000);
});
