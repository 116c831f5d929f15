-- What a signed-in player should hear of at once, appended by triggers in the same transaction as the
-- change itself, whichever connection makes it (the service, the operator's command line, a console).
-- The service tails it and tells each player's open app; user_id NULL is news for every player.
-- AUTOINCREMENT: ids never go back, even after old rows are pruned, so a reader's "after id" holds.
CREATE TABLE live_events (
  id      INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER,
  kind    TEXT    NOT NULL,
  subject TEXT    NOT NULL DEFAULT '',
  amount  INTEGER
) STRICT;

CREATE TRIGGER live_main_result AFTER INSERT ON main_results BEGIN
  INSERT INTO live_events (kind, subject) VALUES ('result', 'main:' || NEW.game_id || ':' || NEW.result_date);
END;
CREATE TRIGGER live_main_result_changed AFTER UPDATE OF open_pana, close_pana ON main_results BEGIN
  INSERT INTO live_events (kind, subject) VALUES ('result', 'main:' || NEW.game_id || ':' || NEW.result_date);
END;
CREATE TRIGGER live_gali_result AFTER INSERT ON gali_results BEGIN
  INSERT INTO live_events (kind, subject) VALUES ('result', 'gali:' || NEW.game_id || ':' || NEW.result_date);
END;
CREATE TRIGGER live_gali_result_changed AFTER UPDATE OF result ON gali_results BEGIN
  INSERT INTO live_events (kind, subject) VALUES ('result', 'gali:' || NEW.game_id || ':' || NEW.result_date);
END;

-- Money that comes to a player without their asking; their own bids and requests they see answered.
CREATE TRIGGER live_credit AFTER INSERT ON wallet_history
  WHEN NEW.operator = '+' AND NEW.kind IN ('win', 'deposit', 'withdrawal_refund', 'transfer_in', 'bid_refund', 'adjustment')
BEGIN
  INSERT INTO live_events (user_id, kind, subject, amount) VALUES (NEW.user_id, NEW.kind, NEW.ref, NEW.amount);
END;

CREATE TRIGGER live_withdrawal_decided AFTER UPDATE OF status ON withdrawals
  WHEN OLD.status = 0 AND NEW.status IN (1, 2)
BEGIN
  INSERT INTO live_events (user_id, kind, subject, amount)
  VALUES (NEW.user_id, CASE NEW.status WHEN 1 THEN 'withdrawal_approved' ELSE 'withdrawal_rejected' END,
          NEW.request_no, NEW.amount);
END;

CREATE TRIGGER live_deposit_refused AFTER UPDATE OF status ON deposits
  WHEN OLD.status = 'created' AND NEW.status = 'failed'
BEGIN
  INSERT INTO live_events (user_id, kind, subject, amount) VALUES (NEW.user_id, 'deposit_refused', NEW.txn_id, NEW.amount);
END;

-- The service's own section holds no setting the app reads.
-- The subject names the record to read again: settings, merchantInfo, adminContact, gameRate, galiGameRate.
CREATE TRIGGER live_config_added AFTER INSERT ON config WHEN NEW.section <> 'service' BEGIN
  INSERT INTO live_events (kind, subject) VALUES ('settings', NEW.section);
END;
CREATE TRIGGER live_config_changed AFTER UPDATE ON config WHEN NEW.section <> 'service' BEGIN
  INSERT INTO live_events (kind, subject) VALUES ('settings', NEW.section);
END;
CREATE TRIGGER live_config_removed AFTER DELETE ON config WHEN OLD.section <> 'service' BEGIN
  INSERT INTO live_events (kind, subject) VALUES ('settings', OLD.section);
END;

CREATE TRIGGER live_notice_added AFTER INSERT ON notices BEGIN INSERT INTO live_events (kind) VALUES ('notices'); END;
CREATE TRIGGER live_notice_changed AFTER UPDATE ON notices BEGIN INSERT INTO live_events (kind) VALUES ('notices'); END;
CREATE TRIGGER live_notice_removed AFTER DELETE ON notices BEGIN INSERT INTO live_events (kind) VALUES ('notices'); END;

CREATE TRIGGER live_market_changed AFTER UPDATE ON games BEGIN INSERT INTO live_events (kind) VALUES ('markets'); END;
CREATE TRIGGER live_gali_market_changed AFTER UPDATE ON gali_games BEGIN
  INSERT INTO live_events (kind) VALUES ('markets');
END;

CREATE TRIGGER live_account_changed AFTER UPDATE OF name, betting_status, transfer_status ON users BEGIN
  INSERT INTO live_events (user_id, kind) VALUES (NEW.id, 'profile');
END;
