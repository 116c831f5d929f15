-- The request thread keeps what every booking reads (tokens, players, markets, settings) in memory and
-- must see at once when any connection changes it: the writer thread, the operator's command line.
-- Each change is counted here, in the same transaction as the change, so one small read tells.
-- A balance going down (a bid, a withdrawal, a transfer out) is not counted: it comes with every
-- booking, and a remembered balance that is too high lets nothing through that the ledger refuses.
-- A column added to users later joins the column list of users_changed.
CREATE TABLE read_counts (
  id      INTEGER PRIMARY KEY CHECK (id = 1),
  users   INTEGER NOT NULL,
  tokens  INTEGER NOT NULL,
  markets INTEGER NOT NULL,
  config  INTEGER NOT NULL
) STRICT;
INSERT INTO read_counts (id, users, tokens, markets, config) VALUES (1, 0, 0, 0, 0);

CREATE TRIGGER users_added AFTER INSERT ON users BEGIN UPDATE read_counts SET users = users + 1; END;
CREATE TRIGGER users_removed AFTER DELETE ON users BEGIN UPDATE read_counts SET users = users + 1; END;
CREATE TRIGGER users_changed
  AFTER UPDATE OF id, name, mobile, password_hash, betting_status, transfer_status, created_at ON users
  BEGIN UPDATE read_counts SET users = users + 1; END;
CREATE TRIGGER users_balance_up AFTER UPDATE OF balance ON users WHEN NEW.balance > OLD.balance
  BEGIN UPDATE read_counts SET users = users + 1; END;

CREATE TRIGGER tokens_added AFTER INSERT ON auth_tokens BEGIN UPDATE read_counts SET tokens = tokens + 1; END;
CREATE TRIGGER tokens_removed AFTER DELETE ON auth_tokens BEGIN UPDATE read_counts SET tokens = tokens + 1; END;
CREATE TRIGGER tokens_changed AFTER UPDATE ON auth_tokens BEGIN UPDATE read_counts SET tokens = tokens + 1; END;

CREATE TRIGGER games_added AFTER INSERT ON games BEGIN UPDATE read_counts SET markets = markets + 1; END;
CREATE TRIGGER games_removed AFTER DELETE ON games BEGIN UPDATE read_counts SET markets = markets + 1; END;
CREATE TRIGGER games_changed AFTER UPDATE ON games BEGIN UPDATE read_counts SET markets = markets + 1; END;
CREATE TRIGGER gali_games_added AFTER INSERT ON gali_games BEGIN UPDATE read_counts SET markets = markets + 1; END;
CREATE TRIGGER gali_games_removed AFTER DELETE ON gali_games BEGIN UPDATE read_counts SET markets = markets + 1; END;
CREATE TRIGGER gali_games_changed AFTER UPDATE ON gali_games BEGIN UPDATE read_counts SET markets = markets + 1; END;

CREATE TRIGGER config_added AFTER INSERT ON config BEGIN UPDATE read_counts SET config = config + 1; END;
CREATE TRIGGER config_removed AFTER DELETE ON config BEGIN UPDATE read_counts SET config = config + 1; END;
CREATE TRIGGER config_changed AFTER UPDATE ON config BEGIN UPDATE read_counts SET config = config + 1; END;
