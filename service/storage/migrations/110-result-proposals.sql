-- Results typed by one operator and waiting for a second to confirm them, and corrections of settled
-- ones. A row stays once decided, so who proposed and who confirmed stays on record beside the audit log.
-- half: 'open' or 'close' of a main market, 'jodi' of a Gali market. kind: 'declare' a result not out
-- yet, 'correct' one already settled (previous holds what it was).
CREATE TABLE result_proposals (
  id           INTEGER PRIMARY KEY,
  family       TEXT    NOT NULL CHECK (family IN ('main', 'gali')),
  game_id      INTEGER NOT NULL,
  result_date  TEXT    NOT NULL,
  half         TEXT    NOT NULL CHECK (half IN ('open', 'close', 'jodi')),
  value        TEXT    NOT NULL CHECK (value GLOB '[0-9][0-9][0-9]' OR value GLOB '[0-9][0-9]'),
  kind         TEXT    NOT NULL CHECK (kind IN ('declare', 'correct')),
  previous     TEXT    NOT NULL DEFAULT '',
  status       TEXT    NOT NULL DEFAULT 'waiting' CHECK (status IN ('waiting', 'confirmed', 'withdrawn')),
  -- What the preview said when it was proposed (JSON), for the second operator to read.
  preview      TEXT    NOT NULL DEFAULT '',
  proposed_by  TEXT    NOT NULL,
  proposed_at  TEXT    NOT NULL,
  decided_by   TEXT,
  decided_at   TEXT,
  CHECK ((family = 'gali') = (half = 'jodi'))
) STRICT;
-- One proposal at a time waits for each half of a market's day.
CREATE UNIQUE INDEX result_proposals_waiting ON result_proposals (family, game_id, result_date, half)
  WHERE status = 'waiting';
CREATE INDEX result_proposals_by_day ON result_proposals (family, game_id, result_date);

-- A win taken back by a correction: the player's open app reads the balance again.
CREATE TRIGGER live_win_reversed AFTER INSERT ON wallet_history WHEN NEW.kind = 'win_reversal' BEGIN
  INSERT INTO live_events (user_id, kind) VALUES (NEW.user_id, 'profile');
END;

-- Whether a result waits for a second operator (1) or settles when one operator enters it (0).
-- A new database gets it from its seed.
INSERT INTO config (section, key, value, kind)
  SELECT 'service', 'result_second_person', '1', 'number'
   WHERE EXISTS (SELECT 1 FROM config)
ON CONFLICT (section, key) DO NOTHING;
