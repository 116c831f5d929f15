import { appendFile } from 'node:fs/promises';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { postgresTestsRun, restoreCommand, type PostgresCluster, type PostgresNode } from '../testing/postgresCluster';
import { clusterForTests } from '../testing/postgresSuite';
import { openPostgres, type Sql } from './postgres';
import { migratePostgres } from './postgresMigrate';

const PLAYERS = 20;
const START_POINTS = 10_000;
const CLIENTS = 8;
/** Moves answered after the base backup is done, before the restore point. */
const MOVES_AFTER_BACKUP = 120;
/** Moves answered after the restore point: a restore to it must hold none of them. */
const MOVES_AFTER_POINT = 40;
const RESTORE_POINT = 'drill';
const WAIT_MS = 30_000;

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A bid or a win: the player's row locked, the new balance with its ledger line, one transaction. */
async function move(sql: Sql, userId: number, txnId: string, win: boolean, amount: number) {
  await sql.begin(async (tx) => {
    const [row] = await tx<{ balance: number }[]>`SELECT balance FROM users WHERE id = ${userId} FOR UPDATE`;
    const after = win ? row.balance + amount : row.balance - amount;
    await tx`UPDATE users SET balance = ${after} WHERE id = ${userId}`;
    await tx`INSERT INTO wallet_history (user_id, operator, amount, txn_note, txn_id, kind, ref, balance_after, created_at)
             VALUES (${userId}, ${win ? '+' : '-'}, ${amount}, ${win ? 'Win' : 'Bid'}, ${txnId}, ${win ? 'win' : 'bid'}, '', ${after}, 'c')`;
  });
}

/** CLIENTS loops of moves until `enough` says stop; every answered txn id goes into `answered`. */
function load(sql: Sql, prefix: string, answered: string[], enough: () => boolean) {
  let next = 0;
  return Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      while (!enough()) {
        const no = next++;
        const txnId = `${prefix}${no}`;
        // Amounts of 1 to 9 points, wins one move in three: the total changes with every move.
        await move(sql, (no % PLAYERS) + 1, txnId, no % 3 === 0, (no % 9) + 1);
        answered.push(txnId);
      }
    }),
  );
}

interface Books {
  balances: { id: number; balance: number }[];
  txnIds: string[];
  total: number;
}

async function books(sql: Sql): Promise<Books> {
  return sql.begin('ISOLATION LEVEL REPEATABLE READ', async (tx) => {
    const balances = await tx<{ id: number; balance: number }[]>`SELECT id, balance FROM users ORDER BY id`;
    const txnIds = (await tx<{ txn_id: string }[]>`SELECT txn_id FROM wallet_history ORDER BY txn_id`).map(
      (row) => row.txn_id,
    );
    const [{ total }] = await tx<{ total: number }[]>`SELECT CAST(SUM(balance) AS BIGINT) AS total FROM users`;
    // Every balance is what its ledger lines add up to: nothing half restored.
    const unexplained = await tx`
      SELECT u.id FROM users u LEFT JOIN wallet_history w ON w.user_id = u.id
       GROUP BY u.id, u.balance
      HAVING u.balance <> COALESCE(SUM(CASE w.operator WHEN '+' THEN w.amount ELSE -w.amount END), 0)`;
    expect(unexplained).toEqual([]);
    return { balances, txnIds, total };
  });
}

/**
 * The drill of docs/deployment.md on a copy of the base backup: the archive to read from, an optional
 * target, no archiving of its own and no standby to wait for, recovery.signal; then started on a port
 * of its own and waited for until recovery has ended and it takes writes.
 */
async function restore(
  cluster: PostgresCluster,
  backup: string,
  name: string,
  target: string[],
): Promise<PostgresNode> {
  const dir = cluster.folder(name);
  await cluster.asServer('cp', ['-a', `${backup}/.`, dir]);
  await appendFile(
    join(dir, 'postgresql.auto.conf'),
    [
      `restore_command = '${restoreCommand(cluster.archiveDir!)}'`,
      ...target,
      "recovery_target_action = 'promote'",
      'archive_mode = off',
      "synchronous_standby_names = ''",
      '',
    ].join('\n'),
  );
  await cluster.asServer('touch', [join(dir, 'recovery.signal')]);
  const node = await cluster.startServer(name, dir);
  const sql = openPostgres(node.url(), { max: 1 });
  try {
    const until = Date.now() + WAIT_MS;
    for (;;) {
      const [state] = await sql<{ recovery: boolean }[]>`SELECT pg_is_in_recovery() AS recovery`;
      if (!state.recovery) break;
      if (Date.now() > until) throw new Error(`${name} still recovering after ${WAIT_MS} ms:\n${node.log()}`);
      await delay(100);
    }
  } finally {
    await sql.end({ timeout: 5 });
  }
  expect(existsSync(join(dir, 'recovery.signal')), 'recovery.signal is gone once recovery ends').toBe(false);
  return node;
}

describe.skipIf(!postgresTestsRun())('a base backup and the WAL archive', () => {
  const cluster = clusterForTests({ standby: true, archive: true });

  it('restore every committed move into a new folder, or up to a named point, with the points they leave', async () => {
    const primary = openPostgres(cluster().primary.url(), { max: CLIENTS });
    const restored: Sql[] = [];
    try {
      await migratePostgres(primary);
      await primary`INSERT INTO users ${primary(
        Array.from({ length: PLAYERS }, (_, i) => ({
          id: i + 1,
          name: `Player ${i + 1}`,
          mobile: String(9200000000 + i),
          password_hash: 'x',
          balance: START_POINTS,
          created_at: 'c',
        })),
      )}`;
      await primary`INSERT INTO wallet_history ${primary(
        Array.from({ length: PLAYERS }, (_, i) => ({
          user_id: i + 1,
          operator: '+',
          amount: START_POINTS,
          txn_note: 'Deposit',
          txn_id: `D${i + 1}`,
          kind: 'deposit',
          ref: '',
          balance_after: START_POINTS,
          created_at: 'c',
        })),
      )}`;

      // The backup is taken while players keep moving points, as it would be in service.
      const answered: string[] = [];
      let backupDone = false;
      let answeredAtBackup = 0;
      const [backup] = await Promise.all([
        cluster()
          .baseBackup('base')
          .finally(() => {
            backupDone = true;
            answeredAtBackup = answered.length;
          }),
        load(primary, 'M', answered, () => backupDone && answered.length >= answeredAtBackup + MOVES_AFTER_BACKUP),
      ]);
      expect(answeredAtBackup, 'moves answered while the backup was taken').toBeGreaterThan(0);
      // Why a restored copy must clear it: else its every commit would wait for a standby it never has.
      expect(readFileSync(join(backup, 'postgresql.auto.conf'), 'utf8')).toMatch(
        /synchronous_standby_names = 'standby1'/,
      );

      // Nothing moves while the point is named and the books read, so they are the books at that point.
      await primary`SELECT pg_create_restore_point(${RESTORE_POINT})`;
      const atPoint = await books(primary);
      const later: string[] = [];
      await load(primary, 'L', later, () => later.length >= MOVES_AFTER_POINT);
      const atEnd = await books(primary);

      // The last segment is archived too: closed now rather than at archive_timeout.
      const [{ segment }] = await primary<{ segment: string }[]>`SELECT pg_walfile_name(pg_switch_wal()) AS segment`;
      const until = Date.now() + WAIT_MS;
      while (!existsSync(join(cluster().archiveDir!, segment))) {
        if (Date.now() > until) throw new Error(`${segment} was not archived:\n${cluster().primary.log()}`);
        await delay(50);
      }
      const [archiver] = await primary<{ failed: number }[]>`SELECT failed_count AS failed FROM pg_stat_archiver`;
      expect(archiver.failed).toBe(0);

      const [whole, toPoint] = await Promise.all([
        restore(cluster(), backup, 'restored-all', []),
        restore(cluster(), backup, 'restored-to-point', [`recovery_target_name = '${RESTORE_POINT}'`]),
      ]);
      for (const node of [whole, toPoint]) expect(node.port).not.toBe(cluster().primary.port);
      const wholeSql = openPostgres(whole.url(), { max: 1 });
      const toPointSql = openPostgres(toPoint.url(), { max: 1 });
      restored.push(wholeSql, toPointSql);

      const all = await books(wholeSql);
      expect(all).toEqual(atEnd);
      expect([...answered, ...later].filter((txnId) => !all.txnIds.includes(txnId))).toEqual([]);
      expect(all.total).not.toBe(PLAYERS * START_POINTS);

      const upToPoint = await books(toPointSql);
      expect(upToPoint).toEqual(atPoint);
      expect(answered.filter((txnId) => !upToPoint.txnIds.includes(txnId))).toEqual([]);
      expect(later.filter((txnId) => upToPoint.txnIds.includes(txnId))).toEqual([]);
      expect(upToPoint.total).not.toBe(atEnd.total);

      // Each copy is a primary of its own that commits without waiting for the old standby.
      await move(wholeSql, 1, 'after-restore', true, 5);
      await move(toPointSql, 1, 'after-restore', true, 5);
      // The original goes on untouched by either.
      expect(await books(primary)).toEqual(atEnd);
    } finally {
      await Promise.all([primary, ...restored].map((sql) => sql.end({ timeout: 5 })));
    }
  }, 180_000);

  it("the database as docs/deployment.md makes it: owned by the service's own role, which migrates it without superuser rights", async () => {
    const admin = openPostgres(cluster().primary.url(), { max: 1 });
    const url = new URL(cluster().primary.url('orvel'));
    url.username = 'orvel';
    url.password = 'service-password';
    const service = openPostgres(url.href, { max: 2 });
    try {
      await admin.unsafe(`CREATE ROLE orvel LOGIN PASSWORD '${url.password}'`);
      await admin`CREATE DATABASE orvel OWNER orvel TEMPLATE template0 ENCODING 'UTF8' LOCALE 'C'`;
      const [role] = await service<
        { superuser: boolean }[]
      >`SELECT rolsuper AS superuser FROM pg_roles WHERE rolname = current_user`;
      expect(role.superuser).toBe(false);
      expect((await migratePostgres(service)).length).toBeGreaterThan(0);
      await service`INSERT INTO users (id, name, mobile, password_hash, balance, created_at) VALUES (1, 'A', '9400000001', 'x', 0, 'c')`;
      await move(service, 1, 'first', true, 10);
      expect(await service`SELECT balance FROM users`).toEqual([{ balance: 10 }]);
    } finally {
      await service.end({ timeout: 5 });
      await admin.end({ timeout: 5 });
    }
  });
});
