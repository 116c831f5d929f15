/*
 * Checks when the commit watch reports quiet, using two connections to one database file. Quiet
 * means no commit since the last `remember`, whichever connection made it, and a watch that has
 * remembered nothing is not quiet.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { watchCommits } from './commitWatch';
import { openDatabase, type Db } from './open';

function twoConnections() {
  // Two connections can share the data only through a file; each ':memory:' database would be
  // separate.
  const path = join(mkdtempSync(join(tmpdir(), 'orvel-watch-')), 'db.sqlite');
  const own = openDatabase(path);
  const other = openDatabase(path);
  // The table is created before the watch starts, so this write is not among the commits under
  // test.
  own.exec('CREATE TABLE t (x INTEGER)');
  const watch = watchCommits(own);
  onTestFinished(() => {
    watch.close();
    other.close();
    own.close();
  });
  return { own, other, watch };
}

describe('the commit watch', () => {
  it('is quiet while nobody commits', () => {
    const { own, watch } = twoConnections();
    expect(watch.quietSinceRemembered()).toBe(false);
    watch.remember();
    // A read commits nothing, so it must not break the quiet.
    own.prepare('SELECT count(*) FROM t').get();
    expect(watch.quietSinceRemembered()).toBe(true);
    expect(watch.quietSinceRemembered()).toBe(true);
  });

  it.each([
    ['this connection', (own: Db) => own],
    ['another connection', (_own: Db, other: Db) => other],
  ])('hears a commit made on %s', (_name, connection) => {
    const { own, other, watch } = twoConnections();
    watch.quietSinceRemembered();
    watch.remember();
    // Outside a transaction, the insert commits by itself as soon as it runs.
    connection(own, other).prepare('INSERT INTO t (x) VALUES (1)').run();
    expect(watch.quietSinceRemembered()).toBe(false);
    // Until it is told to remember the new state, it keeps saying so.
    expect(watch.quietSinceRemembered()).toBe(false);
    watch.remember();
    expect(watch.quietSinceRemembered()).toBe(true);
  });

  it('hears nothing but change from a database it cannot watch', () => {
    const db = openDatabase(':memory:');
    onTestFinished(() => void db.close());
    const watch = watchCommits(db);
    // The same ask-then-remember steps as above still never lead to quiet here, so a caller falls
    // back to assuming change.
    watch.quietSinceRemembered();
    watch.remember();
    expect(watch.quietSinceRemembered()).toBe(false);
  });
});
