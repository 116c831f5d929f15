/*
 * Runs the audit log through its repository and, beside it, through raw SQL on the same database.
 * Each test builds its own log with withEntries, then either reads it back or changes rows behind
 * the repository and asks verify() what it notices. The tampering tests must drop the triggers
 * first, because otherwise the database rejects the statement and verify() has nothing to find.
 */
import { describe, expect, it } from 'vitest';
import { buildTestApp } from '../testing/buildTestApp';
import { auditCsv, createAuditRepo, GENESIS } from './audit';

const actor = { name: 'asha', address: '127.0.0.1' };

/**
 * Ids are expected to run from 1 to count, so the log has to start empty. The minute is written as
 * 0 followed by n, which keeps the time well formed only up to 9 entries.
 */
async function withEntries(count: number) {
  const { app } = await buildTestApp({ seed: false });
  const audit = createAuditRepo(app.db);
  for (let n = 1; n <= count; n += 1)
    audit.append(actor, {
      action: 'player.flag',
      target: `player ${n}`,
      before: { n },
      after: { n: n + 1 },
      at: `2026-03-10T10:0${n}:00+05:30`,
    });
  return { db: app.db, audit };
}

describe('the audit log', () => {
  it('chains each entry to the one before it and verifies intact', async () => {
    const { db, audit } = await withEntries(3);
    const rows = db.prepare('SELECT id, prev_hash, hash FROM audit_log ORDER BY id').all() as {
      id: number;
      prev_hash: string;
      hash: string;
    }[];
    expect(rows.map((row) => row.id)).toEqual([1, 2, 3]);
    expect(rows[0].prev_hash).toBe(GENESIS);
    expect(rows[1].prev_hash).toBe(rows[0].hash);
    expect(rows[2].prev_hash).toBe(rows[1].hash);
    expect(audit.verify()).toEqual({ entries: 3, faults: [] });
  });

  it.each([
    ['UPDATE audit_log SET after = \'{"n":99}\' WHERE id = 2'],
    ["UPDATE audit_log SET actor = 'someone else'"],
    ['DELETE FROM audit_log WHERE id = 2'],
    ['DELETE FROM audit_log'],
    [
      "REPLACE INTO audit_log (id, at, actor, address, action, target, before, after, prev_hash, hash) VALUES (2, '', '', '', '', '', '', '', '', '')",
    ],
    [
      "INSERT OR REPLACE INTO audit_log (id, at, actor, address, action, target, before, after, prev_hash, hash) VALUES (1, '', '', '', '', '', '', '', '', '')",
    ],
  ])('the database refuses %s', async (sql) => {
    const { db, audit } = await withEntries(3);
    // Either message counts as a refusal; the verify() after it shows that the failed statement
    // changed nothing.
    expect(() => db.exec(sql)).toThrow(/append-only|UNIQUE/);
    expect(audit.verify()).toEqual({ entries: 3, faults: [] });
  });

  it('finds an edit made past the triggers', async () => {
    const { db, audit } = await withEntries(3);
    db.exec('DROP TRIGGER audit_log_no_update');
    db.exec('UPDATE audit_log SET after = \'{"n":99}\' WHERE id = 2');
    // Entry 2 keeps its stored hash, so entry 3 still links to it and only the recomputed hash of
    // entry 2 disagrees.
    expect(audit.verify().faults).toEqual([{ id: 2, problem: 'edited' }]);
  });

  it('finds an entry removed past the triggers, and a rewritten hash breaks the chain after it', async () => {
    const { db, audit } = await withEntries(4);
    db.exec('DROP TRIGGER audit_log_no_delete');
    db.exec('DROP TRIGGER audit_log_no_update');
    db.exec('DELETE FROM audit_log WHERE id = 2');
    // After entry 1 the walk expects id 2 and meets 3. A gap hides the broken link of that same
    // entry, and counting resumes from 3, so entry 4 raises nothing.
    expect(audit.verify().faults).toEqual([{ id: 3, problem: 'gap' }]);
    // Covering an edit by writing the entry's hash anew leaves the next entry pointing at the old one.
    const { db: other, audit: second } = await withEntries(3);
    other.exec('DROP TRIGGER audit_log_no_update');
    other.exec("UPDATE audit_log SET actor = 'mallory', hash = 'f' || substr(hash, 2) WHERE id = 1");
    expect(second.verify().faults).toEqual([
      { id: 1, problem: 'edited' },
      { id: 2, problem: 'broken chain' },
    ]);
  });

  it('lists newest first with filters, a bare day as "to" taking in that day', async () => {
    const { audit } = await withEntries(3);
    // The total counts every match, not just the two rows on the page.
    expect(audit.list({}, 2, 0)).toMatchObject({ total: 3, rows: [{ id: 3 }, { id: 2 }] });
    expect(audit.list({ target: 'player 2' }, 10, 0).rows.map((row) => row.id)).toEqual([2]);
    expect(audit.list({ to: '2026-03-10' }, 10, 0).total).toBe(3);
    expect(audit.list({ to: '2026-03-09' }, 10, 0).total).toBe(0);
    // Times compare as text: 2026-03-10T10:02:00+05:30 sorts after its own prefix
    // 2026-03-10T10:02, so entries 2 and 3 match.
    expect(audit.list({ from: '2026-03-10T10:02', actor: 'asha' }, 10, 0).total).toBe(2);
    expect(audit.list({ actor: 'ravi' }, 10, 0).total).toBe(0);
  });

  it('exports CSV with quotes doubled and no text that a spreadsheet would run', async () => {
    const { audit } = await withEntries(0);
    audit.append({ name: '=HYPERLINK("x")', address: '10.0.0.1' }, { action: 'a,b', target: 'say "hi"', at: 't' });
    const [header, line] = auditCsv(audit.list({}, 10, 0).rows)
      .trimEnd()
      .split('\r\n');
    expect(header).toBe('id,at,actor,address,action,target,before,after,hash');
    // The apostrophe goes inside the quotes, ahead of the equals sign. The before and after values
    // were not given, so they are stored and exported as empty texts.
    expect(line).toMatch(/^"1","t","'=HYPERLINK\(""x""\)","10\.0\.0\.1","a,b","say ""hi""","","","[0-9a-f]{64}"$/);
  });
});
