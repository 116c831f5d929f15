-- Web push. The VAPID key pair is made by the service for each database at its first start and
-- kept in a table of its own, like the payment keys, so no listing of settings ever prints it.
CREATE TABLE push_keys (
  id          INTEGER PRIMARY KEY CHECK (id = 1),
  public_key  TEXT    NOT NULL,
  private_key TEXT    NOT NULL
) STRICT;

-- One browser's (or phone's) subscription, tied to the session that made it: it ends with it.
-- kind 'web' holds a Push API subscription (endpoint, p256dh, auth); 'fcm' a registration token in endpoint.
CREATE TABLE push_subscriptions (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  token_hash TEXT    NOT NULL REFERENCES auth_tokens (token_hash) ON DELETE CASCADE,
  kind       TEXT    NOT NULL DEFAULT 'web' CHECK (kind IN ('web', 'fcm')),
  endpoint   TEXT    NOT NULL UNIQUE,
  p256dh     TEXT    NOT NULL DEFAULT '',
  auth       TEXT    NOT NULL DEFAULT '',
  created_at TEXT    NOT NULL
) STRICT;
CREATE INDEX push_subscriptions_by_user ON push_subscriptions (user_id);
CREATE INDEX push_subscriptions_by_token ON push_subscriptions (token_hash);

CREATE TRIGGER push_session_ended AFTER UPDATE OF revoked_at ON auth_tokens WHEN NEW.revoked_at IS NOT NULL BEGIN
  DELETE FROM push_subscriptions WHERE token_hash = NEW.token_hash;
END;

-- What a player wants to be told of when the app is closed; amounts are left off unless they ask.
CREATE TABLE push_prefs (
  user_id     INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  results     INTEGER NOT NULL DEFAULT 1 CHECK (results IN (0, 1)),
  wins        INTEGER NOT NULL DEFAULT 1 CHECK (wins IN (0, 1)),
  withdrawals INTEGER NOT NULL DEFAULT 1 CHECK (withdrawals IN (0, 1)),
  deposits    INTEGER NOT NULL DEFAULT 1 CHECK (deposits IN (0, 1)),
  amounts     INTEGER NOT NULL DEFAULT 0 CHECK (amounts IN (0, 1))
) STRICT;
