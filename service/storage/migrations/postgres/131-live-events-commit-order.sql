-- PostgreSQL's form of ../131-live-events-commit-order.sql. An identity value is taken at insert and
-- transactions commit in another order, so a reader of "id > last" could pass over a row that
-- commits after one with a larger id. So a news row is written with a draft id (negative, never
-- read as news), and only at its transaction's commit, under one transaction-scoped advisory lock
-- held to the end of that commit, gets its id: every transaction with news before it has then
-- committed or rolled back, so ids are handed out in commit order, one after another as on SQLite.
-- The lock is taken at the commit rather than when the news is written, so a transaction that locks
-- rows after writing news cannot deadlock with one that writes news while holding them, and it is
-- held only for the commit itself; transactions without news never take it. The tail polls: a notice
-- per commit would make notifying commits wait for each other's flush, and cost a writer of news half
-- its speed with a synchronous standby.
CREATE SEQUENCE live_events_draft;

CREATE FUNCTION live_events_commit_order() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  -- Any fixed number, apart from the migrator's.
  PERFORM pg_advisory_xact_lock(1869771374);
  UPDATE live_events SET id = nextval('live_events_id_seq') WHERE id = NEW.id;
  RETURN NULL;
END $$;
CREATE CONSTRAINT TRIGGER live_events_commit_order AFTER INSERT ON live_events
  DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION live_events_commit_order();

-- The triggers that append news, as in 100 and 110, with a draft id.
CREATE OR REPLACE FUNCTION live_main_result() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO live_events (id, kind, subject)
  VALUES (-nextval('live_events_draft'), 'result', 'main:' || NEW.game_id || ':' || NEW.result_date);
  RETURN NULL;
END $$;

CREATE OR REPLACE FUNCTION live_gali_result() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO live_events (id, kind, subject)
  VALUES (-nextval('live_events_draft'), 'result', 'gali:' || NEW.game_id || ':' || NEW.result_date);
  RETURN NULL;
END $$;

CREATE OR REPLACE FUNCTION live_credit() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO live_events (id, user_id, kind, subject, amount)
  VALUES (-nextval('live_events_draft'), NEW.user_id, NEW.kind, NEW.ref, NEW.amount);
  RETURN NULL;
END $$;

CREATE OR REPLACE FUNCTION live_withdrawal_decided() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO live_events (id, user_id, kind, subject, amount)
  VALUES (-nextval('live_events_draft'), NEW.user_id,
          CASE NEW.status WHEN 1 THEN 'withdrawal_approved' ELSE 'withdrawal_rejected' END, NEW.request_no, NEW.amount);
  RETURN NULL;
END $$;

CREATE OR REPLACE FUNCTION live_deposit_refused() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO live_events (id, user_id, kind, subject, amount)
  VALUES (-nextval('live_events_draft'), NEW.user_id, 'deposit_refused', NEW.txn_id, NEW.amount);
  RETURN NULL;
END $$;

CREATE OR REPLACE FUNCTION live_config() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO live_events (id, kind, subject)
  VALUES (-nextval('live_events_draft'), 'settings', CASE TG_OP WHEN 'DELETE' THEN OLD.section ELSE NEW.section END);
  RETURN NULL;
END $$;

CREATE OR REPLACE FUNCTION live_notices() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO live_events (id, kind)
  VALUES (-nextval('live_events_draft'), 'notices'); RETURN NULL;
END $$;

CREATE OR REPLACE FUNCTION live_markets() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO live_events (id, kind)
  VALUES (-nextval('live_events_draft'), 'markets'); RETURN NULL;
END $$;

CREATE OR REPLACE FUNCTION live_account_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO live_events (id, user_id, kind)
  VALUES (-nextval('live_events_draft'), NEW.id, 'profile'); RETURN NULL;
END $$;

CREATE OR REPLACE FUNCTION live_win_reversed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO live_events (id, user_id, kind)
  VALUES (-nextval('live_events_draft'), NEW.user_id, 'profile');
  RETURN NULL;
END $$;
