import type { Db } from '../storage/storage';

export function createTokensRepo(db: Db) {
  const insert = db.prepare<[string, number, string]>(
    'INSERT INTO auth_tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)',
  );
  const live = db.prepare<[string], { user_id: number }>(
    'SELECT user_id FROM auth_tokens WHERE token_hash = ? AND revoked_at IS NULL',
  );
  const revoke = db.prepare<[string, string]>(
    'UPDATE auth_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL',
  );
  const revokeAll = db.prepare<[string, number, string]>(
    'UPDATE auth_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND token_hash <> ?',
  );
  // A sign-in's token is issued only while the password it was checked against is still the
  // player's: one that was hashing when a password change committed gets none.
  const insertIfPassword = db.prepare<[string, string, number, string]>(
    `INSERT INTO auth_tokens (token_hash, user_id, created_at)
     SELECT ?, id, ? FROM users WHERE id = ? AND password_hash = ?`,
  );
  const swapPassword = db.prepare<[string, number, string]>(
    'UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?',
  );
  const changePassword = db.transaction(
    (change: { userId: number; checkedHash: string; newHash: string; keepTokenHash: string; at: string }) => {
      if (live.get(change.keepTokenHash)?.user_id !== change.userId) return false;
      if (swapPassword.run(change.newHash, change.userId, change.checkedHash).changes !== 1) return false;
      revokeAll.run(change.at, change.userId, change.keepTokenHash);
      return true;
    },
  );

  return {
    /** Takes the hash, never the token itself. */
    add: (tokenHash: string, userId: number, at: string) => void insert.run(tokenHash, userId, at),
    /** Issues a token only if the player's password is still the one just checked; false if it changed. */
    addIfPassword: (tokenHash: string, userId: number, at: string, checkedPasswordHash: string): boolean =>
      insertIfPassword.run(tokenHash, at, userId, checkedPasswordHash).changes === 1,
    /**
     * Sets the new password and signs the player out everywhere but the token in hand, in one
     * transaction; false (nothing changed) when the password is no longer the one that was checked
     * or the token in hand was revoked meanwhile.
     */
    changePassword: (change: {
      userId: number;
      checkedHash: string;
      newHash: string;
      keepTokenHash: string;
      at: string;
    }): boolean => changePassword.immediate(change),
    liveUserId: (tokenHash: string): number | undefined => live.get(tokenHash)?.user_id,
    revoke: (tokenHash: string, at: string) => void revoke.run(at, tokenHash),
  };
}
