-- Operators of the console: apart from players, each with a password and a time-based second factor.
-- roles is a comma-separated list of results, cashier, support, admin.
CREATE TABLE operators (
  id              INTEGER PRIMARY KEY,
  name            TEXT    NOT NULL UNIQUE,
  roles           TEXT    NOT NULL,
  password_hash   TEXT    NOT NULL,
  -- The confirmed second-factor key; empty until the operator enrols at the first sign-in.
  totp_secret     TEXT    NOT NULL DEFAULT '',
  -- A key offered at sign-in and not confirmed yet.
  totp_pending    TEXT    NOT NULL DEFAULT '',
  -- The last time step a code was taken at, so a code is never taken twice.
  totp_last_step  INTEGER NOT NULL DEFAULT 0,
  disabled        INTEGER NOT NULL DEFAULT 0 CHECK (disabled IN (0, 1)),
  created_at      TEXT    NOT NULL
) STRICT;

-- Console sessions: the cookie holds a random key, the table only its hash.
CREATE TABLE operator_sessions (
  token_hash      TEXT    PRIMARY KEY,
  operator_id     INTEGER NOT NULL REFERENCES operators (id),
  address         TEXT    NOT NULL,
  created_ms      INTEGER NOT NULL,
  last_seen_ms    INTEGER NOT NULL
) STRICT;

-- Every operator action, appended. Each row carries the hash of the row before it, so an edit or
-- a missing row is found by walking the chain; the triggers refuse to change or remove any row.
CREATE TABLE audit_log (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  at              TEXT    NOT NULL,
  actor           TEXT    NOT NULL,
  address         TEXT    NOT NULL,
  action          TEXT    NOT NULL,
  target          TEXT    NOT NULL,
  before          TEXT    NOT NULL,
  after           TEXT    NOT NULL,
  prev_hash       TEXT    NOT NULL,
  hash            TEXT    NOT NULL
) STRICT;
CREATE INDEX audit_log_actor ON audit_log (actor, id);
CREATE INDEX audit_log_action ON audit_log (action, id);

CREATE TRIGGER audit_log_no_update BEFORE UPDATE ON audit_log
BEGIN
  SELECT RAISE(ABORT, 'the audit log is append-only');
END;

CREATE TRIGGER audit_log_no_delete BEFORE DELETE ON audit_log
BEGIN
  SELECT RAISE(ABORT, 'the audit log is append-only');
END;

-- INSERT OR REPLACE removes the row it replaces without a delete trigger firing: a new entry must
-- come after every entry there is.
CREATE TRIGGER audit_log_append_only BEFORE INSERT ON audit_log
WHEN NEW.id IS NULL OR NEW.id <= (SELECT COALESCE(MAX(id), 0) FROM audit_log)
BEGIN
  SELECT RAISE(ABORT, 'the audit log is append-only');
END;
