// Moving an operator from the SQLite file to PostgreSQL: every row of every table, in one
// transaction on each side, checked by its counts and money totals on both sides before it is done.
import type { Db } from './open';
import type { Sql } from './postgres';
import { migratePostgres } from './postgresMigrate';

/** Rows the migrations themselves write into a new database; the copy replaces them with the file's. */
const MADE_BY_MIGRATIONS = new Set(['read_counts', 'payment_secrets']);

/** What both sides must agree on: the points, and the money rows that explain them. */
const TOTALS = {
  balances: 'SELECT CAST(COALESCE(SUM(balance), 0) AS BIGINT) AS total FROM users',
  ledger:
    "SELECT CAST(COALESCE(SUM(CASE operator WHEN '+' THEN amount ELSE -amount END), 0) AS BIGINT) AS total FROM wallet_history",
  bids: 'SELECT CAST(COALESCE(SUM(points), 0) + (SELECT COALESCE(SUM(points), 0) FROM gali_bids) AS BIGINT) AS total FROM bids',
  wins: 'SELECT CAST(COALESCE(SUM(win_points), 0) + (SELECT COALESCE(SUM(win_points), 0) FROM gali_bids) AS BIGINT) AS total FROM bids',
  withdrawals: 'SELECT CAST(COALESCE(SUM(amount), 0) AS BIGINT) AS total FROM withdrawals',
  deposits: "SELECT CAST(COALESCE(SUM(amount), 0) AS BIGINT) AS total FROM deposits WHERE status = 'credited'",
} as const;
export type Totals = Record<keyof typeof TOTALS, number>;

export interface CopyMeasure {
  rows: Record<string, number>;
  totals: Totals;
}

/** Where two measures differ, one line each; none when the copy is whole. */
export function copyDifferences(source: CopyMeasure, copy: CopyMeasure): string[] {
  const differences: string[] = [];
  for (const table of new Set([...Object.keys(source.rows), ...Object.keys(copy.rows)]))
    if (source.rows[table] !== copy.rows[table])
      differences.push(
        `${table}: ${source.rows[table] ?? 'no table'} rows in the file, ${copy.rows[table] ?? 'no table'} copied`,
      );
  for (const name of Object.keys(TOTALS) as (keyof Totals)[])
    if (source.totals[name] !== copy.totals[name])
      differences.push(`${name}: ${source.totals[name]} in the file, ${copy.totals[name]} copied`);
  return differences;
}

/** The file's tables, each after the tables it points at. */
function tablesInOrder(db: Db): string[] {
  const names = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations' ORDER BY name",
    )
    .pluck()
    .all() as string[];
  const parents = new Map(
    names.map((name) => [
      name,
      (db.pragma(`foreign_key_list("${name}")`) as { table: string }[])
        .map((key) => key.table)
        .filter((parent) => parent !== name),
    ]),
  );
  const ordered: string[] = [];
  const visit = (name: string, path: string[]) => {
    if (ordered.includes(name)) return;
    if (path.includes(name)) throw new Error(`the tables point at each other: ${[...path, name].join(' → ')}`);
    for (const parent of parents.get(name) ?? []) visit(parent, [...path, name]);
    ordered.push(name);
  };
  for (const name of names) visit(name, []);
  return ordered;
}

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;

function measureFile(db: Db, tables: string[]): CopyMeasure {
  const rows = Object.fromEntries(
    tables.map((table) => [
      table,
      db
        .prepare(`SELECT count(*) FROM ${quoted(table)}`)
        .pluck()
        .get() as number,
    ]),
  );
  const totals = Object.fromEntries(
    Object.entries(TOTALS).map(([name, query]) => [name, db.prepare(query).pluck().get() as number]),
  ) as Totals;
  return { rows, totals };
}

async function measureCopy(sql: Pick<Sql, 'unsafe'>, tables: string[]): Promise<CopyMeasure> {
  const rows: Record<string, number> = {};
  for (const table of tables) {
    const [row] = await sql.unsafe<{ count: number }[]>(`SELECT count(*) AS count FROM ${quoted(table)}`);
    rows[table] = row.count;
  }
  const totals = {} as Totals;
  for (const [name, query] of Object.entries(TOTALS) as [keyof Totals, string][]) {
    const [row] = await sql.unsafe<{ total: number }[]>(query);
    totals[name] = row.total;
  }
  return { rows, totals };
}

/** Parameters in one statement stay well under the protocol's 65535. */
const PARAMETERS_PER_INSERT = 30_000;

/**
 * Copies the file at `db` into the database at `sql`, which must hold none of the service's rows yet
 * (it may be new: the schema is made first). One transaction on PostgreSQL, read from one snapshot of
 * the file; the triggers are off while rows go in, so no news or count is made twice, and the ids'
 * sequences start after the file's. Throws, leaving nothing of the rows, when a count or total differs.
 */
export async function copyToPostgres(db: Db, sql: Sql): Promise<CopyMeasure> {
  await migratePostgres(sql);
  const tables = tablesInOrder(db);
  const present = new Set(
    (await sql<{ name: string }[]>`SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema()`).map(
      (row) => row.name,
    ),
  );
  const missing = tables.filter((table) => !present.has(table));
  if (missing.length > 0) throw new Error(`the PostgreSQL schema lacks ${missing.join(', ')}`);

  // One read transaction: every table as of the same moment, whatever else writes to the file.
  db.exec('BEGIN');
  try {
    const source = measureFile(db, tables);
    const lastIds = new Map(
      (db.prepare('SELECT name, seq FROM sqlite_sequence').all() as { name: string; seq: number }[]).map((row) => [
        row.name,
        row.seq,
      ]),
    );
    await sql.begin(async (tx) => {
      for (const table of tables) {
        if (MADE_BY_MIGRATIONS.has(table)) continue;
        const [{ taken }] = await tx.unsafe<{ taken: boolean }[]>(
          `SELECT EXISTS (SELECT 1 FROM ${quoted(table)}) AS taken`,
        );
        if (taken) throw new Error(`the PostgreSQL database is not empty: ${table} holds rows`);
      }
      for (const table of tables) await tx.unsafe(`ALTER TABLE ${quoted(table)} DISABLE TRIGGER USER`);
      for (const table of tables) {
        await tx.unsafe(`DELETE FROM ${quoted(table)}`);
        const columns = (db.pragma(`table_info(${quoted(table)})`) as { name: string }[]).map((column) => column.name);
        const perInsert = Math.max(1, Math.floor(PARAMETERS_PER_INSERT / columns.length));
        let batch: Record<string, string | number | null>[] = [];
        const flush = async () => {
          if (batch.length > 0) await tx`INSERT INTO ${tx(table)} ${tx(batch, columns)}`;
          batch = [];
        };
        for (const row of db.prepare(`SELECT * FROM ${quoted(table)} ORDER BY rowid`).iterate()) {
          batch.push(row as Record<string, string | number | null>);
          if (batch.length >= perInsert) await flush();
        }
        await flush();
        // An id column's sequence goes on after the largest id the file ever gave (AUTOINCREMENT keeps it).
        const [identity] = await tx<{ sequence: string | null }[]>`
          SELECT pg_get_serial_sequence(${quoted(table)}, 'id') AS sequence
           WHERE EXISTS (SELECT 1 FROM information_schema.columns
                          WHERE table_schema = current_schema() AND table_name = ${table} AND column_name = 'id'
                            AND is_identity = 'YES')`;
        if (identity?.sequence) {
          const [{ last }] = await tx.unsafe<{ last: number }[]>(
            `SELECT CAST(COALESCE(MAX(id), 0) AS BIGINT) AS last FROM ${quoted(table)}`,
          );
          const next = Math.max(last, lastIds.get(table) ?? 0);
          if (next > 0) await tx`SELECT setval(${identity.sequence}, ${next})`;
        }
      }
      for (const table of tables) await tx.unsafe(`ALTER TABLE ${quoted(table)} ENABLE TRIGGER USER`);
      const differences = copyDifferences(source, await measureCopy(tx, tables));
      if (differences.length > 0) throw new Error(`the copy differs from the file:\n${differences.join('\n')}`);
    });
    // Counted again from outside the transaction: what is now committed.
    const committed = await measureCopy(sql, tables);
    const differences = copyDifferences(source, committed);
    if (differences.length > 0) throw new Error(`the committed copy differs from the file:\n${differences.join('\n')}`);
    return committed;
  } finally {
    db.exec('COMMIT');
  }
}
