import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { postgresTestsRun } from '../testing/postgresCluster';
import { clusterForTests } from '../testing/postgresSuite';
import { sqlInCode } from '../testing/sqlInCode';
import { toPositional } from '../testing/sqlText';
import { openPostgres, type Sql } from './postgres';
import { migratePostgres } from './postgresMigrate';

const root = resolve(import.meta.dirname, '../..');

/** Code that speaks to SQLite alone, by design. */
const SQLITE_ONLY: Record<string, string> = {
  'service/storage/migrate.ts': "SQLite's migrator; PostgreSQL is migrated by postgresMigrate.ts",
  'service/storage/postgresCopy.ts': 'reads the SQLite file it copies',
  'service/storage/checkpointThread.ts': "SQLite's WAL checkpoints",
  'service/storage/groupCommit.ts': "SQLite's transactions and savepoints; PostgreSQL's face runs its own",
  'service/reliability/world.ts': "a test's snapshot of the whole file, through sqlite_schema and rowid",
};

/**
 * Statements whose text is put together at run time, so the source cannot show them whole. Each is
 * built from a closed set of names; `npx tsx scripts/sqlStatements.ts record` then `check` prepares
 * them as the suite makes them. A new one belongs here only once that check passes.
 */
const BUILT = [
  'service/domain/adminActions.ts', // UPDATE <market table> SET <field> = ? WHERE id = ?
  'service/domain/bids/bidsRepo.ts', // a booking's INSERT … SELECT … FROM (VALUES …) for 1 to 10 rows
  'service/domain/games.ts', // UPDATE games SET <field> = ? WHERE id = ?
  'service/storage/hotReads.ts', // SELECT <counted tables> FROM read_counts
];

const code = sqlInCode(root, (path) => path in SQLITE_ONLY);

it('reads every statement in the code but the few built at run time', () => {
  expect(code.found.length).toBeGreaterThan(150);
  expect([...new Set(code.built.map((at) => at.replace(/:\d+$/, '')))].sort()).toEqual(BUILT);
});

describe.skipIf(!postgresTestsRun())('the service’s statements on PostgreSQL', () => {
  let sql: Sql;
  clusterForTests({}, async (cluster) => {
    sql = openPostgres(cluster.primary.url(), { max: 1 });
    await migratePostgres(sql);
  });

  it('are each read by PostgreSQL, the parameters numbered as its face numbers them', async () => {
    const refused: string[] = [];
    for (const { at, kind, sql: text } of code.found) {
      try {
        if (kind === 'prepare') await sql.unsafe(toPositional(text), [], { prepare: true }).describe();
        else
          await sql.begin(async (tx) => {
            await tx.unsafe(text).simple();
            throw new Undone();
          });
      } catch (error) {
        if (!(error instanceof Undone)) refused.push(`${at}: ${(error as Error).message}\n${text}`);
      }
    }
    await sql.end();
    expect(refused).toEqual([]);
  });
});

class Undone extends Error {}
