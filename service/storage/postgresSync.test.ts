/*
 * Drives the handle from openPostgresSync against a running PostgreSQL server and checks that it
 * answers as a better-sqlite3 handle would, then how it copes with serialization conflicts, lost
 * connections, an outage and a role that one handle at a time may hold. The setup migrates the
 * database; each test then opens its own handles and closes them in a finally. Rows are left
 * behind, so the tests use different mobiles, and the first one counts on finding users empty.
 */
import { describe, expect, it } from 'vitest';
import { postgresTestsRun } from '../testing/postgresCluster';
import { clusterForTests } from '../testing/postgresSuite';
import { openPostgres } from './postgres';
import { migratePostgres } from './postgresMigrate';
import { isPostgresDb, openPostgresSync } from './postgresSync';
import type { Db } from './open';
import { holdsRole } from './storage';

/** Long enough for postgres.js's own wait between tries to grow past ten seconds. */
const OUTAGE_MS = 12_000;
/** Its own wait would be at least 3.5 s here; the face's is at most half a second. */
const BACK_WITHIN_MS = 3_000;

describe.skipIf(!postgresTestsRun())('a PostgreSQL connection with the face of a SQLite handle', () => {
  const cluster = clusterForTests({}, async (started) => {
    const sql = openPostgres(started.primary.url(), { max: 1 });
    try {
      // The tables have to exist before a handle opens: openPostgresSync reads once which tables
      // have an id, and an insert into one it did not see would report 0 as its new id.
      await migratePostgres(sql);
    } finally {
      await sql.end();
    }
  });
  // Each call gets a connection and a thread of its own, so two handles in one test act as two
  // separate clients.
  const open = (): Db => {
    const db = openPostgresSync(cluster().primary.url());
    return db;
  };

  it('reads and writes as the domain does: rows, one value, arrays, counts, new ids, numbers and truths', () => {
    const db = open();
    try {
      expect(isPostgresDb(db)).toBe(true);
      const insert = db.prepare(
        'INSERT INTO users (name, mobile, password_hash, created_at, balance) VALUES (?, ?, ?, ?, ?)',
      );
      const first = insert.run('Asha', '9111111111', 'x', '2026-03-10T10:00:00+05:30', 9_007_199_254_740_000);
      // One array binds the same as spread values do.
      const second = insert.run(['Ravi', '9222222222', 'y', '2026-03-10T10:01:00+05:30', 40]);
      expect(first.changes).toBe(1);
      expect(second.lastInsertRowid).toBe(Number(first.lastInsertRowid) + 1);

      const byId = db.prepare<[number], { name: string; balance: number }>(
        'SELECT name, balance FROM users WHERE id = ?',
      );
      expect(byId.get(Number(first.lastInsertRowid))).toEqual({ name: 'Asha', balance: 9_007_199_254_740_000 });
      expect(byId.get(-1)).toBeUndefined();
      expect(db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(2);
      // 2^53 is 9,007,199,254,740,992, so Asha's balance and the sum with Ravi's 40 both still fit
      // a number exactly; the subtraction leaves 40, which must arrive as a number and not as
      // text.
      expect(db.prepare('SELECT SUM(balance) - 9007199254740000 FROM users').pluck().get()).toBe(40);
      // A comparison is a boolean to PostgreSQL but has to come back as SQLite's 1 or 0.
      expect(db.prepare('SELECT name, balance > 100 FROM users ORDER BY id').raw().all()).toEqual([
        ['Asha', 1],
        ['Ravi', 0],
      ]);
      expect([...db.prepare('SELECT mobile FROM users WHERE balance < ? ORDER BY id').pluck().iterate(100)]).toEqual([
        '9222222222',
      ]);
      const moved = db.prepare('UPDATE users SET balance = balance + ? WHERE balance < ?').run(10, 100);
      // Only Ravi's 40 is under 100. An update gets no RETURNING id, so the new id is reported as
      // 0.
      expect(moved).toEqual({ changes: 1, lastInsertRowid: 0 });
      // Refused while the values are being bound, before anything is sent to the server.
      expect(() => db.prepare('SELECT ? + 1').get(true)).toThrow(/can only bind/);
      expect(() => db.prepare('SELECT id FROM users WHERE id = ?').get()).toThrow(/Too few/);
    } finally {
      db.close();
    }
  });

  it('tells refusals by the names the service knows', () => {
    const db = open();
    try {
      const insert = db.prepare('INSERT INTO users (name, mobile, password_hash, created_at) VALUES (?, ?, ?, ?)');
      insert.run('Mina', '9333333333', 'x', 'c');
      // The server's 23505 stays in sqlState, while code carries the SQLite name that the service
      // tells errors apart by.
      expect(() => insert.run('Mina again', '9333333333', 'x', 'c')).toThrow(
        expect.objectContaining({ code: 'SQLITE_CONSTRAINT_UNIQUE', sqlState: '23505' }),
      );
      expect(() => db.prepare("UPDATE users SET balance = -1 WHERE mobile = '9333333333'").run()).toThrow(
        expect.objectContaining({ code: 'SQLITE_CONSTRAINT_CHECK' }),
      );
      expect(() => db.prepare('SELECT nothing FROM nowhere').all()).toThrow(/nowhere/);
      // The connection is still good after each refusal.
      expect(db.prepare("SELECT name FROM users WHERE mobile = '9333333333'").pluck().get()).toBe('Mina');
    } finally {
      db.close();
    }
  });

  it('keeps a transaction whole or not at all, nested ones as savepoints', () => {
    const db = open();
    try {
      db.exec(
        "INSERT INTO users (name, mobile, password_hash, created_at, balance) VALUES ('Tara', '9444444444', 'x', 'c', 100)",
      );
      const balance = db.prepare("SELECT balance FROM users WHERE mobile = '9444444444'").pluck();
      const add = db.prepare("UPDATE users SET balance = balance + ? WHERE mobile = '9444444444'");
      // The first call issues BEGIN and the throw leads to ROLLBACK, so the 5 is undone and the
      // balance stays 100. An ordinary error is passed on at once; only serialization failures and
      // deadlocks are run again.
      expect(() =>
        db.transaction(() => {
          add.run(5);
          expect(db.inTransaction).toBe(true);
          throw new Error('changed my mind');
        })(),
      ).toThrow('changed my mind');
      expect(db.inTransaction).toBe(false);
      expect(balance.get()).toBe(100);

      const kept = db.transaction((points: number) => {
        add.run(points);
        try {
          // A transaction is already open, so this one becomes a savepoint. Its throw rolls back
          // to that savepoint, dropping the 1000, and is thrown on; the catch around it keeps it
          // from undoing the outer 7 as well.
          db.transaction(() => {
            add.run(1000);
            throw new Error('not this part');
          })();
        } catch {
          // only the inner part is undone
        }
        return balance.get();
      });
      // immediate is the same function as the plain call here, and hands back what the callback
      // returned: 100 + 7.
      expect(kept.immediate(7)).toBe(107);
      expect(balance.get()).toBe(107);
    } finally {
      db.close();
    }
  });

  it('runs a transaction again when another one committed under it first, and keeps both', () => {
    const db = open();
    const other = open();
    try {
      db.exec(
        "INSERT INTO users (name, mobile, password_hash, created_at, balance) VALUES ('Uma', '9555555555', 'x', 'c', 10)",
      );
      const read = "SELECT balance FROM users WHERE mobile = '9555555555'";
      const write = "UPDATE users SET balance = ? WHERE mobile = '9555555555'";
      let tries = 0;
      // The other handle must write before this one does. After this one's write the row would be
      // locked, and the other's statement would block the very thread that has to commit.
      const result = db.transaction(() => {
        tries++;
        const seen = db.prepare(read).pluck().get() as number;
        // Another process moves the same balance between this read and this write, once.
        if (tries === 1) other.prepare(write).run(seen + 100);
        // On the first try seen is 10 and the other handle has committed 110, so this write fails
        // with a serialization error and the whole callback runs again. The second try reads 110
        // and writes 111, which keeps both changes.
        db.prepare(write).run(seen + 1);
        return seen;
      })();
      expect(tries).toBe(2);
      expect(result).toBe(110);
      expect(db.prepare(read).pluck().get()).toBe(111);
    } finally {
      db.close();
      other.close();
    }
  });

  // Where the connection goes: killed on the server (as a failover or a restart would), with the
  // transaction's own statements done, between two of them, or just before its COMMIT.
  it.each([
    ['between two statements', 'between'],
    ['before its commit', 'commit'],
  ] as const)(
    'fails a transaction whose connection was lost %s, keeps none of it, and works again after',
    (_name, where) => {
      const db = open();
      const admin = open();
      try {
        // The first case ends with its two rows committed, so the second needs other mobiles to
        // stay clear of the unique rule.
        const mobiles = where === 'between' ? ['9666666661', '9666666662'] : ['9666666663', '9666666664'];
        const insert = db.prepare(
          "INSERT INTO users (name, mobile, password_hash, created_at) VALUES ('Vani', ?, 'x', 'c')",
        );
        const cut = () => {
          // Asked inside the transaction, so this is the backend that holds it. The kill goes
          // through admin, whose own connection stays up to look at the result.
          const pid = db.prepare('SELECT pg_backend_pid()').pluck().get();
          expect(admin.prepare('SELECT pg_terminate_backend(?)').pluck().get(pid)).toBe(1);
          // Time for the face's thread to see its connection close.
          Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 300);
        };
        // The next statement of the transaction, be it the second insert or the COMMIT, must fail
        // rather than run on a new connection, where the second insert would be kept without the
        // first. 08003 is not among the codes that are retried, so the caller sees it.
        expect(() =>
          db.transaction(() => {
            insert.run(mobiles[0]);
            if (where === 'between') cut();
            insert.run(mobiles[1]);
            if (where === 'commit') cut();
          })(),
        ).toThrow(expect.objectContaining({ sqlState: '08003' }));
        // The ROLLBACK has no connection to reach either; its failure is swallowed, and the handle
        // still counts itself out of the transaction.
        expect(db.inTransaction).toBe(false);
        const found = admin.prepare(`SELECT COUNT(*) FROM users WHERE mobile IN (?, ?)`).pluck();
        expect(found.get(...mobiles)).toBe(0);
        // The next transaction, on a new connection, is whole again.
        db.transaction(() => mobiles.forEach((mobile) => insert.run(mobile)))();
        expect(found.get(...mobiles)).toBe(2);
      } finally {
        db.close();
        admin.close();
      }
    },
  );

  it('answers again soon after its server comes back from a long absence', async () => {
    const db = open();
    try {
      // A prepared statement holds only its text and settings on this side, so the same one can be
      // used after the reconnect.
      const one = db.prepare('SELECT 1').pluck();
      expect(one.get()).toBe(1);
      await cluster().primary.stop();
      // Asked all along while the server is away, as a busy service would ask.
      const until = Date.now() + OUTAGE_MS;
      while (Date.now() < until) {
        expect(() => one.get()).toThrow();
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      await cluster().primary.start();
      const back = Date.now();
      // A failed expectation inside the try is caught like any refusal and asked again. The time
      // limit sits outside it, so that one does end the test.
      for (;;) {
        try {
          expect(one.get()).toBe(1);
          break;
        } catch {
          // Not yet.
        }
        expect(Date.now() - back, 'the wait for an answer once the server was back').toBeLessThan(BACK_WITHIN_MS);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    } finally {
      db.close();
    }
  }, 60_000);

  it('gives a role to one process at a time, and to another once the holder is gone', () => {
    let now = 0;
    // The test moves this clock by hand instead of sleeping through the waits.
    const clock = () => now;
    const first = open();
    const second = open();
    try {
      const firstHolds = holdsRole(first, 0x6f72_7001, clock);
      const secondHolds = holdsRole(second, 0x6f72_7001, clock);
      expect([firstHolds(), secondHolds()]).toEqual([true, false]);
      now += 10_000;
      expect([firstHolds(), secondHolds()]).toEqual([true, false]);
      // Closing the handle ends the connection that held the role, which stands in for the
      // holder's process dying.
      first.close();
      // Not asked again before its wait is over, then taken.
      now += 1_000;
      expect(secondHolds()).toBe(false);
      now += 10_000;
      expect(secondHolds()).toBe(true);
    } finally {
      // Already closed if the test got this far; a second close() returns at once.
      first.close();
      second.close();
    }
  });
});
