// Every SQL text the service gives SQLite, and whether PostgreSQL reads it.
//
//   npx tsx scripts/sqlStatements.ts record [out.json]   the service's unit suite on SQLite, each
//                                                         prepare/exec text recorded with its source lines
//   npx tsx scripts/sqlStatements.ts check [in.json]     each recorded text prepared on a migrated
//                                                         PostgreSQL test cluster, the failures listed
//
// The recording run loads scripts/recordSql.mjs with --import, so worker threads and child processes
// are recorded too; ordinary runs never load it. It slows every process a little, so a test bound by
// time (the crash run) may fail there: only the texts matter. Texts of code that speaks to SQLite
// alone (SQLITE_ONLY in service/testing/sqlInCode.ts) are counted apart, not prepared.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { openPostgres } from '../service/storage/postgres';
import { migratePostgres } from '../service/storage/postgresMigrate';
import { startPostgresCluster } from '../service/testing/postgresCluster';
import { SQLITE_ONLY } from '../service/testing/sqlInCode';
import { toPostgres } from '../service/storage/postgresSql';

/** The text as the service's PostgreSQL connection sends it. */
const toPositional = (sql: string) => toPostgres(sql, new Set()).text;

interface Recorded {
  kind: 'prepare' | 'exec';
  sql: string;
  /** Source lines (path:line) that gave this text. */
  at: string[];
}

/** Lines of the service's own code, as against its tests and their helpers. */
export const fromServiceCode = (at: string) =>
  at.startsWith('service/') && !/\.test\.ts:|^service\/testing\/|^service\/reliability\//.test(at);

function record(out: string): void {
  const dir = mkdtempSync(join(tmpdir(), 'orvel-sql-record-'));
  const recorder = resolve('scripts/recordSql.mjs');
  const run = spawnSync('npx', ['vitest', 'run', '--project', 'service'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      SQL_RECORD_DIR: dir,
      NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --import ${recorder}`.trim(),
    },
  });
  const byText = new Map<string, { kind: Recorded['kind']; sql: string; at: Set<string> }>();
  for (const file of readdirSync(dir))
    for (const line of readFileSync(join(dir, file), 'utf8').split('\n')) {
      if (!line) continue;
      const { kind, sql, at } = JSON.parse(line) as { kind: Recorded['kind']; sql: string; at: string };
      const key = `${kind}\0${sql}`;
      const entry = byText.get(key) ?? { kind, sql, at: new Set<string>() };
      entry.at.add(at);
      byText.set(key, entry);
    }
  rmSync(dir, { recursive: true, force: true });
  const list: Recorded[] = [...byText.values()]
    .map((entry) => ({ kind: entry.kind, sql: entry.sql, at: [...entry.at].sort() }))
    .sort((a, b) => a.at[0].localeCompare(b.at[0]) || a.sql.localeCompare(b.sql));
  writeFileSync(out, JSON.stringify(list, null, 1) + '\n');
  const own = list.filter((entry) => entry.at.some(fromServiceCode)).length;
  console.info(`${list.length} texts (${own} from the service's own code) in ${out}; the suite exited ${run.status}`);
}

async function check(input: string): Promise<void> {
  const list = JSON.parse(readFileSync(input, 'utf8')) as Recorded[];
  const cluster = await startPostgresCluster();
  try {
    const admin = openPostgres(cluster.primary.url(), { max: 1 });
    await admin.unsafe(`CREATE DATABASE orvel_check TEMPLATE template0 ENCODING 'UTF8' LOCALE 'C'`);
    await admin.end();
    const sql = openPostgres(cluster.primary.url('orvel_check'), { max: 1 });
    await migratePostgres(sql);
    const failures: { entry: Recorded; error: string }[] = [];
    // Given only by code that speaks to SQLite alone (its migrator, its transactions, its checkpoints).
    // Lines in bundled or thread entry code say nothing of the code that ran: `unknown`.
    const unknown = (at: string) => at === '?' || /^service\/(start|thread)\.mjs:/.test(at);
    const sqliteOnly = (entry: Recorded) =>
      /^\s*PRAGMA\b/i.test(entry.sql) ||
      (entry.at.every((at) => unknown(at) || at.replace(/:\d+$/, '') in SQLITE_ONLY) && !entry.at.every(unknown));
    const skipped = list.filter(sqliteOnly);
    for (const entry of list) {
      if (sqliteOnly(entry)) continue;
      try {
        // exec texts may hold several statements: the simple protocol, inside a transaction undone after.
        if (entry.kind === 'exec')
          await sql.begin(async (tx) => {
            await tx.unsafe(entry.sql).simple();
            throw new Undo();
          });
        else await sql.unsafe(toPositional(entry.sql), [], { prepare: true }).describe();
      } catch (error) {
        if (error instanceof Undo) continue;
        failures.push({ entry, error: (error as Error).message });
      }
    }
    for (const { entry, error } of failures) {
      const own = entry.at.some(fromServiceCode) ? 'SERVICE' : 'test';
      console.info(`--- ${own} ${entry.kind} ${entry.at.join(' ')}\n${error}\n${entry.sql.trim()}\n`);
    }
    const own = failures.filter(({ entry }) => entry.at.some(fromServiceCode)).length;
    console.info(
      `${failures.length} of ${list.length - skipped.length} texts fail on PostgreSQL (${own} from the service's own code); ` +
        `${skipped.length} more are SQLite's alone (${Object.keys(SQLITE_ONLY).join(', ')})`,
    );
    await sql.end();
  } finally {
    await cluster.close();
  }
}

class Undo extends Error {}

const [command, file = join(tmpdir(), 'orvel-sql-statements.json')] = process.argv.slice(2);
if (command === 'record') record(file);
else if (command === 'check') await check(file);
else {
  console.error('usage: tsx scripts/sqlStatements.ts record|check [file.json]');
  process.exitCode = 2;
}
