/*
 * Checks on real database files that a sealed secret opens only with its own database's key. Each
 * test gets a fresh folder and database from one helper, which also registers their removal and
 * closing.
 */
import { copyFileSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { openDatabase } from '../storage/open';
import { keyFileOf, openSecret, sealSecret } from './sealedSecrets';

function database(name: string) {
  const dir = mkdtempSync(join(tmpdir(), 'orvel-sealed-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  const db = openDatabase(join(dir, name));
  onTestFinished(() => void db.close());
  return { db, dir };
}

describe('sealed secrets', () => {
  it('are stored as none of their text, and open again with the key beside the database', () => {
    const { db } = database('a.sqlite');
    const sealed = sealSecret(db, 'JBSWY3DPEHPK3PXP');
    expect(sealed).not.toContain('JBSWY3DPEHPK3PXP');
    // Each seal draws a new random IV, so the same secret gives different text.
    expect(sealSecret(db, 'JBSWY3DPEHPK3PXP')).not.toBe(sealed);
    expect(openSecret(db, sealed)).toBe('JBSWY3DPEHPK3PXP');
    expect(statSync(keyFileOf(db)!).mode & 0o777).toBe(0o600);
  });

  it('give nothing to a copy of the database without its key, nor when tampered with', () => {
    const { db, dir } = database('a.sqlite');
    const sealed = sealSecret(db, 'JBSWY3DPEHPK3PXP');
    // Only the database file is copied, so with OPERATOR_KEY_FILE unset the copy looks for
    // copy.sqlite.operator-key and makes a new key there.
    copyFileSync(db.name, join(dir, 'copy.sqlite'));
    const copy = openDatabase(join(dir, 'copy.sqlite'));
    onTestFinished(() => void copy.close());
    expect(openSecret(copy, sealed)).toBeUndefined();
    // Sixteen encrypted bytes end in "==" as base64; this turns that into "A=", adding a
    // seventeenth byte that fails the tag check.
    const flipped = sealed.slice(0, -2) + (sealed.at(-2) === 'A' ? 'B' : 'A') + sealed.at(-1);
    expect(openSecret(db, flipped)).toBeUndefined();
    expect(openSecret(db, 'JBSWY3DPEHPK3PXP')).toBeUndefined();
  });
});
