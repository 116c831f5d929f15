import { inTransaction, type Db } from '../../storage/storage';
import { openSecret, sealSecret } from '../sealedSecrets';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/** A push subscription as the browser hands it over (PushSubscription.toJSON()), or a phone's FCM token. */
export interface PushTarget {
  id: number;
  userId: number;
  kind: 'web' | 'fcm';
  endpoint: string;
  p256dh: string;
  auth: string;
}

export const PUSH_KINDS = ['results', 'wins', 'withdrawals', 'deposits'] as const;
export type PushKind = (typeof PUSH_KINDS)[number];

/** Each kind on or off, and whether the texts may name amounts. */
export type PushPrefs = Record<PushKind | 'amounts', 0 | 1>;

export const DEFAULT_PUSH_PREFS: PushPrefs = { results: 1, wins: 1, withdrawals: 1, deposits: 1, amounts: 0 };

interface TargetRow {
  id: number;
  user_id: number;
  kind: 'web' | 'fcm';
  endpoint: string;
  p256dh: string;
  auth: string;
}

const toTarget = (row: TargetRow): PushTarget => ({
  id: row.id,
  userId: row.user_id,
  kind: row.kind,
  endpoint: row.endpoint,
  p256dh: row.p256dh,
  auth: row.auth,
});

export function createPushStore(db: Db) {
  // Quoted names: PostgreSQL folds unquoted ones to lower case.
  const keys = db.prepare<[], VapidKeys>(
    'SELECT public_key AS "publicKey", private_key AS "privateKey" FROM push_keys',
  );
  const putKeys = db.prepare<[string, string]>(
    'INSERT INTO push_keys (id, public_key, private_key) VALUES (1, ?, ?) ON CONFLICT (id) DO NOTHING',
  );
  const replaceKeys = db.prepare<[string, string, string]>(
    'UPDATE push_keys SET public_key = ?, private_key = ? WHERE id = 1 AND private_key = ?',
  );
  const forgetAll = db.prepare('DELETE FROM push_subscriptions');
  // A browser's endpoint is its own: signed in anew (or as someone else), it moves to that session.
  const subscribe = db.prepare<[number, string, string, string, string, string, string]>(
    `INSERT INTO push_subscriptions (user_id, token_hash, kind, endpoint, p256dh, auth, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (endpoint) DO UPDATE SET user_id = excluded.user_id, token_hash = excluded.token_hash,
       kind = excluded.kind, p256dh = excluded.p256dh, auth = excluded.auth, created_at = excluded.created_at`,
  );
  const unsubscribe = db.prepare<[string, number]>('DELETE FROM push_subscriptions WHERE endpoint = ? AND user_id = ?');
  const gone = db.prepare<[number]>('DELETE FROM push_subscriptions WHERE id = ?');
  const ofUser = db.prepare<[number], TargetRow>(
    `SELECT s.* FROM push_subscriptions s JOIN auth_tokens t ON t.token_hash = s.token_hash
      WHERE s.user_id = ? AND t.revoked_at IS NULL ORDER BY s.id`,
  );
  const prefs = db.prepare<[number], PushPrefs>(
    'SELECT results, wins, withdrawals, deposits, amounts FROM push_prefs WHERE user_id = ?',
  );
  const putPrefs = db.prepare<[number, number, number, number, number, number]>(
    `INSERT INTO push_prefs (user_id, results, wins, withdrawals, deposits, amounts) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET results = excluded.results, wins = excluded.wins,
       withdrawals = excluded.withdrawals, deposits = excluded.deposits, amounts = excluded.amounts`,
  );
  const mainBidders = db.prepare<[number, string], number>(
    'SELECT DISTINCT user_id FROM bids WHERE game_id = ? AND bid_date = ?',
  );
  mainBidders.pluck();
  const galiBidders = db.prepare<[number, string], number>(
    'SELECT DISTINCT user_id FROM gali_bids WHERE game_id = ? AND bid_date = ?',
  );
  galiBidders.pluck();
  const subscribed = db.prepare<[], number>('SELECT DISTINCT user_id FROM push_subscriptions');
  subscribed.pluck();

  return {
    /** The database's own key pair, made by `generate` the first time it is asked for. */
    vapidKeys(generate: () => VapidKeys): VapidKeys {
      const opened = (row: VapidKeys | undefined) => {
        const privateKey = row && openSecret(db, row.privateKey);
        return privateKey ? { publicKey: row.publicKey, privateKey } : undefined;
      };
      const found = keys.get();
      const usable = opened(found);
      if (usable) return usable;
      // The private key is sealed under the key file beside the database. Without that file (lost,
      // or a copy of the database elsewhere) a new pair is made, and the subscriptions made for the
      // old one go: browsers subscribe again at their next sign-in.
      const made = generate();
      inTransaction(db, () => {
        const sealed = sealSecret(db, made.privateKey);
        if (!found) putKeys.run(made.publicKey, sealed);
        else if (replaceKeys.run(made.publicKey, sealed, found.privateKey).changes === 1) forgetAll.run();
      });
      return opened(keys.get())!;
    },
    subscribe(target: Omit<PushTarget, 'id'> & { tokenHash: string }, at: string): void {
      subscribe.run(target.userId, target.tokenHash, target.kind, target.endpoint, target.p256dh, target.auth, at);
    },
    unsubscribe: (userId: number, endpoint: string) => unsubscribe.run(endpoint, userId).changes > 0,
    /** An endpoint its push service says is gone (404, 410): never sent to again. */
    forget: (id: number) => void gone.run(id),
    /** A player's subscriptions of sessions still open. */
    targetsOf: (userId: number) => ofUser.all(userId).map(toTarget),
    prefsOf: (userId: number): PushPrefs => ({ ...DEFAULT_PUSH_PREFS, ...prefs.get(userId) }),
    setPrefs(userId: number, next: PushPrefs): void {
      putPrefs.run(userId, next.results, next.wins, next.withdrawals, next.deposits, next.amounts);
    },
    /** Who bid on a market's day: main ("main") or Gali ("gali"). */
    bidders: (family: string, gameId: number, day: string) =>
      family === 'gali' ? galiBidders.all(gameId, day) : mainBidders.all(gameId, day),
    /** Players with any subscription: the only ones a notice can reach. */
    subscribedPlayers: () => new Set(subscribed.all()),
  };
}

export type PushStore = ReturnType<typeof createPushStore>;
