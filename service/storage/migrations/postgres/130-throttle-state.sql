-- PostgreSQL's form of ../130-throttle-state.sql. UNLOGGED: never written to the WAL, so an attempt's
-- upsert waits for no disk flush and no synchronous standby; the table is emptied by a crash and is
-- not on the standby, which forgets the counts as a restart of one process always has, and costs an
-- attacker a failover they cannot cause.
CREATE UNLOGGED TABLE throttle_state (
  key     TEXT   PRIMARY KEY,
  tokens  BIGINT NOT NULL DEFAULT 0,
  at      BIGINT NOT NULL,
  log     TEXT   NOT NULL DEFAULT '',
  expires BIGINT NOT NULL
);

CREATE INDEX throttle_state_expires ON throttle_state (expires);
