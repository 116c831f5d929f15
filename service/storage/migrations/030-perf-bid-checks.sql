-- The bid tables take ten or a hundred rows per request. SQLite checks "x IN (three or more
-- values)" by building a lookup table on every insert, which cost more than the row itself; the
-- same rules written as OR chains cost nothing. Both tables are rebuilt with the rules so written:
-- same columns, rows, ids and rules. bids_by_batch goes: no query reads bids by batch.
-- A later change to these tables' columns belongs in a file after this one.

CREATE TABLE bids_rebuilt (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id),
  batch_id    TEXT    NOT NULL,
  game_id     INTEGER NOT NULL REFERENCES games (id),
  game_name   TEXT    NOT NULL,
  game_type   TEXT    NOT NULL CHECK (game_type = 'single digit' OR game_type = 'jodi digit'
                                      OR game_type = 'single pana' OR game_type = 'double pana'
                                      OR game_type = 'triple pana' OR game_type = 'half sangam'
                                      OR game_type = 'full sangam'),
  session     TEXT    NOT NULL CHECK (session = 'open' OR session = 'close' OR session = ''),
  open_digit  TEXT    NOT NULL DEFAULT '',
  close_digit TEXT    NOT NULL DEFAULT '',
  open_pana   TEXT    NOT NULL DEFAULT '',
  close_pana  TEXT    NOT NULL DEFAULT '',
  points      INTEGER NOT NULL CHECK (points > 0),
  bid_date    TEXT    NOT NULL,
  created_at  TEXT    NOT NULL,
  status      TEXT    NOT NULL DEFAULT 'pending' CHECK (status = 'pending' OR status = 'won' OR status = 'lost'),
  win_points  INTEGER NOT NULL DEFAULT 0 CHECK (win_points >= 0),
  settled_at  TEXT
) STRICT;
INSERT INTO bids_rebuilt (id, user_id, batch_id, game_id, game_name, game_type, session, open_digit, close_digit,
                          open_pana, close_pana, points, bid_date, created_at, status, win_points, settled_at)
  SELECT id, user_id, batch_id, game_id, game_name, game_type, session, open_digit, close_digit,
         open_pana, close_pana, points, bid_date, created_at, status, win_points, settled_at
    FROM bids;
DROP TABLE bids;
ALTER TABLE bids_rebuilt RENAME TO bids;
CREATE INDEX bids_by_user ON bids (user_id, bid_date);
CREATE INDEX bids_to_settle ON bids (game_id, bid_date, status);

CREATE TABLE gali_bids_rebuilt (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id),
  batch_id   TEXT    NOT NULL,
  game_id    INTEGER NOT NULL REFERENCES gali_games (id),
  game_name  TEXT    NOT NULL,
  game_type  TEXT    NOT NULL CHECK (game_type = 'left digit' OR game_type = 'right digit'
                                     OR game_type = 'jodi digit'),
  digit      TEXT    NOT NULL CHECK (digit GLOB '[0-9]' OR digit GLOB '[0-9][0-9]'),
  points     INTEGER NOT NULL CHECK (points > 0),
  bid_date   TEXT    NOT NULL,
  created_at TEXT    NOT NULL,
  status     TEXT    NOT NULL DEFAULT 'pending' CHECK (status = 'pending' OR status = 'won' OR status = 'lost'),
  win_points INTEGER NOT NULL DEFAULT 0 CHECK (win_points >= 0),
  settled_at TEXT
) STRICT;
INSERT INTO gali_bids_rebuilt (id, user_id, batch_id, game_id, game_name, game_type, digit, points, bid_date,
                               created_at, status, win_points, settled_at)
  SELECT id, user_id, batch_id, game_id, game_name, game_type, digit, points, bid_date,
         created_at, status, win_points, settled_at
    FROM gali_bids;
DROP TABLE gali_bids;
ALTER TABLE gali_bids_rebuilt RENAME TO gali_bids;
CREATE INDEX gali_bids_by_user ON gali_bids (user_id, bid_date);
CREATE INDEX gali_bids_to_settle ON gali_bids (game_id, bid_date, status);
