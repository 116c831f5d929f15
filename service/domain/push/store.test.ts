/*
 * Exercises vapidKeys against real database files in temporary directories: first that a pair
 * persists and is stored sealed, then that a copied database replaces it. The tests share one
 * counter, so a pair generated again is recognisable by its number.
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { openStorage } from '../../storage/storage';
import { createPushStore } from './store';

let made = 0;
/**
 * The public key raises the counter and the private key reuses it, so both halves of a pair carry
 * the same number.
 */
const generate = () => ({ publicKey: `PUBLIC-${++made}`, privateKey: `PRIVATE-${made}-secret` });

function storeIn(path: string) {
  const { db } = openStorage(path);
  onTestFinished(() => void db.close());
  return { db, store: createPushStore(db) };
}

describe('the VAPID key pair', () => {
  it('is made once, kept sealed, and read back whole', () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvel-vapid-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const { db, store } = storeIn(join(dir, 'a.sqlite'));
    const first = store.vapidKeys(generate);
    expect(first.privateKey).toMatch(/^PRIVATE-\d+-secret$/);
    expect(store.vapidKeys(generate)).toEqual(first);
    const stored = db.prepare('SELECT private_key FROM push_keys').pluck().get() as string;
    expect(stored).not.toContain(first.privateKey);
  });

  it('is made anew for a copy of the database without its key file, and the old subscriptions go', () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvel-vapid-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const { db, store } = storeIn(join(dir, 'a.sqlite'));
    const first = store.vapidKeys(generate);
    // Selecting from users needs at least one player there; otherwise no row goes in and the zero
    // count below would prove nothing.
    db.prepare(
      `INSERT INTO push_subscriptions (user_id, token_hash, kind, endpoint, p256dh, auth, created_at)
       SELECT id, 'h', 'web', 'https://fcm.googleapis.com/fcm/send/x', 'p', 'a', '2026-03-10T10:30:00+05:30' FROM users LIMIT 1`,
    ).run();
    // Moves committed pages from the write-ahead log into a.sqlite, since the copy takes that file
    // alone and could otherwise miss the keys or the subscription.
    db.pragma('wal_checkpoint(TRUNCATE)');
    copyFileSync(join(dir, 'a.sqlite'), join(dir, 'copy.sqlite'));

    const copy = storeIn(join(dir, 'copy.sqlite'));
    const second = copy.store.vapidKeys(generate);
    expect(second.publicKey).not.toBe(first.publicKey);
    expect(copy.db.prepare('SELECT count(*) FROM push_subscriptions').pluck().get()).toBe(0);
    // The original keeps its pair under its own key file.
    expect(store.vapidKeys(generate)).toEqual(first);
  });
});
