/*
 * Checks the copy from the SQLite file to PostgreSQL at two levels. The first suite feeds made-up
 * measures to `copyDifferences` and needs no server. The second runs the admin command against a
 * real cluster, and is skipped where `postgresTestsRun` says no: it puts the database to use,
 * copies it, compares the tables row by row, then writes the same statements to both sides to see
 * that ids continue alike. A second copy comes last, because it relies on the target already
 * holding rows.
 */
import { describe, expect, it } from 'vitest';
import { moveFunds } from '../domain/ledger';
import { setPlayerFlag } from '../domain/operatorActions';
import { inTransaction } from '../storage/groupCommit';
import { openPostgres, type Sql } from '../storage/postgres';
import { copyDifferences, type CopyMeasure } from '../storage/postgresCopy';
import { buildTestApp, TEST_NOW } from '../testing/buildTestApp';
import { postgresTestsRun } from '../testing/postgresCluster';
import { clusterForTests } from '../testing/postgresSuite';
import { runAdmin } from './admin';

describe('what a copy is checked by', () => {
  // Builds a measure that differs from the expected one only in what a case passes in: the row
  // counts or the total of balances.
  const measure = (rows: Record<string, number>, balances = 700): CopyMeasure => ({
    rows,
    totals: { balances, ledger: 700, bids: 10, wins: 0, withdrawals: 0, deposits: 700 },
  });

  // A table with no rows and a table that is absent are told apart: `bids: 0` reads as 0 copied, a
  // missing key as no table copied.
  it.each([
    { copy: measure({ users: 2, bids: 1 }), differences: [] },
    { copy: measure({ users: 2, bids: 0 }), differences: ['bids: 1 rows in the file, 0 copied'] },
    { copy: measure({ users: 2 }), differences: ['bids: 1 rows in the file, no table copied'] },
    { copy: measure({ users: 2, bids: 1 }, 699), differences: ['balances: 700 in the file, 699 copied'] },
  ])('a difference in a count or a total: $differences', ({ copy, differences }) => {
    // The file's measure goes first and the copy's second; swapped, the messages would name the
    // wrong side.
    expect(copyDifferences(measure({ users: 2, bids: 1 }), copy)).toEqual(differences);
  });
});

describe.skipIf(!postgresTestsRun())('npm run admin -- copy-to', () => {
  const cluster = clusterForTests({}, async (started) => {
    const admin = openPostgres(started.primary.url(), { max: 1 });
    // PostgreSQL lets a new database differ from its template in encoding or locale only when made
    // from `template0`. The C locale compares text byte by byte, as SQLite does by default.
    await admin`CREATE DATABASE orvel_copy TEMPLATE template0 ENCODING 'UTF8' LOCALE 'C'`;
    await admin.end();
  });

  it('copies every row of a database in use, says so only when both sides agree, and will not copy twice', async () => {
    const { app, dbPath } = await buildTestApp();
    const db = app.db;
    const [asha, ravi] = app.repos.users.list();
    for (const [user, amount] of [
      [asha, 500],
      [ravi, 200],
    ] as const)
      inTransaction(db, () =>
        moveFunds(db, { userId: user.id, operator: '+', amount, kind: 'deposit', note: 'Deposit', at: TEST_NOW }),
      );
    // With the deposits of 500 and 200 this adds 580 to the ledger total, so the sum has lines of
    // both signs to get right.
    inTransaction(db, () =>
      moveFunds(db, { userId: asha.id, operator: '-', amount: 120, kind: 'bid', note: 'Bid', at: TEST_NOW }),
    );
    // Leaves the one row that `audit_log` is expected to hold after the copy.
    setPlayerFlag(db, { name: 'root', address: 'local' }, ravi, 'transfer_status', 0, TEST_NOW);
    // The newest news pruned: the next id must still come after the ids already handed out.
    db.exec('DELETE FROM live_events WHERE id > (SELECT MAX(id) - 3 FROM live_events)');

    const url = cluster().primary.url('orvel_copy');
    const lines: string[] = [];
    await runAdmin(['copy-to', url], dbPath, (line) => lines.push(line));
    expect(lines.slice(-2)).toEqual([
      `Copied to 127.0.0.1:${cluster().primary.port}/orvel_copy: every count and total is the same on both sides.`,
      `Operators' one-time-code keys stay sealed under ${dbPath}.operator-key: give the service a copy as OPERATOR_KEY_FILE.`,
    ]);
    // The target address carries a password, and command output tends to end up in terminals and
    // logs.
    expect(lines.join('\n')).not.toContain(new URL(url).password);
    // Worked out anew from the file with signed amounts, so the printed total is checked against
    // the data and not against the command's own sum.
    expect(lines).toContain(
      'total ledger\t' +
        String(
          db
            .prepare("SELECT SUM(CASE operator WHEN '+' THEN amount ELSE -amount END) FROM wallet_history")
            .pluck()
            .get(),
        ),
    );

    const pg: Sql = openPostgres(url, { max: 2 });
    try {
      const tables = db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
        .pluck()
        .all() as string[];
      // Neither query asks for an order, so rows are compared as sorted JSON text. Duplicates
      // still count, since nothing is merged.
      const sorted = (rows: unknown[]) => rows.map((row) => JSON.stringify(row)).sort();
      for (const table of tables.filter((name) => name !== 'schema_migrations')) {
        // The file's own columns: PostgreSQL's config also holds the order SQLite keeps in its rowid.
        const columns = (db.pragma(`table_info("${table}")`) as { name: string }[])
          .map((column) => `"${column.name}"`)
          .join(', ');
        const file = db.prepare(`SELECT ${columns} FROM "${table}"`).all();
        // The table name is the assertion's message; without it a failure in this loop would not
        // say which table differs.
        expect(sorted(await pg.unsafe(`SELECT ${columns} FROM "${table}"`)), table).toEqual(sorted(file));
      }
      expect((await pg`SELECT count(*) AS n FROM audit_log`)[0].n).toBe(1);
      // Settings keep the order they were added in, which both stores read by rowid.
      const inOrder = 'SELECT section, key FROM config ORDER BY section, rowid';
      expect(await pg.unsafe(inOrder)).toEqual(db.prepare(inOrder).all());

      // The ids go on where the file's would, news and players alike.
      const next = [
        "INSERT INTO notices (notice_title, notice_msg) VALUES ('Holiday', 'Closed on Holi')",
        "INSERT INTO users (name, mobile, password_hash, created_at) VALUES ('New', '9333333333', 'x', 'c')",
      ];
      // Neither statement names an id, so each store has to hand out its own.
      for (const step of next) {
        db.exec(step);
        await pg.unsafe(step);
      }
      // If the newest news id was 10, the pruning removed 8 to 10, and the next must be 11 on both
      // sides. A sequence restarted from the highest copied row would give 8.
      const newest = 'SELECT (SELECT MAX(id) FROM live_events) AS news, (SELECT MAX(id) FROM users) AS player';
      expect(await pg.unsafe(newest)).toEqual([db.prepare(newest).get()]);

      // Once is all: the database now holds rows.
      await expect(runAdmin(['copy-to', url], dbPath, () => undefined)).rejects.toThrow(
        /the PostgreSQL database is not empty: \w+ holds rows/,
      );
    } finally {
      // Waits at most five seconds for open queries, so a failed test cannot hang on its
      // connections.
      await pg.end({ timeout: 5 });
    }
  }, 120_000);
});
