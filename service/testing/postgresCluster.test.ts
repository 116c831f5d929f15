import postgres from 'postgres';
import { describe, expect, it } from 'vitest';
import { postgresTestsRun, STANDBY_NAME } from './postgresCluster';
import { clusterForTests } from './postgresSuite';

const connect = (url: string) => postgres(url, { max: 2, onnotice: () => undefined, connect_timeout: 5 });

/** Asks until `read` gives a row or the time is up; the standby applies what it has flushed a moment later. */
async function eventually<T>(read: () => Promise<T | undefined>, ms = 10_000): Promise<T | undefined> {
  const until = Date.now() + ms;
  for (;;) {
    const value = await read().catch(() => undefined);
    if (value !== undefined || Date.now() > until) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe.skipIf(!postgresTestsRun())('a primary with a synchronous standby', () => {
  const cluster = clusterForTests({ standby: true });

  it('ships a committed row to the standby, waits for it while it is down, and serves it after a failover', async () => {
    const standby = cluster().standby!;
    const primary = connect(cluster().primary.url());
    const replica = connect(standby.url());
    try {
      const [settings] = await primary<{ standbys: string; commit: string }[]>`
        SELECT current_setting('synchronous_standby_names') AS standbys, current_setting('synchronous_commit') AS commit`;
      expect(settings).toEqual({ standbys: STANDBY_NAME, commit: 'on' });

      await primary`CREATE TABLE moves (id INTEGER PRIMARY KEY, amount INTEGER NOT NULL)`;
      await primary`INSERT INTO moves VALUES (1, 100)`;
      const onStandby = await eventually(async () => {
        const [row] = await replica<{ amount: number }[]>`SELECT amount FROM moves WHERE id = 1`;
        return row?.amount;
      });
      expect(onStandby).toBe(100);
      await replica.end({ timeout: 5 });

      // With the standby down a commit is not answered: it waits for the standby's word.
      await standby.stop();
      let answered = false;
      const commit = primary`INSERT INTO moves VALUES (2, 250)`.then(() => (answered = true));
      await new Promise((resolve) => setTimeout(resolve, 1_500));
      expect(answered).toBe(false);
      // Nor does anyone else see it meanwhile.
      const reader = connect(cluster().primary.url());
      expect(await reader`SELECT id FROM moves WHERE id = 2`).toHaveLength(0);
      await reader.end({ timeout: 5 });
      await standby.start();
      await commit;
      expect(answered).toBe(true);

      // The primary dies at once; the standby, promoted, has every row whose commit was answered.
      await cluster().primary.crash();
      expect(cluster().primary.pid()).toBeUndefined();
      await primary.end({ timeout: 1 }).catch(() => undefined);
      await standby.promote();
      const promoted = connect(standby.url());
      try {
        expect(await promoted`SELECT id, amount FROM moves ORDER BY id`).toEqual([
          { id: 1, amount: 100 },
          { id: 2, amount: 250 },
        ]);
        const [state] = await promoted<{ recovery: boolean }[]>`SELECT pg_is_in_recovery() AS recovery`;
        expect(state.recovery).toBe(false);
        await promoted`INSERT INTO moves VALUES (3, 5)`;
      } finally {
        await promoted.end({ timeout: 5 });
      }
    } finally {
      await primary.end({ timeout: 1 }).catch(() => undefined);
      await replica.end({ timeout: 1 }).catch(() => undefined);
    }
  }, 120_000);
});
