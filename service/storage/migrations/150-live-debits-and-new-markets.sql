-- Two changes an open app was not told of: points an operator's adjustment takes down (its balance
-- in every header stays stale otherwise), and a market added (home lists it only after a refresh).
CREATE TRIGGER live_adjustment_debit AFTER INSERT ON wallet_history
  WHEN NEW.kind = 'adjustment' AND NEW.operator = '-'
BEGIN
  INSERT INTO live_events (user_id, kind) VALUES (NEW.user_id, 'profile');
END;

CREATE TRIGGER live_market_added AFTER INSERT ON games BEGIN INSERT INTO live_events (kind) VALUES ('markets'); END;
CREATE TRIGGER live_gali_market_added AFTER INSERT ON gali_games BEGIN
  INSERT INTO live_events (kind) VALUES ('markets');
END;
