/*
 * Reads and writes player rows through statements prepared once per `createUsersRepo` call and
 * shared by the methods it returns. Lookups hand back whole rows, password hash included;
 * `toProfile` cuts a row down to what the app reads.
 */
import type Database from 'better-sqlite3';
import type { Db } from '../storage/storage';

/**
 * Filled straight from `SELECT *`, so the field names must match the column names.
 */
export interface UserRow {
  id: number;
  name: string;
  mobile: string;
  password_hash: string;
  balance: number;
  betting_status: number;
  transfer_status: number;
  created_at: string;
}

/** The profile record as the app reads it (rootUser). */
export interface Profile {
  id: number;
  username: string;
  mobile: string;
  balance: number;
  betting_status: number;
  transfer_status: number;
}

/**
 * Each flag is both a column name and a key of the `setFlag` record, so a new one won't compile
 * until it has its statement.
 */
export type UserFlag = 'betting_status' | 'transfer_status';

export interface NewUser {
  name: string;
  mobile: string;
  passwordHash: string;
  bettingStatus: 0 | 1;
  transferStatus: 0 | 1;
  createdAt: string;
}

/**
 * Copies field by field, so `password_hash` and `created_at` stay out; spreading the row would let
 * them through.
 */
export function toProfile(user: UserRow): Profile {
  return {
    id: user.id,
    username: user.name,
    mobile: user.mobile,
    balance: user.balance,
    betting_status: user.betting_status,
    transfer_status: user.transfer_status,
  };
}

export function createUsersRepo(db: Db) {
  const byMobile = db.prepare<[string], UserRow>('SELECT * FROM users WHERE mobile = ?');
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  const all = db.prepare<[], UserRow>('SELECT * FROM users ORDER BY id');
  const insert = db.prepare<[string, string, string, number, number, string]>(
    `INSERT INTO users (name, mobile, password_hash, balance, betting_status, transfer_status, created_at)
     VALUES (?, ?, ?, 0, ?, ?, ?)`,
  );
  // Flag names are a closed set, so each gets its own statement rather than a built string.
  const setFlag: Record<UserFlag, Database.Statement<[number, number]>> = {
    betting_status: db.prepare('UPDATE users SET betting_status = ? WHERE id = ?'),
    transfer_status: db.prepare('UPDATE users SET transfer_status = ? WHERE id = ?'),
  };
  const setName = db.prepare<[string, number]>('UPDATE users SET name = ? WHERE id = ?');

  return {
    findByMobile: (mobile: string) => byMobile.get(mobile),
    findById: (id: number) => byId.get(id),
    list: () => all.all(),
    /** Balance starts at 0; points only ever arrive through the ledger. */
    create(user: NewUser): UserRow {
      const { lastInsertRowid } = insert.run(
        user.name,
        user.mobile,
        user.passwordHash,
        user.bettingStatus,
        user.transferStatus,
        user.createdAt,
      );
      // Read back to return the id and zero balance as stored; `Number` because the driver types
      // the rowid as number or bigint.
      return byId.get(Number(lastInsertRowid))!;
    },
    setFlag(id: number, flag: UserFlag, value: 0 | 1): void {
      // `setFlag` here is the record of statements above, not this method: a shorthand method's
      // name isn't in scope in its own body. An unknown id updates no row and raises nothing.
      setFlag[flag].run(value, id);
    },
    setName(id: number, name: string): void {
      setName.run(name, id);
    },
  };
}
