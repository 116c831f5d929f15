/** The append-only audit log of operator actions: each entry chained to the one before by its hash. */
import { createHash } from 'node:crypto';
import type { Db } from '../storage/storage';

export interface AuditEntry {
  id: number;
  at: string;
  actor: string;
  address: string;
  action: string;
  target: string;
  before: string;
  after: string;
  prev_hash: string;
  hash: string;
}

/** Who did something, and from where: an operator's name and client address, or the command line. */
export interface Actor {
  name: string;
  address: string;
}

export interface NewAuditEntry {
  action: string;
  target: string;
  before?: unknown;
  after?: unknown;
  at: string;
}

export interface AuditFilter {
  actor?: string;
  action?: string;
  target?: string;
  /** Inclusive bounds on the entry's time as ISO texts; a bare day as "to" takes in that whole day. */
  from?: string;
  to?: string;
}

/** The first entry's "previous hash". */
export const GENESIS = '0'.repeat(64);

const asText = (value: unknown) => (value === undefined ? '' : JSON.stringify(value));

/** The hash of an entry: every field but its own hash, in a fixed order, after the previous hash. */
export function entryHash(entry: Omit<AuditEntry, 'hash'>): string {
  const fields = [
    entry.prev_hash,
    entry.id,
    entry.at,
    entry.actor,
    entry.address,
    entry.action,
    entry.target,
    entry.before,
    entry.after,
  ];
  return createHash('sha256').update(JSON.stringify(fields)).digest('hex');
}

export type AuditFault = { id: number; problem: 'edited' | 'gap' | 'broken chain' };

export function createAuditRepo(db: Db) {
  const last = db.prepare<[], AuditEntry>('SELECT * FROM audit_log ORDER BY id DESC LIMIT 1');
  const insert = db.prepare<[number, string, string, string, string, string, string, string, string, string]>(
    `INSERT INTO audit_log (id, at, actor, address, action, target, before, after, prev_hash, hash)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const all = db.prepare<[], AuditEntry>('SELECT * FROM audit_log ORDER BY id');
  // A part of the target: replace() reads alike on both stores, where instr() is SQLite's alone.
  const filtered = db.prepare<
    { actor: string; action: string; target: string; from: string; to: string; limit: number; offset: number },
    AuditEntry
  >(
    `SELECT * FROM audit_log
      WHERE (:actor = '' OR actor = :actor) AND (:action = '' OR action = :action)
        AND (:target = '' OR replace(target, :target, '') <> target)
        AND (:from = '' OR at >= :from) AND (:to = '' OR substr(at, 1, length(:to)) <= :to)
      ORDER BY id DESC LIMIT :limit OFFSET :offset`,
  );
  const counted = db.prepare<{ actor: string; action: string; target: string; from: string; to: string }, number>(
    `SELECT COUNT(*) FROM audit_log
      WHERE (:actor = '' OR actor = :actor) AND (:action = '' OR action = :action)
        AND (:target = '' OR replace(target, :target, '') <> target)
        AND (:from = '' OR at >= :from) AND (:to = '' OR substr(at, 1, length(:to)) <= :to)`,
  );
  counted.pluck();
  const params = (filter: AuditFilter) => ({
    actor: filter.actor ?? '',
    action: filter.action ?? '',
    target: filter.target ?? '',
    from: filter.from ?? '',
    to: filter.to ?? '',
  });

  return {
    /**
     * Appends one entry after the last. Call it inside the transaction of the action it records, so
     * the two commit together and two appends never read the same last entry.
     */
    append(actor: Actor, entry: NewAuditEntry): AuditEntry {
      const previous = last.get();
      const row: Omit<AuditEntry, 'hash'> = {
        id: (previous?.id ?? 0) + 1,
        at: entry.at,
        actor: actor.name,
        address: actor.address,
        action: entry.action,
        target: entry.target,
        before: asText(entry.before),
        after: asText(entry.after),
        prev_hash: previous?.hash ?? GENESIS,
      };
      const hash = entryHash(row);
      insert.run(
        row.id,
        row.at,
        row.actor,
        row.address,
        row.action,
        row.target,
        row.before,
        row.after,
        row.prev_hash,
        hash,
      );
      return { ...row, hash };
    },
    list(filter: AuditFilter, limit: number, offset: number): { rows: AuditEntry[]; total: number } {
      const where = params(filter);
      return { rows: filtered.all({ ...where, limit, offset }), total: counted.get(where)! };
    },
    /** Every fault in the chain, first to last; none for an intact log. */
    verify(): { entries: number; faults: AuditFault[] } {
      const faults: AuditFault[] = [];
      let expectedId = 1;
      let previousHash = GENESIS;
      let entries = 0;
      for (const entry of all.iterate()) {
        entries += 1;
        if (entry.id !== expectedId) faults.push({ id: entry.id, problem: 'gap' });
        else if (entry.prev_hash !== previousHash) faults.push({ id: entry.id, problem: 'broken chain' });
        if (entryHash(entry) !== entry.hash) faults.push({ id: entry.id, problem: 'edited' });
        expectedId = entry.id + 1;
        previousHash = entry.hash;
      }
      return { entries, faults };
    },
  };
}

const CSV_COLUMNS = ['id', 'at', 'actor', 'address', 'action', 'target', 'before', 'after', 'hash'] as const;

/**
 * One CSV field: quoted, quotes doubled, and a leading =, +, - or @ (a formula to a spreadsheet)
 * behind an apostrophe, so an exported text never runs as a formula.
 */
function csvField(value: string | number): string {
  let text = String(value);
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return `"${text.replace(/"/g, '""')}"`;
}

export function auditCsv(rows: AuditEntry[]): string {
  const lines = [CSV_COLUMNS.join(',')];
  for (const row of rows) lines.push(CSV_COLUMNS.map((column) => csvField(row[column])).join(','));
  return `${lines.join('\r\n')}\r\n`;
}
