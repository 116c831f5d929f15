import type { Db } from '../storage/open';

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

  return {
    /** Takes the hash, never the token itself. */
    add: (tokenHash: string, userId: number, at: string) => void insert.run(tokenHash, userId, at),
    liveUserId: (tokenHash: string): number | undefined => live.get(tokenHash)?.user_id,
    revoke: (tokenHash: string, at: string) => void revoke.run(at, tokenHash),
    /** Signs the player out everywhere but the token in hand (after a password change). */
    revokeOthers: (userId: number, keepTokenHash: string, at: string) => void revokeAll.run(at, userId, keepTokenHash),
  };
}

export type TokensRepo = ReturnType<typeof createTokensRepo>;
