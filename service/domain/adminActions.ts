/**
 * What an admin changes: settings, markets and notices, for the console and the command line alike.
 * Each change is checked by the one rule for it and written with its audit entry in one transaction.
 */
import type Database from 'better-sqlite3';
import { inTransaction, type Db } from '../storage/storage';
import { createAuditRepo, type Actor } from './audit';
import { localIso } from './clock';
import { createConfigRepo, type Section } from './config';
import { createContentRepo, type NoticeRow } from './content';
import { createGamesRepo } from './games';
import {
  checkMarket,
  checkMarketField,
  fieldsOf,
  GALI_FIELDS,
  MAIN_FIELDS,
  timesProblem,
  type MarketFamily,
} from './marketRules';
import { checkSetting, settingName, unsetOf } from './settingRules';

/**
 * Carries a message that names what was wrong and a reason that tells two cases apart: 'unknown'
 * when the setting, market or notice asked for does not exist, 'refused' (the default) when a
 * value breaks a rule. Each throw here comes before its function's first write.
 */
export class AdminError extends Error {
  constructor(
    message: string,
    readonly reason: 'refused' | 'unknown' = 'refused',
  ) {
    super(message);
  }
}

/**
 * `before` is undefined when nothing was stored, `after` when the setting was removed; the audit
 * entries hold null in those places.
 */
export interface SettingChange {
  section: Section;
  key: string;
  before: string | undefined;
  after: string | undefined;
}

/** Sets one setting after its rule's check; AdminError with the reason when refused. */
export function changeSetting(
  db: Db,
  actor: Actor,
  section: Section,
  key: string,
  raw: string,
  at: Date,
): SettingChange {
  const config = createConfigRepo(db);
  const audit = createAuditRepo(db);
  return inTransaction(db, () => {
    // The callback lets the rule look at other settings of the same section, read inside this
    // transaction, so a value can be checked against what is stored beside it.
    const check = checkSetting(section, key, raw, (other) => config.get(section, other)?.value);
    if (!check.ok) throw new AdminError(check.reason);
    // Has to be read ahead of config.set, or the audit entry would show the new value on both
    // sides.
    const before = config.get(section, key)?.value;
    // What is stored is the check's value and kind, not the raw text; the audit entry and the
    // result repeat that same value.
    config.set(section, key, check.value, check.kind);
    audit.append(actor, {
      action: 'setting.set',
      target: `setting ${settingName(section, key)}`,
      before: { value: before ?? null },
      after: { value: check.value },
      at: localIso(at),
    });
    return { section, key, before, after: check.value };
  });
}

/** Removes a setting, or puts back its first value when the service needs one (see unsetOf). */
export function unsetSetting(db: Db, actor: Actor, section: Section, key: string, at: Date): SettingChange {
  const config = createConfigRepo(db);
  const audit = createAuditRepo(db);
  return inTransaction(db, () => {
    const stored = config.get(section, key);
    const unset = unsetOf(section, key);
    // A missing row is an error only when there would be something to delete. Where unsetOf gives
    // a value to put back, that value is written whether or not a row exists.
    if (!stored && unset.action === 'remove')
      throw new AdminError(`No setting ${settingName(section, key)} is stored.`, 'unknown');
    if (unset.action === 'remove') config.remove(section, key);
    else config.set(section, key, unset.value, unset.kind);
    const after = unset.action === 'remove' ? undefined : unset.value;
    audit.append(actor, {
      action: 'setting.unset',
      target: `setting ${settingName(section, key)}`,
      before: { value: stored?.value ?? null },
      after: { value: after ?? null },
      at: localIso(at),
    });
    return { section, key, before: stored?.value, after };
  });
}

type Row = Record<string, string | number>;

/**
 * Prepares the statements of both families on each call; callers pick one by family. createMarket
 * uses `update.listed` and reorderMarkets `update.sort_order` for either family, so both names
 * must stay in MAIN_FIELDS and GALI_FIELDS.
 */
function marketStatements(db: Db) {
  // A column name cannot be bound as a parameter, so each field gets its own UPDATE with the name
  // in its text. The names come only from the two field lists; the value and id are bound.
  const update = (table: string, fields: readonly string[]) =>
    Object.fromEntries(
      fields.map((field) => [field, db.prepare(`UPDATE ${table} SET ${field} = ? WHERE id = ?`)]),
    ) as Record<string, Database.Statement<[string | number, number]>>;
  return {
    main: {
      find: db.prepare<[number], Row>('SELECT * FROM games WHERE id = ?'),
      all: db.prepare<[], Row>('SELECT * FROM games ORDER BY listed DESC, sort_order, open_time, id'),
      update: update('games', MAIN_FIELDS),
    },
    gali: {
      find: db.prepare<[number], Row>('SELECT * FROM gali_games WHERE id = ?'),
      all: db.prepare<[], Row>('SELECT * FROM gali_games ORDER BY listed DESC, sort_order, open_time, id'),
      update: update('gali_games', GALI_FIELDS),
    },
  };
}

const marketTarget = (family: MarketFamily, id: number) => `market ${family} ${id}`;

/** Every market of a family: the listed ones in the app's order, then the hidden ones. */
export function listMarkets(db: Db, family: MarketFamily): Row[] {
  return marketStatements(db)[family].all.all();
}

/**
 * Changes some fields of one market, each checked as `market set` checks it, and a main market's
 * times together; the audit entry holds the fields before and after.
 */
export function updateMarket(
  db: Db,
  actor: Actor,
  family: MarketFamily,
  id: number,
  changes: Record<string, string>,
  at: Date,
): Row {
  const statements = marketStatements(db)[family];
  const audit = createAuditRepo(db);
  return inTransaction(db, () => {
    const before = statements.find.get(id);
    if (!before) throw new AdminError(`No ${family === 'gali' ? 'Gali market' : 'market'} ${id}.`, 'unknown');
    const checked: Row = {};
    // Every field is checked before the first is written, so one refused field leaves the whole
    // market as it was.
    for (const [field, raw] of Object.entries(changes)) {
      const check = checkMarketField(family, field, raw);
      if (!check.ok) throw new AdminError(check.reason);
      checked[field] = check.value;
    }
    // Lays the checked fields over the stored row, so the times are judged as the pair that would
    // result. With 10:00 and 12:00 stored and only open_time changed to 13:00, timesProblem is
    // given 13:00 and 12:00.
    const after = { ...before, ...checked };
    if (family === 'main') {
      const problem = timesProblem(after as { open_time: string; close_time: string });
      if (problem) throw new AdminError(problem);
    }
    // Compares strictly, so a checked value must have the column's own type: 5 against '5' would
    // count as a change. Fields sent with their stored value are dropped here, and if none remain,
    // neither an UPDATE nor an audit entry is written.
    const changed = Object.keys(checked).filter((field) => before[field] !== checked[field]);
    for (const field of changed) statements.update[field].run(checked[field], id);
    if (changed.length > 0)
      audit.append(actor, {
        action: 'market.update',
        target: marketTarget(family, id),
        before: Object.fromEntries(changed.map((field) => [field, before[field]])),
        after: Object.fromEntries(changed.map((field) => [field, checked[field]])),
        at: localIso(at),
      });
    return statements.find.get(id)!;
  });
}

/** A new market, listed, at the end of its family's order unless told. */
export function createMarket(
  db: Db,
  actor: Actor,
  family: MarketFamily,
  fields: Record<string, string | number | undefined>,
  at: Date,
): Row {
  const games = createGamesRepo(db);
  const statements = marketStatements(db)[family];
  const audit = createAuditRepo(db);
  return inTransaction(db, () => {
    // Hidden markets count too, since `all` returns both kinds. Orders 1, 2 and 7 give 7, so the
    // new market gets 8; an empty family starts from 0 and its first market gets 1.
    const last = statements.all.all().reduce((most, row) => Math.max(most, Number(row.sort_order)), 0);
    // The caller's fields are spread last, so a sort_order given there replaces the computed one.
    const check = checkMarket(family, { sort_order: last + 1, ...fields });
    if (!check.ok) throw new AdminError(check.reason);
    const market = check.market as Row;
    const id = family === 'main' ? games.saveMain(check.market as never) : games.saveGali(check.market as never);
    // saveMain and saveGali list what they save.
    if (market.listed === 0) statements.update.listed.run(0, id);
    // Read back after the listed flag is settled, so the audit entry and the caller get the row as
    // stored.
    const row = statements.find.get(id)!;
    audit.append(actor, {
      action: 'market.create',
      target: marketTarget(family, id),
      after: Object.fromEntries(fieldsOf(family).map((field) => [field, row[field]])),
      at: localIso(at),
    });
    return row;
  });
}

/** Puts a family's markets in the order of the ids given: every market of the family, each once. */
export function reorderMarkets(db: Db, actor: Actor, family: MarketFamily, ids: number[], at: Date): Row[] {
  const statements = marketStatements(db)[family];
  const audit = createAuditRepo(db);
  return inTransaction(db, () => {
    const rows = statements.all.all();
    // Both lists are sorted as numbers, because the default sort compares text and puts 10 before
    // 9. `ids` is copied first, as its own order is the one to be saved.
    const known = rows.map((row) => Number(row.id)).sort((a, b) => a - b);
    const given = [...ids].sort((a, b) => a - b);
    // Equal length and equal sorted ids together rule out missing, foreign and repeated ids. For
    // markets 1, 2, 3 the list 3, 1, 1 sorts to 1, 1, 3 and fails at the second place; without the
    // length test, 1, 2, 3, 4 would pass.
    if (known.length !== given.length || known.some((id, n) => id !== given[n]))
      throw new AdminError('Give every market of the list once, in the new order.');
    // Positions count from 1: ids 7, 3, 5 get sort_order 1, 2, 3.
    ids.forEach((id, n) => statements.update.sort_order.run(n + 1, id));
    audit.append(actor, {
      action: 'market.reorder',
      target: `markets ${family}`,
      before: rows.map((row) => row.id),
      after: ids,
      at: localIso(at),
    });
    // Listed markets still come first here, so the result can differ from `ids` when a hidden
    // market was placed ahead of a listed one.
    return statements.all.all();
  });
}

export interface NoticeInput {
  notice_title: string;
  notice_msg: string;
  sort_order?: number;
}

/**
 * Returns a trimmed copy with sort_order filled in. Lengths are measured after trimming, so a text
 * of spaces alone counts as missing and outer spaces do not use up the limit.
 */
function checkNotice(input: NoticeInput): NoticeInput {
  const title = input.notice_title.trim();
  const message = input.notice_msg.trim();
  if (!title) throw new AdminError('A notice needs a title.');
  if (title.length > 120) throw new AdminError('A notice title is at most 120 characters.');
  if (!message) throw new AdminError('A notice needs a message.');
  if (message.length > 2000) throw new AdminError('A notice message is at most 2000 characters.');
  // An omitted order becomes 0, on an update as well as on a new notice. Whole numbers from
  // -999999 to 999999 pass; NaN and fractions fail the integer test.
  const sortOrder = input.sort_order ?? 0;
  if (!Number.isInteger(sortOrder) || Math.abs(sortOrder) > 999_999)
    throw new AdminError('sort_order is a whole number.');
  return { notice_title: title, notice_msg: message, sort_order: sortOrder };
}

function noticeStatements(db: Db) {
  return {
    find: db.prepare<[number], NoticeRow>('SELECT * FROM notices WHERE id = ?'),
    insert: db.prepare<[string, string, number]>(
      'INSERT INTO notices (notice_title, notice_msg, sort_order) VALUES (?, ?, ?)',
    ),
    update: db.prepare<[string, string, number, number]>(
      'UPDATE notices SET notice_title = ?, notice_msg = ?, sort_order = ? WHERE id = ?',
    ),
    remove: db.prepare<[number]>('DELETE FROM notices WHERE id = ?'),
  };
}

export const listNotices = (db: Db) => createContentRepo(db).notices();

/** Adds a notice (id undefined) or changes one; the notice board shows it at once. */
export function saveNotice(db: Db, actor: Actor, id: number | undefined, input: NoticeInput, at: Date): NoticeRow {
  const statements = noticeStatements(db);
  const audit = createAuditRepo(db);
  // Runs before the transaction opens, so a bad text is reported as 'refused' even when the id
  // does not exist.
  const notice = checkNotice(input);
  return inTransaction(db, () => {
    const before = id === undefined ? undefined : statements.find.get(id);
    if (id !== undefined && !before) throw new AdminError(`No notice ${id}.`, 'unknown');
    // Holds the given id on an update and is filled from the insert's row id on a create, so it is
    // set by the time the row is read back.
    let savedId = id;
    if (id === undefined)
      savedId = Number(
        statements.insert.run(notice.notice_title, notice.notice_msg, notice.sort_order!).lastInsertRowid,
      );
    else statements.update.run(notice.notice_title, notice.notice_msg, notice.sort_order!, id);
    const after = statements.find.get(savedId!)!;
    audit.append(actor, {
      action: id === undefined ? 'notice.create' : 'notice.update',
      target: `notice ${savedId}`,
      before,
      after,
      at: localIso(at),
    });
    return after;
  });
}

export function removeNotice(db: Db, actor: Actor, id: number, at: Date): void {
  const statements = noticeStatements(db);
  const audit = createAuditRepo(db);
  inTransaction(db, () => {
    // The row is read before it is deleted: it proves the notice exists and gives the audit entry
    // the removed text.
    const before = statements.find.get(id);
    if (!before) throw new AdminError(`No notice ${id}.`, 'unknown');
    statements.remove.run(id);
    audit.append(actor, { action: 'notice.remove', target: `notice ${id}`, before, at: localIso(at) });
  });
}
