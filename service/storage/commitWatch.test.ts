import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { watchCommits } from './commitWatch';
import { openDatabase, type Db } from './open';

function twoConnections() {
  const path = join(mkdtempSync(join(tmpdir(), 'orvel-watch-')), 'db.sqlite');
  const own = openDatabase(path);
  const other = openDatabase(path);
  own.exec('CREATE TABLE t (x INTEGER)');
  const watching = watchCommits(own);
  const watch = watching.mark();
  onTestFinished(() => {
    other.close();
    own.close();
    // Last: closing it while a connection is open would drop SQLite's locks on the -shm file.
    watching.close();
  });
  return { own, other, watching, watch };
}

describe('the commit watch', () => {
  it('is quiet while nobody commits', () => {
    const { own, watch } = twoConnections();
    expect(watch.quiet()).toBe(false);
    watch.remember();
    own.prepare('SELECT count(*) FROM t').get();
    expect(watch.quiet()).toBe(true);
    expect(watch.quiet()).toBe(true);
  });

  it.each([
    ['this connection', (own: Db) => own],
    ['another connection', (_own: Db, other: Db) => other],
  ])('hears a commit made on %s', (_name, connection) => {
    const { own, other, watch } = twoConnections();
    watch.quiet();
    watch.remember();
    connection(own, other).prepare('INSERT INTO t (x) VALUES (1)').run();
    expect(watch.quiet()).toBe(false);
    // Until it is told to remember the new state, it keeps saying so.
    expect(watch.quiet()).toBe(false);
    watch.remember();
    expect(watch.quiet()).toBe(true);
  });

  it('keeps each reader’s memory apart', () => {
    const { own, watching, watch } = twoConnections();
    const second = watching.mark();
    watch.quiet();
    watch.remember();
    own.prepare('INSERT INTO t (x) VALUES (1)').run();
    // The other reader looks and remembers the new header; the first has not seen it yet.
    second.quiet();
    second.remember();
    expect(watch.quiet()).toBe(false);
    expect(second.quiet()).toBe(true);
  });

  it('hears nothing but change from a database it cannot watch', () => {
    const db = openDatabase(':memory:');
    onTestFinished(() => void db.close());
    const watch = watchCommits(db).mark();
    watch.quiet();
    watch.remember();
    expect(watch.quiet()).toBe(false);
  });
});
