import { describe, expect, it } from 'vitest';
import { postgresTestsRun } from '../testing/postgresCluster';
import { clusterForTests } from '../testing/postgresSuite';
import type { CountedTable } from './hotReads';
import { openPostgres } from './postgres';
import { followPostgresChanges } from './postgresChanges';
import { migratePostgres } from './postgresMigrate';

/** Waits (bounded) until `done` holds, looking every 10 ms. */
async function within(ms: number, done: () => boolean): Promise<boolean> {
  const until = Date.now() + ms;
  while (!done() && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 10));
  return done();
}

describe.skipIf(!postgresTestsRun())('changes told to every process', () => {
  const cluster = clusterForTests({ standby: true });

  it('tells another process each counted change at its commit, nothing rolled back, and everything after a failover', async () => {
    const url = cluster().multiHostUrl({ query: 'target_session_attrs=read-write' });
    // Two pools: the process that changes, and the one whose caches must hear of it.
    const writer = openPostgres(url, { max: 2 });
    const reader = openPostgres(url, { max: 1 });
    const told: (CountedTable | 'everything')[] = [];
    try {
      await migratePostgres(writer);
      await writer`INSERT INTO users (id, name, mobile, password_hash, created_at) VALUES (1, 'Asha', '9111111111', 'x', 'c')`;
      const follower = await followPostgresChanges(reader, {
        changed: (table) => told.push(table),
        everything: () => told.push('everything'),
      });
      expect(told).toEqual(['everything']);

      const steps: [string, CountedTable | undefined][] = [
        ["INSERT INTO config (section, key, value) VALUES ('settings', 'min_bid_amount', '10')", 'config'],
        ["UPDATE config SET value = '20' WHERE key = 'min_bid_amount'", 'config'],
        ["UPDATE users SET name = 'Asha Rao' WHERE id = 1", 'users'],
        // A balance is not counted: it is news to no cache.
        ['UPDATE users SET balance = 50 WHERE id = 1', undefined],
        ["INSERT INTO auth_tokens (token_hash, user_id, created_at) VALUES ('t', 1, 'c')", 'tokens'],
        ["INSERT INTO games (game_name, open_time, close_time) VALUES ('Kalyan', '15:00', '17:00')", 'markets'],
      ];
      for (const [step, table] of steps) {
        told.length = 0;
        await writer.unsafe(step);
        if (table) expect(await within(1_000, () => told.includes(table)), step).toBe(true);
        else {
          // Notices come in commit order: one for a later change arriving alone shows none came for this.
          await writer`UPDATE config SET value = value WHERE key = 'min_bid_amount'`;
          expect(await within(1_000, () => told.includes('config')), step).toBe(true);
          expect(told, step).toEqual(['config']);
          continue;
        }
        expect(told.filter((entry) => entry !== table)).toEqual([]);
      }

      // Told at the commit, once per table however many rows; never for what was rolled back.
      told.length = 0;
      await writer.begin(async (tx) => {
        await tx`UPDATE config SET value = '30'`;
        await tx`INSERT INTO config (section, key, value) VALUES ('settings', 'max_bid_amount', '500')`;
        await new Promise((resolve) => setTimeout(resolve, 200));
        expect(told).toEqual([]);
      });
      expect(await within(1_000, () => told.length > 0)).toBe(true);
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(told).toEqual(['config']);
      told.length = 0;
      await expect(
        writer.begin(async (tx) => {
          await tx`UPDATE users SET name = 'Not kept' WHERE id = 1`;
          throw new Error('changed my mind');
        }),
      ).rejects.toThrow('changed my mind');
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(told).toEqual([]);

      // The primary dies: the listener comes back on the promoted standby and says anything may have changed.
      await cluster().primary.crash();
      await cluster().standby!.promote();
      expect(await within(30_000, () => told.includes('everything'))).toBe(true);
      told.length = 0;
      const until = Date.now() + 30_000;
      for (;;) {
        try {
          await writer`UPDATE config SET value = '40' WHERE key = 'min_bid_amount'`;
          break;
        } catch (error) {
          if (Date.now() > until) throw error;
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      }
      expect(await within(1_000, () => told.includes('config'))).toBe(true);
      await follower.stop();
    } finally {
      await writer.end({ timeout: 5 });
      await reader.end({ timeout: 5 });
    }
  }, 120_000);
});
