// One money move's commit on PostgreSQL (the player's row locked, the balance changed, its ledger row
// written, committed) from one client and from 50 at once, on a primary alone and on a primary that
// waits for its synchronous standby, beside the same move committed by SQLite (WAL, FULL sync) in
// the same run. Test clusters of the machine's own binaries on loopback, stopped when done.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { openStorage, type Db } from '../service/storage/storage';
import { migratePostgres, openPostgres } from '../service/storage/postgresTools';
import { postgresBinaries, startPostgresCluster } from '../service/testing/postgresCluster';
import type { Section } from './section';
import { percentile } from './stats';
import { contextRow, type Row } from './table';

const PLAYERS = 50;
const ONE_CLIENT_MOVES = 1_000;
const MOVES_EACH = 60;

type Sql = ReturnType<typeof openPostgres>;

const playerRow = (i: number) => ({
  id: i + 1,
  name: `Bench ${i}`,
  mobile: String(7000000000 + i),
  password_hash: 'x',
  balance: 1_000_000,
  created_at: '2027-01-02T10:00:00+05:30',
});

let txnNo = 0;
/** A bid (no news), or with `win` a credit, whose news row takes its id at the commit under one lock. */
const move = async (sql: Sql, userId: number, win = false) => {
  const started = performance.now();
  await sql.begin(async (tx) => {
    const [row] = await tx<{ balance: number }[]>`SELECT balance FROM users WHERE id = ${userId} FOR UPDATE`;
    const after = row.balance + (win ? 1 : -1);
    await tx`UPDATE users SET balance = ${after} WHERE id = ${userId}`;
    await tx`INSERT INTO wallet_history (user_id, operator, amount, txn_note, txn_id, kind, ref, balance_after, created_at)
             VALUES (${userId}, ${win ? '+' : '-'}, 1, ${win ? 'Win' : 'Bid'}, ${`PG${++txnNo}`},
                     ${win ? 'win' : 'bid'}, '', ${after}, '2027-01-02')`;
  });
  return performance.now() - started;
};

/** Every player moving MOVES_EACH times at once: the moves, and how many a second. */
async function allAtOnce(sql: Sql, win = false) {
  const times: number[] = [];
  const started = performance.now();
  await Promise.all(
    Array.from({ length: PLAYERS }, async (_, player) => {
      for (let i = 0; i < MOVES_EACH; i++) times.push(await move(sql, player + 1, win));
    }),
  );
  return { times, perSecond: (PLAYERS * MOVES_EACH) / ((performance.now() - started) / 1000) };
}

async function measurePostgres(standby: boolean) {
  const cluster = await startPostgresCluster({ standby });
  const sql = openPostgres(cluster.primary.url(), { max: PLAYERS });
  try {
    await migratePostgres(sql);
    await sql`INSERT INTO users ${sql(Array.from({ length: PLAYERS }, (_, i) => playerRow(i)))}`;
    // Every connection of the pool opened (each signs in with SCRAM) before anything is timed.
    await Promise.all(Array.from({ length: PLAYERS }, (_, player) => move(sql, player + 1)));
    for (let i = 0; i < 100; i++) await move(sql, 1);
    const one: number[] = [];
    for (let i = 0; i < ONE_CLIENT_MOVES; i++) one.push(await move(sql, 1));
    const { times: many, perSecond } = await allAtOnce(sql);
    const news = await allAtOnce(sql, true);
    return { one, many, perSecond, news };
  } finally {
    await sql.end({ timeout: 5 });
    await cluster.close();
  }
}

function measureSqlite() {
  const dir = mkdtempSync(path.join(tmpdir(), 'orvel-bench-pg-'));
  let db: Db | undefined;
  try {
    db = openStorage(path.join(dir, 'bench.sqlite')).db;
    const file = db;
    const insert = file.prepare(
      'INSERT INTO users (id, name, mobile, password_hash, balance, created_at) VALUES (@id, @name, @mobile, @password_hash, @balance, @created_at)',
    );
    for (let i = 0; i < PLAYERS; i++) insert.run(playerRow(i));
    const balance = file.prepare<[number], number>('SELECT balance FROM users WHERE id = ?').pluck();
    const update = file.prepare('UPDATE users SET balance = ? WHERE id = ?');
    const ledger = file.prepare(
      `INSERT INTO wallet_history (user_id, operator, amount, txn_note, txn_id, kind, ref, balance_after, created_at)
       VALUES (?, '-', 1, 'Bid', ?, 'bid', '', ?, '2027-01-02')`,
    );
    const once = file.transaction((userId: number) => {
      const now = balance.get(userId)! - 1;
      update.run(now, userId);
      ledger.run(userId, `SQ${++txnNo}`, now);
    });
    const times: number[] = [];
    for (let i = 0; i < ONE_CLIENT_MOVES; i++) {
      const started = performance.now();
      once.immediate(1);
      times.push(performance.now() - started);
    }
    return times;
  } finally {
    db?.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

const spread = (times: number[]) =>
  `p50 ${percentile(times, 0.5).toFixed(2)} ms, p99 ${percentile(times, 0.99).toFixed(2)} ms`;

export const postgresSection: Section = {
  name: 'postgres',
  async run(): Promise<Row[]> {
    if (!postgresBinaries())
      throw new Error('the postgres section needs PostgreSQL binaries (apt-get install postgresql)');
    const sqlite = measureSqlite();
    const alone = await measurePostgres(false);
    const synchronous = await measurePostgres(true);
    const reference = `SQLite, one connection: ${spread(sqlite)}`;
    return [
      contextRow('money move commit, PostgreSQL primary alone, 1 client', spread(alone.one), reference),
      contextRow('money move commit, primary + synchronous standby, 1 client', spread(synchronous.one), reference),
      contextRow(
        `money moves, PostgreSQL primary alone, ${PLAYERS} clients`,
        `${alone.perSecond.toFixed(0)}/s, ${spread(alone.many)}`,
        `${(1000 / percentile(sqlite, 0.5)).toFixed(0)}/s SQLite one connection`,
      ),
      contextRow(
        `money moves, primary + synchronous standby, ${PLAYERS} clients`,
        `${synchronous.perSecond.toFixed(0)}/s, ${spread(synchronous.many)}`,
        `${(1000 / percentile(sqlite, 0.5)).toFixed(0)}/s SQLite one connection`,
      ),
      ...[
        { where: 'PostgreSQL primary alone', run: alone },
        { where: 'primary + synchronous standby', run: synchronous },
      ].map(({ where, run }) =>
        contextRow(
          `credits with news (id at commit, notice), ${where}, ${PLAYERS} clients`,
          `${run.news.perSecond.toFixed(0)}/s, ${spread(run.news.times)}`,
          `${run.perSecond.toFixed(0)}/s bids without news`,
        ),
      ),
    ];
  },
};
