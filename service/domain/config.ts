import type { Db } from '../storage/storage';
import { marketTimeZoneWritten } from './clock';
import { MARKET_TIME_ZONE_SETTING } from './marketCalendar';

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

/** The config table as it stands; what requests read often they read through the hot view (readView.ts). */
export function createConfigRepo(db: Db) {
  // Named columns: on PostgreSQL config has SQLite's rowid as a column of its own (migration 140).
  const columns = 'section, key, value, kind';
  const all = db.prepare<[], ConfigRow>(`SELECT ${columns} FROM config ORDER BY section, rowid`);
  const ofSection = db.prepare<[string], ConfigRow>(`SELECT ${columns} FROM config WHERE section = ? ORDER BY rowid`);
  const one = db.prepare<[string, string], ConfigRow>(`SELECT ${columns} FROM config WHERE section = ? AND key = ?`);
  const upsert = db.prepare<[string, string, string, string]>(
    `INSERT INTO config (section, key, value, kind) VALUES (?, ?, ?, ?)
     ON CONFLICT (section, key) DO UPDATE SET value = excluded.value, kind = excluded.kind`,
  );
  const remove = db.prepare<[string, string]>('DELETE FROM config WHERE section = ? AND key = ?');

  const repo = {
    rows: (section: Section): ConfigRow[] => ofSection.all(section),
    all: (): ConfigRow[] => all.all(),
    get: (section: Section, key: string): ConfigRow | undefined => one.get(section, key),
    /** Keeps the stored kind unless one is given; a new key is text unless told. */
    set(section: Section, key: string, value: ConfigValue, kind?: ConfigKind): void {
      const stored = one.get(section, key);
      upsert.run(section, key, String(value), kind ?? stored?.kind ?? 'text');
      if (section === 'service' && key === MARKET_TIME_ZONE_SETTING) marketTimeZoneWritten();
    },
    remove(section: Section, key: string): void {
      remove.run(section, key);
      if (section === 'service' && key === MARKET_TIME_ZONE_SETTING) marketTimeZoneWritten();
    },
    number(section: Section, key: string, fallback: number): number {
      const row = repo.get(section, key);
      const value = row ? Number(row.value) : NaN;
      return Number.isFinite(value) ? value : fallback;
    },
  };
  return repo;
}
