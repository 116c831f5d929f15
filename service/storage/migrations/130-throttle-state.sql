-- What the sign-in throttles, the per-number budget and the per-address limits remember, when the
-- service is told to keep it in the database (several processes sharing one database) instead of
-- each process's memory. One row per key, changed by one upsert per attempt so processes racing on a
-- key neither lose nor double a count. `expires`: the instant after which the row means nothing and
-- may be pruned (a window whose failures all aged out, a bucket full again, a limit's window over).
-- `log`: a failure window's recent failures, fixed-width entries; `tokens`/`at`: a bucket's tokens and
-- the instant they were counted at, or a limit's count and the start of its window.
CREATE TABLE throttle_state (
  key     TEXT    PRIMARY KEY NOT NULL,
  tokens  INTEGER NOT NULL DEFAULT 0,
  at      INTEGER NOT NULL,
  log     TEXT    NOT NULL DEFAULT '',
  expires INTEGER NOT NULL
) STRICT;

CREATE INDEX throttle_state_expires ON throttle_state (expires);
