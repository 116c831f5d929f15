/*
 * Tests `backupDatabase` against real files, first directly and then through the admin command.
 * `playersDatabase` fills a file whose totals are known in advance, and `startMover` keeps
 * committing transfers to it from another thread, so the copy has to be taken from a moving
 * target. Transfers keep the sum of points constant and add two ledger lines each, which lets the
 * test work out from the measure alone how many the copy holds. The mover must be stopped before
 * the connection is closed and the folder removed.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import { runAdmin } from './admin';
import { buildTestApp } from '../testing/buildTestApp';
import { backupDatabase } from './backup';
import { openStorage } from '../storage/storage';

const PLAYERS = 200;
const START_POINTS = 1_000;
/**
 * Must stay even: the lines cancel in pairs, and an odd one would leave a player's balance
 * unexplained by the ledger.
 */
const FILLER_LINES = 30_000;

const folders: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so a folder is removed once and
  // not tried again after the next test.
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});
function folder() {
  const dir = mkdtempSync(join(tmpdir(), 'orvel-backup-'));
  folders.push(dir);
  return dir;
}

/** A migrated database of players whose balances their ledger lines explain, big enough to take many pages. */
function playersDatabase(path: string) {
  const { db } = openStorage(path);
  const user = db.prepare(
    "INSERT INTO users (id, name, mobile, password_hash, balance, created_at) VALUES (?, ?, ?, 'x', ?, 'c')",
  );
  const line = db.prepare(
    `INSERT INTO wallet_history (user_id, operator, amount, txn_note, txn_id, kind, balance_after, created_at)
     VALUES (?, ?, ?, 'Filler', ?, 'bid', ?, 'c')`,
  );
  // One transaction for all 30,400 inserts; committing each by itself would make the setup far
  // slower.
  db.transaction(() => {
    // Each player gets a balance of 1,000 and one `+` line of 1,000, which is what makes the
    // expected `unexplained` count 0.
    for (let id = 1; id <= PLAYERS; id++) {
      user.run(id, `Player ${id}`, String(9300000000 + id), START_POINTS);
      line.run(id, '+', START_POINTS, `D${id}`, START_POINTS);
    }
    // Lines that add up to nothing, a +1 and a -1 each pair: pages to copy, balances unchanged.
    for (let i = 0; i < FILLER_LINES; i++)
      line.run((Math.floor(i / 2) % PLAYERS) + 1, i % 2 ? '-' : '+', 1, `F${i}`, START_POINTS);
  })();
  return db;
}

/** Another connection, on a thread of its own as the service's writer is, moving points until told to stop. */
function startMover(path: string) {
  // Two 32-bit slots seen by both threads: slot 0 is the stop flag, slot 1 the number of committed
  // transfers. The worker's loop never yields to its event loop, so a posted stop message would
  // not be received.
  const shared = new Int32Array(new SharedArrayBuffer(8));
  // Transfer `no` moves one point from player (no % 200) + 1 to the next: 0 goes from 1 to 2, and
  // 199 from 200 back to 1. Both balances and both lines change in one transaction. `immediate`
  // takes the write lock at the start, waiting up to five seconds for it, and the counter is
  // stored only after the commit, so it never runs ahead of the file.
  const worker = new Worker(
    `const Database = require('better-sqlite3');
     const { workerData: { path, shared, players } } = require('node:worker_threads');
     const db = new Database(path);
     db.pragma('journal_mode = WAL');
     db.pragma('busy_timeout = 5000');
     // As fast as commits go: a copy made in steps would start over at every one.
     db.pragma('synchronous = OFF');
     const change = db.prepare('UPDATE users SET balance = balance + ? WHERE id = ?');
     const line = db.prepare("INSERT INTO wallet_history (user_id, operator, amount, txn_note, txn_id, kind, balance_after, created_at) VALUES (?, ?, 1, 'Transfer', ?, 'transfer', (SELECT balance FROM users WHERE id = ?), 'c')");
     const transfer = db.transaction((no) => {
       const from = (no % players) + 1, to = ((no + 1) % players) + 1;
       change.run(-1, from); line.run(from, '-', 'T' + no + '-out', from);
       change.run(1, to); line.run(to, '+', 'T' + no + '-in', to);
     });
     for (let no = 0; Atomics.load(shared, 0) === 0; no++) { transfer.immediate(no); Atomics.store(shared, 1, no + 1); }
     db.close();`,
    { eval: true, workerData: { path, shared, players: PLAYERS } },
  );
  // Listening starts at once, so an early failure is not missed. A worker that throws emits
  // `error` before `exit`, so the promise rejects and `stop` passes the failure on to the test.
  const exited = new Promise<void>((resolve, reject) => {
    worker.once('error', reject);
    worker.once('exit', () => resolve());
  });
  return {
    committed: () => Atomics.load(shared, 1),
    // Resolves only once the thread has ended, by which time its own connection is closed as well.
    async stop() {
      Atomics.store(shared, 0, 1);
      await exited;
    },
  };
}

describe('a backup of the database file', () => {
  it('is one snapshot while another connection keeps committing: whole, checked, and the service opens it', async () => {
    const dir = folder();
    const path = join(dir, 'orvel.sqlite');
    const db = playersDatabase(path);
    const mover = startMover(path);
    try {
      // Fifty commits prove the writer is really running before the copy starts; the short sleep
      // leaves the main thread free meanwhile.
      while (mover.committed() < 50) await new Promise((resolve) => setTimeout(resolve, 5));
      const before = mover.committed();
      const target = join(dir, 'copy.sqlite');
      const measure = await backupDatabase(db, target);
      const after = mover.committed();
      // Without a commit during the copy, the checks below would pass for a database at rest and
      // prove nothing.
      expect(after, 'transfers committed while the copy was made').toBeGreaterThan(before);

      // Each transfer is two lines: the copy holds whole transfers only, as of one moment between.
      const transfers = (measure.ledgerLines - PLAYERS - FILLER_LINES) / 2;
      // Ten transfers would give (30,220 - 200 - 30,000) / 2 = 10; a copy that caught half of one
      // would give 10.5.
      expect(Number.isInteger(transfers)).toBe(true);
      // All that was counted before the call must be in the copy, and nothing counted later than
      // `after` can be.
      expect(transfers).toBeGreaterThanOrEqual(before);
      expect(transfers).toBeLessThanOrEqual(after);
      // Points stay at 200 * 1,000 = 200,000 however many transfers ran. `ledgerLines` is compared
      // with itself because its value depends on timing and was bounded above.
      expect(measure).toEqual({
        players: PLAYERS,
        points: PLAYERS * START_POINTS,
        ledgerLines: measure.ledgerLines,
        unexplained: 0,
      });

      // One file of its own, for its owner alone, nothing half written left beside it.
      expect(readdirSync(dir).filter((name) => name.startsWith('copy'))).toEqual(['copy.sqlite']);
      // The mask strips the file type bits from the mode and leaves the permissions.
      expect(statSync(target).mode & 0o777).toBe(0o600);
      const restored = openStorage(target);
      try {
        expect(restored.created).toBe(false);
        // The backup switches its copy to DELETE mode to keep it a single file; opening it as the
        // service does brings WAL back.
        expect(restored.db.pragma('journal_mode', { simple: true })).toBe('wal');
        expect(restored.db.prepare('SELECT count(*) FROM wallet_history').pluck().get()).toBe(measure.ledgerLines);
        // Only the mover's ids begin with T; the setup's begin with D or F.
        expect(restored.db.prepare("SELECT count(*) FROM wallet_history WHERE txn_id LIKE 'T%'").pluck().get()).toBe(
          transfers * 2,
        );
      } finally {
        restored.db.close();
      }
    } finally {
      await mover.stop();
      db.close();
    }
  }, 30_000);

  // Targets are functions because the folder exists only once a test runs. The first one also
  // writes the file that must survive.
  it.each([
    [
      'a file that exists',
      (dir: string) => (writeFileSync(join(dir, 'taken.sqlite'), 'mine'), join(dir, 'taken.sqlite')),
      /exists already/,
    ],
    ['the database itself', (dir: string) => join(dir, 'orvel.sqlite'), /over the database itself/],
    ['a folder that does not exist', (dir: string) => join(dir, 'nowhere', 'copy.sqlite'), /No folder/],
  ])('refuses to write to %s and leaves it as it was', async (_, targetIn, refusal) => {
    const dir = folder();
    const db = playersDatabase(join(dir, 'orvel.sqlite'));
    try {
      const target = targetIn(dir);
      // Undefined stands for no file, so one comparison covers both promises: an existing file
      // keeps its size and a missing one is not created.
      const existed = existsSync(target) ? statSync(target).size : undefined;
      await expect(backupDatabase(db, target)).rejects.toThrow(refusal);
      expect(existsSync(target) ? statSync(target).size : undefined).toBe(existed);
      expect(readdirSync(dir).filter((name) => name.includes('.part'))).toEqual([]);
    } finally {
      db.close();
    }
  });

  it('npm run admin -- backup says what the copy holds and where the operators key is not', async () => {
    const { app, dbPath } = await buildTestApp();
    const dir = folder();
    const target = join(dir, 'nightly.sqlite');
    // Put beside the database so that the command has a key file to name in its second line.
    writeFileSync(`${dbPath}.operator-key`, 'key\n');
    const lines: string[] = [];
    await runAdmin(['backup', target], dbPath, (line) => lines.push(line));
    const points = app.db.prepare('SELECT SUM(balance) FROM users').pluck().get();
    const ledgerLines = app.db.prepare('SELECT count(*) FROM wallet_history').pluck().get();
    expect(lines).toEqual([
      `Backed up to ${target}: 2 players, ${points} points, ${ledgerLines} ledger lines; integrity ok.`,
      `Not in it: the operators' key file ${dbPath}.operator-key. Keep a copy of that apart from the backups.`,
    ]);
    const copy = new Database(target, { readonly: true });
    try {
      expect(copy.prepare('SELECT mobile, balance FROM users ORDER BY id').all()).toEqual(
        app.db.prepare('SELECT mobile, balance FROM users ORDER BY id').all(),
      );
    } finally {
      copy.close();
    }
    // A taken target is found inside the asynchronous backup and rejects the promise. A missing
    // argument throws before any promise exists, hence the plain function on the next line.
    await expect(runAdmin(['backup', target], dbPath, () => undefined)).rejects.toThrow(/exists already/);
    expect(() => runAdmin(['backup'], dbPath, () => undefined)).toThrow(/backup needs one file/);
  });
});
