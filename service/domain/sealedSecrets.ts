// Secrets the service must read back (an operator's one-time-code key) are kept sealed with
// AES-256-GCM under a key that lives beside the database, not in it: a copy of the database alone
// (a backup, a leaked file) gives no second factor away.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { isPostgresDb, type Db } from '../storage/storage';

const PREFIX = 'v1:';
const keys = new Map<string, Buffer>();

/** The key file of a database: OPERATOR_KEY_FILE when set, else the database's path with ".operator-key". */
export function keyFileOf(db: Db): string | undefined {
  if (db.memory) return undefined;
  const file = process.env.OPERATOR_KEY_FILE?.trim();
  if (file) return file;
  // A database on a server has no folder of its own beside it, and every process needs the same key.
  if (isPostgresDb(db)) throw new Error('OPERATOR_KEY_FILE must name the key file when the database is PostgreSQL');
  return `${db.name}.operator-key`;
}

function keyOf(db: Db): Buffer {
  const file = keyFileOf(db);
  const id = file ?? `memory:${db.name}`;
  let key = keys.get(id);
  if (key) return key;
  if (file && existsSync(file)) {
    key = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64');
    if (key.length !== 32) throw new Error(`${file} does not hold a 32-byte key`);
  } else {
    key = randomBytes(32);
    if (file) {
      // Made once, readable by the service's own user alone; "wx" never overwrites a key in use.
      writeFileSync(file, key.toString('base64') + '\n', { mode: 0o600, flag: 'wx' });
      chmodSync(file, 0o600);
    }
  }
  keys.set(id, key);
  return key;
}

export function sealSecret(db: Db, secret: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', keyOf(db), iv);
  const sealed = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
  return PREFIX + [iv, cipher.getAuthTag(), sealed].map((part) => part.toString('base64')).join(':');
}

/** The secret, or undefined when it was sealed under another key or has been tampered with. */
export function openSecret(db: Db, stored: string): string | undefined {
  if (!stored.startsWith(PREFIX)) return undefined;
  const [iv, tag, sealed] = stored
    .slice(PREFIX.length)
    .split(':')
    .map((part) => Buffer.from(part, 'base64'));
  if (!iv || !tag || !sealed) return undefined;
  try {
    const decipher = createDecipheriv('aes-256-gcm', keyOf(db), iv);
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(sealed), decipher.final()]).toString('utf8');
  } catch {
    return undefined;
  }
}
