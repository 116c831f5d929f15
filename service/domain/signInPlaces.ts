import { sha256Hex } from './security';
import type { Db } from '../storage/storage';

/** How many places a player's list keeps; the oldest goes when a new one comes. */
const KEPT = 20;

/**
 * Addresses (hashed) each player has signed in from, and whether a sign-in's bearer token, however
 * old, was once issued to that player: both mark a place or device the owner has used before.
 */
export function createSignInPlacesRepo(db: Db) {
  const known = db.prepare<[number, string], 1>('SELECT 1 FROM sign_in_places WHERE user_id = ? AND place_hash = ?');
  const upsert = db.prepare<[number, string, string]>(
    `INSERT INTO sign_in_places (user_id, place_hash, last_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, place_hash) DO UPDATE SET last_at = excluded.last_at`,
  );
  // Places of the same instant in hash order, as SQLite has always kept them: PostgreSQL's order of
  // equal rows is its own.
  const trim = db.prepare<[number, number, number]>(
    `DELETE FROM sign_in_places WHERE user_id = ? AND place_hash NOT IN
       (SELECT place_hash FROM sign_in_places WHERE user_id = ? ORDER BY last_at DESC, place_hash LIMIT ?)`,
  );
  const issuedTo = db.prepare<[string, number], 1>('SELECT 1 FROM auth_tokens WHERE token_hash = ? AND user_id = ?');
  return {
    isKnown: (userId: number, address: string) => known.get(userId, sha256Hex(`place:${address}`)) !== undefined,
    /** Takes the token's hash, never the token. */
    isOwnDevice: (userId: number, tokenHash: string) => issuedTo.get(tokenHash, userId) !== undefined,
    remember(userId: number, address: string, at: string): void {
      upsert.run(userId, sha256Hex(`place:${address}`), at);
      trim.run(userId, userId, KEPT);
    },
  };
}
