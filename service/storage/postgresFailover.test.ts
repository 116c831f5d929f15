import { describe, expect, it } from 'vitest';
import { postgresTestsRun } from '../testing/postgresCluster';
import { clusterForTests } from '../testing/postgresSuite';
import { openPostgres, type Sql } from './postgres';
import { migratePostgres } from './postgresMigrate';

const PLAYERS = 50;
const START_POINTS = 1_000;
const MOVES_EACH = 30;
const LOAD_MS = 30_000;

/** Points from one player to the next, as a locked transaction: both rows and both ledger lines, or none. */
async function transfer(sql: Sql, from: number, to: number, txnId: string) {
  await sql.begin(async (tx) => {
    const rows = await tx<{ id: number; balance: number }[]>`
      SELECT id, balance FROM users WHERE id IN (${from}, ${to}) ORDER BY id FOR UPDATE`;
    const balance = new Map(rows.map((row) => [row.id, row.balance]));
    const after = { from: balance.get(from)! - 1, to: balance.get(to)! + 1 };
    await tx`UPDATE users SET balance = ${after.from} WHERE id = ${from}`;
    await tx`UPDATE users SET balance = ${after.to} WHERE id = ${to}`;
    await tx`INSERT INTO wallet_history ${tx([
      {
        user_id: from,
        operator: '-',
        amount: 1,
        txn_note: 'Sent',
        txn_id: `${txnId}-out`,
        kind: 'transfer_out',
        ref: txnId,
        balance_after: after.from,
        created_at: 'c',
      },
      {
        user_id: to,
        operator: '+',
        amount: 1,
        txn_note: 'Received',
        txn_id: `${txnId}-in`,
        kind: 'transfer_in',
        ref: txnId,
        balance_after: after.to,
        created_at: 'c',
      },
    ])}`;
  });
}

describe.skipIf(!postgresTestsRun())('a primary dying under load', () => {
  const cluster = clusterForTests({ standby: true });

  it('loses no acknowledged transfer and no point once the standby is promoted', async () => {
    const url = cluster().multiHostUrl({ query: 'target_session_attrs=read-write' });
    const sql = openPostgres(url, { max: PLAYERS });
    try {
      await migratePostgres(sql);
      await sql`INSERT INTO users ${sql(
        Array.from({ length: PLAYERS }, (_, i) => ({
          id: i + 1,
          name: `Player ${i + 1}`,
          mobile: String(9100000000 + i),
          password_hash: 'x',
          balance: START_POINTS,
          created_at: 'c',
        })),
      )}`;

      const acknowledged: string[] = [];
      let failed = 0;
      let crashed = false;
      let afterFailover = 0;
      const until = Date.now() + LOAD_MS;
      const load = Promise.all(
        Array.from({ length: PLAYERS }, async (_, player) => {
          let answered = 0;
          for (let attempt = 0; answered < MOVES_EACH && Date.now() < until; attempt++) {
            const txnId = `F${player}-${attempt}`;
            try {
              await transfer(sql, player + 1, ((player + 1) % PLAYERS) + 1, txnId);
              acknowledged.push(txnId);
              answered++;
              if (crashed) afterFailover++;
            } catch {
              // Not acknowledged: it may or may not have committed. The next one tries again.
              failed++;
              await new Promise((resolve) => setTimeout(resolve, 100));
            }
          }
        }),
      );
      // Mid-load: some transfers answered, many still to come.
      while (acknowledged.length < PLAYERS * 5 && Date.now() < until)
        await new Promise((resolve) => setTimeout(resolve, 5));
      await cluster().primary.crash();
      crashed = true;
      await cluster().standby!.promote();
      await load;

      expect(afterFailover, 'transfers answered by the promoted standby').toBeGreaterThan(0);
      expect(failed, 'transfers cut off by the crash').toBeGreaterThan(0);
      const [where] = await sql<{ port: number }[]>`SELECT inet_server_port() AS port`;
      expect(where.port).toBe(cluster().standby!.port);

      const refs = new Set(
        (await sql<{ ref: string }[]>`SELECT DISTINCT ref FROM wallet_history`).map((row) => row.ref),
      );
      expect(acknowledged.filter((txnId) => !refs.has(txnId))).toEqual([]);
      // Every transfer that is there is whole, and the points are all still there.
      expect(
        await sql`SELECT ref FROM wallet_history GROUP BY ref HAVING count(*) <> 2 OR SUM(CASE operator WHEN '+' THEN amount ELSE -amount END) <> 0`,
      ).toEqual([]);
      const [{ total }] = await sql<{ total: number }[]>`SELECT CAST(SUM(balance) AS BIGINT) AS total FROM users`;
      expect(total).toBe(PLAYERS * START_POINTS);
      expect(
        await sql`
          SELECT u.id FROM users u
            LEFT JOIN wallet_history w ON w.user_id = u.id
           GROUP BY u.id, u.balance
          HAVING u.balance <> ${START_POINTS} + COALESCE(SUM(CASE w.operator WHEN '+' THEN w.amount ELSE -w.amount END), 0)`,
      ).toEqual([]);
    } finally {
      await sql.end({ timeout: 5 });
    }
  }, 120_000);
});
