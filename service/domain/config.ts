import type { CommitWatch } from '../storage/commitWatch';
import type { Db } from '../storage/open';

/** Sections the app reads as whole records, letter for letter. */
export const PUBLIC_SECTIONS = ['settings', 'merchantInfo', 'adminContact', 'gameRate', 'galiGameRate'] as const;
export type PublicSection = (typeof PUBLIC_SECTIONS)[number];
/** The service's own knobs, never sent out. */
export type Section = PublicSection | 'service';

export type ConfigKind = 'text' | 'number' | 'url';

export interface ConfigRow {
  section: string;
  key: string;
  value: string;
  kind: ConfigKind;
}

export type ConfigValue = string | number;

/**
 * How a stored value goes out: numbers as numbers (the app also copes with numeric
 * texts, but other clients should not have to), root-relative URLs made absolute
 * against the origin the player reached us by.
 */
export function renderValue(row: Pick<ConfigRow, 'value' | 'kind'>, origin: string): ConfigValue {
  if (row.kind === 'number') {
    const number = Number(row.value);
    return row.value.trim() !== '' && Number.isFinite(number) ? number : row.value;
  }
  if (row.kind === 'url') return absoluteUrl(row.value, origin);
  return row.value;
}

export function absoluteUrl(value: string, origin: string): string {
  return value.startsWith('/') && !value.startsWith('//') ? `${origin}${value}` : value;
}

interface Snapshot {
  version: number;
  rows: readonly ConfigRow[];
  bySection: Map<string, readonly ConfigRow[]>;
  keyed: Map<string, ReadonlyMap<string, ConfigRow>>;
  /** Records as the app reads them, by section and origin, made once per snapshot. */
  records: Map<string, Readonly<Record<string, ConfigValue>>>;
}

const MAX_RECORDS = 32;

/** One per connection, whichever repository object writes through it. */
const caches = new WeakMap<Db, { snapshot: Snapshot | undefined }>();

/**
 * Settings are read on every bid and transfer and changed a few times a day, so the repository keeps
 * the whole table in memory. It is dropped whenever a change to the table has been counted in
 * read_counts, by this connection or any other (the writer thread, the operator's command line), in
 * the same transaction as the change, so no request sees a value other than the database's. Given
 * the commit watch, it does not even read the count while nothing at all has been committed.
 */
export function createConfigRepo(db: Db, commits?: CommitWatch) {
  const all = db.prepare<[], ConfigRow>('SELECT * FROM config ORDER BY section, rowid');
  const one = db.prepare<[string, string], ConfigRow>('SELECT * FROM config WHERE section = ? AND key = ?');
  const upsert = db.prepare<[string, string, string, string]>(
    `INSERT INTO config (section, key, value, kind) VALUES (?, ?, ?, ?)
     ON CONFLICT (section, key) DO UPDATE SET value = excluded.value, kind = excluded.kind`,
  );
  const remove = db.prepare<[string, string]>('DELETE FROM config WHERE section = ? AND key = ?');
  const changes = db.prepare<[], number>('SELECT config FROM read_counts').pluck();

  const cache = caches.get(db) ?? { snapshot: undefined };
  caches.set(db, cache);
  const forget = () => (cache.snapshot = undefined);
  const mark = commits?.mark();

  function current(): Snapshot {
    const outside = !db.inTransaction;
    // Read before anything else, so a commit from here on makes the next call look again.
    const quiet = outside && mark !== undefined && mark.quiet();
    const kept = cache.snapshot;
    if (quiet && kept) return kept;
    // Read before the rows, so a change committed in between only makes the next call reload.
    const version = changes.get()!;
    if (kept?.version === version) {
      if (outside) mark?.remember();
      return kept;
    }
    const rows = all.all().map((row) => Object.freeze(row));
    const bySection = new Map<string, ConfigRow[]>();
    const keyed = new Map<string, Map<string, ConfigRow>>();
    for (const row of rows) {
      const list = bySection.get(row.section) ?? [];
      list.push(row);
      bySection.set(row.section, list);
      const keys = keyed.get(row.section) ?? new Map<string, ConfigRow>();
      keys.set(row.key, row);
      keyed.set(row.section, keys);
    }
    const loaded: Snapshot = { version, rows, bySection, keyed, records: new Map() };
    // Inside a transaction the rows may include writes that are later rolled back: use, don't keep.
    if (outside) {
      cache.snapshot = loaded;
      mark?.remember();
    }
    return loaded;
  }

  const repo = {
    rows: (section: Section): ConfigRow[] => [...(current().bySection.get(section) ?? [])],
    all: (): ConfigRow[] => [...current().rows],
    get: (section: Section, key: string): ConfigRow | undefined => current().keyed.get(section)?.get(key),
    /** One section's rows by key, as of one look at the database. */
    section: (section: Section): ReadonlyMap<string, ConfigRow> => current().keyed.get(section) ?? new Map(),
    /** Keeps the stored kind unless one is given; a new key is text unless told. */
    set(section: Section, key: string, value: ConfigValue, kind?: ConfigKind): void {
      const stored = one.get(section, key);
      forget();
      upsert.run(section, key, String(value), kind ?? stored?.kind ?? 'text');
    },
    remove(section: Section, key: string): void {
      forget();
      remove.run(section, key);
    },
    /** The record the app reads for one section. */
    record(section: PublicSection, origin: string): Readonly<Record<string, ConfigValue>> {
      const snapshot = current();
      const key = `${section}\n${origin}`;
      const known = snapshot.records.get(key);
      if (known) return known;
      const record: Record<string, ConfigValue> = {};
      for (const row of snapshot.bySection.get(section) ?? []) record[row.key] = renderValue(row, origin);
      // Origins come from requests' Host headers: a few are kept, not every one ever seen.
      if (snapshot.records.size >= MAX_RECORDS) snapshot.records.clear();
      snapshot.records.set(key, Object.freeze(record));
      return record;
    },
    number(section: Section, key: string, fallback: number): number {
      const row = repo.get(section, key);
      const value = row ? Number(row.value) : NaN;
      return Number.isFinite(value) ? value : fallback;
    },
  };
  return repo;
}

export type ConfigRepo = ReturnType<typeof createConfigRepo>;
