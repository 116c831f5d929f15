import type { Db } from './open';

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
}

/** One per connection, whichever repository object writes through it. */
const caches = new WeakMap<Db, { snapshot: Snapshot | undefined }>();

/**
 * Settings are read on every bid and transfer and changed a few times a day, so the repository keeps
 * the whole table in memory. It is dropped whenever a change to the table has been counted in
 * read_counts, by this connection or any other (the writer thread, the operator's command line), in
 * the same transaction as the change, so no request sees a value other than the database's.
 */
export function createConfigRepo(db: Db) {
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

  function current(): Snapshot {
    // Read before the rows, so a change committed in between only makes the next call reload.
    const version = changes.get()!;
    if (cache.snapshot?.version === version) return cache.snapshot;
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
    const loaded = { version, rows, bySection, keyed };
    // Inside a transaction the rows may include writes that are later rolled back: use, don't keep.
    if (!db.inTransaction) cache.snapshot = loaded;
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
    record(section: PublicSection, origin: string): Record<string, ConfigValue> {
      const record: Record<string, ConfigValue> = {};
      for (const row of current().bySection.get(section) ?? []) record[row.key] = renderValue(row, origin);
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
