-- PostgreSQL's form of ../040-read-counts.sql: the same counts, kept by row triggers in the same
-- transaction as the change. Each also notifies on orvel_changes, which every process listens on
-- (storage/postgresChanges.ts): the notice is sent when the change commits, once per table however
-- many rows the transaction changed.
CREATE TABLE read_counts (
  id      BIGINT PRIMARY KEY CHECK (id = 1),
  users   BIGINT NOT NULL,
  tokens  BIGINT NOT NULL,
  markets BIGINT NOT NULL,
  config  BIGINT NOT NULL
);
INSERT INTO read_counts (id, users, tokens, markets, config) VALUES (1, 0, 0, 0, 0);

CREATE FUNCTION read_counts_users() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN UPDATE read_counts SET users = users + 1; PERFORM pg_notify('orvel_changes', 'users'); RETURN NULL; END $$;
CREATE FUNCTION read_counts_tokens() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN UPDATE read_counts SET tokens = tokens + 1; PERFORM pg_notify('orvel_changes', 'tokens'); RETURN NULL; END $$;
CREATE FUNCTION read_counts_markets() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN UPDATE read_counts SET markets = markets + 1; PERFORM pg_notify('orvel_changes', 'markets'); RETURN NULL; END $$;
CREATE FUNCTION read_counts_config() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN UPDATE read_counts SET config = config + 1; PERFORM pg_notify('orvel_changes', 'config'); RETURN NULL; END $$;

CREATE TRIGGER users_added AFTER INSERT ON users FOR EACH ROW EXECUTE FUNCTION read_counts_users();
CREATE TRIGGER users_removed AFTER DELETE ON users FOR EACH ROW EXECUTE FUNCTION read_counts_users();
CREATE TRIGGER users_changed
  AFTER UPDATE OF id, name, mobile, password_hash, betting_status, transfer_status, created_at ON users
  FOR EACH ROW EXECUTE FUNCTION read_counts_users();
CREATE TRIGGER users_balance_up AFTER UPDATE OF balance ON users
  FOR EACH ROW WHEN (NEW.balance > OLD.balance) EXECUTE FUNCTION read_counts_users();

CREATE TRIGGER tokens_added AFTER INSERT ON auth_tokens FOR EACH ROW EXECUTE FUNCTION read_counts_tokens();
CREATE TRIGGER tokens_removed AFTER DELETE ON auth_tokens FOR EACH ROW EXECUTE FUNCTION read_counts_tokens();
CREATE TRIGGER tokens_changed AFTER UPDATE ON auth_tokens FOR EACH ROW EXECUTE FUNCTION read_counts_tokens();

CREATE TRIGGER games_added AFTER INSERT ON games FOR EACH ROW EXECUTE FUNCTION read_counts_markets();
CREATE TRIGGER games_removed AFTER DELETE ON games FOR EACH ROW EXECUTE FUNCTION read_counts_markets();
CREATE TRIGGER games_changed AFTER UPDATE ON games FOR EACH ROW EXECUTE FUNCTION read_counts_markets();
CREATE TRIGGER gali_games_added AFTER INSERT ON gali_games FOR EACH ROW EXECUTE FUNCTION read_counts_markets();
CREATE TRIGGER gali_games_removed AFTER DELETE ON gali_games FOR EACH ROW EXECUTE FUNCTION read_counts_markets();
CREATE TRIGGER gali_games_changed AFTER UPDATE ON gali_games FOR EACH ROW EXECUTE FUNCTION read_counts_markets();

CREATE TRIGGER config_added AFTER INSERT ON config FOR EACH ROW EXECUTE FUNCTION read_counts_config();
CREATE TRIGGER config_removed AFTER DELETE ON config FOR EACH ROW EXECUTE FUNCTION read_counts_config();
CREATE TRIGGER config_changed AFTER UPDATE ON config FOR EACH ROW EXECUTE FUNCTION read_counts_config();
