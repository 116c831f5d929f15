import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it, onTestFinished } from 'vitest';
import { postgresTestsRun } from '../testing/postgresCluster';
import { clusterForTests } from '../testing/postgresSuite';
import { SQLITE_ONLY, sqlInCode } from '../testing/sqlInCode';
import { toPostgres } from './postgresSql';

/** The text as the service's PostgreSQL connection sends it. */
const toPositional = (sql: string) => toPostgres(sql, new Set()).text;
import { openPostgres, type Sql } from './postgres';
import { migratePostgres } from './postgresMigrate';
import { listMarkets } from '../domain/adminActions';
import { createBidsRepo, type BidRows } from '../domain/bids/bidsRepo';
import { createGamesRepo } from '../domain/games';
import { migrate } from './migrate';
import { openDatabase, type Db } from './open';

const root = resolve(import.meta.dirname, '../..');

/**
 * Statements whose text is put together at run time, so the source cannot show them whole. Each is
 * built from a closed set of names; the tests below have the code make them on SQLite and prepare
 * what it made (the read counts' one is prepared by `npx tsx scripts/sqlStatements.ts record` then
 * `check`, which prepares every text the suite gives SQLite). A new one belongs here once it is made below.
 */
const BUILT = [
  'service/domain/adminActions.ts', // UPDATE <market table> SET <field> = ? WHERE id = ?
  'service/domain/bids/bidsRepo.ts', // a booking's INSERT … SELECT … FROM (VALUES …) for 1 to 10 rows
  'service/domain/games.ts', // UPDATE games SET <field> = ? WHERE id = ?
  'service/domain/throttleState.ts', // the limiter's upserts, per kind of count (throttleStatePostgres.test.ts)
  'service/storage/hotReads.ts', // SELECT <counted tables> FROM read_counts
  'service/testing/buildTestApp.ts', // CREATE / DROP DATABASE <a test's own>
  'service/testing/faults.ts', // a trigger that refuses inserts, in each store's own words
];

/** What the statements below read, on both stores. */
const FIXTURES = `
      INSERT INTO users (id, name, mobile, password_hash, created_at) VALUES (7, 'Asha Rao', '9111111111', 'x', 'd');
      INSERT INTO games (id, game_name, open_time, close_time) VALUES (3, 'Kalyan', '15:00', '17:00');
      INSERT INTO main_results (game_id, result_date, open_pana, open_digit) VALUES (3, '2027-01-02', '123', '6');
      INSERT INTO result_proposals (family, game_id, result_date, half, value, kind, proposed_by, proposed_at)
        VALUES ('main', 3, '2027-01-03', 'close', '456', 'declare', 'ravi', 't');
      INSERT INTO audit_log (id, at, actor, address, action, target, before, after, prev_hash, hash)
        VALUES (1, '2027-01-02T10:00:00+05:30', 'ravi', '', 'market.edit', 'Main Bazar', '', '', '', 'h1');
      INSERT INTO config (section, key, value) VALUES ('settings', 'zeta', '1'), ('settings', 'alpha', '2');
      INSERT INTO gali_games (id, game_name, open_time) VALUES (4, 'Gali', '23:00');
      INSERT INTO gali_bids (id, user_id, batch_id, game_id, game_name, game_type, digit, points, bid_date, created_at)
        VALUES (1, 7, 'B2', 4, 'Gali', 'left digit', '4', 5, 'd', 't1');
      INSERT INTO bids (id, user_id, batch_id, game_id, game_name, game_type, session, open_digit, points, bid_date, created_at)
        VALUES (9, 7, 'B1', 3, 'Kalyan', 'single digit', 'open', '1', 5, 'd', 't1'),
               (10, 7, 'B1', 3, 'Kalyan', 'single digit', 'open', '2', 5, 'd', 't1'),
               (11, 7, 'B3', 3, 'Kalyan', 'single digit', 'open', '3', 5, 'd', 't2');
      INSERT INTO sign_in_places (user_id, place_hash, last_at)
        VALUES (7, 'm', 't1'), (7, 'c', 't1'), (7, 'x', 't1'), (7, 'a', 't0');`;

const code = sqlInCode(root, (path) => path in SQLITE_ONLY);

it('reads every statement in the code but the few built at run time', () => {
  expect(code.found.length).toBeGreaterThan(150);
  expect([...new Set(code.built.map((at) => at.replace(/:\d+$/, '')))].sort()).toEqual(BUILT);
});

describe.skipIf(!postgresTestsRun())('the service’s statements on PostgreSQL', () => {
  let sql: Sql;
  let url: string;
  clusterForTests({}, async (cluster) => {
    url = cluster.primary.url();
    sql = openPostgres(url, { max: 1 });
    await migratePostgres(sql);
  });
  afterAll(() => sql?.end());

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
    expect(refused).toEqual([]);
  });

  it('reads the statements the code builds, as it builds them', async () => {
    const { db, made } = recordingSqlite();
    createGamesRepo(db);
    listMarkets(db, 'main');
    listMarkets(db, 'gali');
    const bids = createBidsRepo(db);
    db.exec(FIXTURES);
    const booking = { userId: 7, batchId: 'B', gameId: 3, gameName: 'Kalyan', bidDate: 'd', createdAt: 't' };
    // Rows as the booking job hands them over: each bid's values in column order.
    const rows = (count: number, values: (string | number)[]): BidRows => ({
      count,
      values: Array.from({ length: count }, () => values).flat(),
    });
    for (let count = 1; count <= 10; count++) {
      bids.bookMainRows(
        { ...booking, batchId: `M${count}` },
        rows(count, ['single digit', 'open', '1', '', '', '', 5]),
      );
      bids.bookGaliRows(
        { ...booking, batchId: `G${count}`, gameId: 4, gameName: 'Gali' },
        rows(count, ['left digit', '4', 5]),
      );
    }
    const built = [...made].filter((text) =>
      /^UPDATE (games|gali_games) SET \w+ = \?|^INSERT INTO (gali_)?bids/.test(text),
    );
    // Seven fields of a main market and four of a Gali one, both ways; 1 to 10 rows of each kind of bid.
    expect(built.length).toBeGreaterThanOrEqual(11 + 20);
    const refused: string[] = [];
    for (const text of built)
      await sql
        .unsafe(toPositional(text), [], { prepare: true })
        .describe()
        .catch((error: Error) => {
          refused.push(`${error.message}\n${text}`);
        });
    expect(refused).toEqual([]);
  });

  /** The statement of `file` that starts so, as the code writes it. */
  const statement = (file: string, start: string) => {
    const texts = code.found.filter((found) => found.at.startsWith(`${file}:`) && found.sql.trim().startsWith(start));
    expect(texts, `${file}: ${start}`).toHaveLength(1);
    return texts[0].sql;
  };

  // Texts where the two stores read SQL differently unless written with care: each gives the same rows on both.
  it('answers alike on both stores where their dialects part', async () => {
    const { db } = recordingSqlite();
    await sql.unsafe("CREATE DATABASE alike TEMPLATE template0 ENCODING UTF8 LOCALE 'C'");
    const pg = openPostgres(url.replace(/\/postgres$/, '/alike'), { max: 1 });
    onTestFinished(() => pg.end());
    await migratePostgres(pg);

    db.exec(FIXTURES);
    await pg.unsafe(FIXTURES).simple();

    const both = async (text: string, params: unknown[] | Record<string, unknown>) => {
      const positional = Array.isArray(params)
        ? params
        : [...new Set(text.match(/:\w+/g))].map((name) => params[name.slice(1)]);
      const statement = db.prepare(text);
      const sqlite = statement.reader ? statement.all(params) : [statement.run(params).changes];
      const rows = await pg.unsafe(toPositional(text), positional as never[]);
      return { sqlite, pg: statement.reader ? rows.map((row) => ({ ...row })) : [rows.count] };
    };
    const cases: { text: string; params: unknown[] | Record<string, unknown>; rows: unknown[] }[] = [
      {
        text: statement('service/domain/playerViews.ts', 'SELECT COUNT(*) FROM users'),
        params: { q: '%ASHA%' },
        rows: [{ 'COUNT(*)': 1 }],
      },
      {
        text: statement('service/domain/audit.ts', 'SELECT COUNT(*) FROM audit_log'),
        params: { actor: '', action: '', target: 'n Baz', from: '', to: '2027-01-02' },
        rows: [{ 'COUNT(*)': 1 }],
      },
      {
        text: statement('service/domain/audit.ts', 'SELECT COUNT(*) FROM audit_log'),
        params: { actor: '', action: '', target: 'main baz', from: '', to: '' },
        rows: [{ 'COUNT(*)': 0 }],
      },
      {
        text: statement('service/domain/bids/resultGuard.ts', 'SELECT COALESCE(MAX(open)'),
        params: [3, '2027-01-02', 3, '2027-01-02'],
        rows: [{ open: 1, close: 0 }],
      },
      {
        text: statement('service/domain/bids/resultGuard.ts', 'SELECT COALESCE(MAX(open)'),
        params: [3, '2027-01-03', 3, '2027-01-03'],
        rows: [{ open: 0, close: 1 }],
      },
      {
        text: statement('service/domain/deposits.ts', 'SELECT d.*, u.mobile FROM deposits'),
        params: ['qr', null, null],
        rows: [],
      },
      // A lift goes to the time given or, were it not later, just after the last one.
      {
        text: statement('service/domain/signInLocks.ts', 'INSERT INTO sign_in_lifts'),
        params: ['9111111111', 500],
        rows: [1],
      },
      {
        text: statement('service/domain/signInLocks.ts', 'INSERT INTO sign_in_lifts'),
        params: ['9111111111', 400],
        rows: [1],
      },
      { text: 'SELECT lifted_ms FROM sign_in_lifts', params: [], rows: [{ lifted_ms: 501 }] },
      {
        text: statement('service/domain/signInLocks.ts', 'INSERT INTO sign_in_lifts'),
        params: ['9111111111', 900],
        rows: [1],
      },
      { text: 'SELECT lifted_ms FROM sign_in_lifts', params: [], rows: [{ lifted_ms: 900 }] },
      // A market saved without an id takes the next after the largest.
      {
        text: statement('service/domain/games.ts', 'INSERT INTO games'),
        params: [null, 'Milan', '10:00', '11:00', 1, '', 0],
        rows: [1],
      },
      {
        text: 'SELECT id, game_name FROM games ORDER BY id',
        params: [],
        rows: [
          { id: 3, game_name: 'Kalyan' },
          { id: 4, game_name: 'Milan' },
        ],
      },
      // Settings in the order they were added; one written again keeps its place.
      {
        text: statement('service/domain/config.ts', 'INSERT INTO config'),
        params: ['settings', 'zeta', '3', 'number'],
        rows: [1],
      },
      {
        text: statement(
          'service/domain/config.ts',
          'SELECT section, key, value, kind FROM config WHERE section = ? ORDER BY rowid',
        ),
        params: ['settings'],
        rows: [
          { section: 'settings', key: 'zeta', value: '3', kind: 'number' },
          { section: 'settings', key: 'alpha', value: '2', kind: 'text' },
        ],
      },
      // Rows of one instant in the order SQLite has always given them.
      {
        text: `SELECT id FROM (${statement('service/domain/playerViews.ts', 'SELECT * FROM (').replace(/^\s*SELECT \* FROM \(/, '')}`,
        params: { user: 7, limit: 4 },
        rows: [{ id: 'm11' }, { id: 'm9' }, { id: 'm10' }, { id: 'g1' }],
      },
      {
        text: statement('service/domain/signInPlaces.ts', 'DELETE FROM sign_in_places'),
        params: [7, 7, 2],
        rows: [2],
      },
      {
        text: 'SELECT place_hash FROM sign_in_places ORDER BY place_hash',
        params: [],
        rows: [{ place_hash: 'c' }, { place_hash: 'm' }],
      },
    ];
    for (const { text, params, rows } of cases) {
      const answers = await both(text, params);
      expect(answers.sqlite, text).toEqual(rows);
      // PostgreSQL names an expression by its function (count), SQLite by its text.
      expect(
        answers.pg.map((row) => (typeof row === 'object' && row && 'count' in row ? { 'COUNT(*)': row.count } : row)),
        text,
      ).toEqual(rows);
    }
  });
});

class Undone extends Error {}

/** A migrated SQLite file, removed when the test ends, and every text prepared on it. */
function recordingSqlite(): { db: Db; made: Set<string> } {
  const dir = mkdtempSync(join(tmpdir(), 'orvel-pg-statements-'));
  const db = openDatabase(join(dir, 'db.sqlite'));
  onTestFinished(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });
  migrate(db);
  const made = new Set<string>();
  const prepare = db.prepare.bind(db);
  db.prepare = ((text: string) => {
    made.add(text);
    return prepare(text);
  }) as Db['prepare'];
  return { db, made };
}
