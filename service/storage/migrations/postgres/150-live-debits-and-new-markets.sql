-- PostgreSQL's form of ../150-live-debits-and-new-markets.sql: the same news, triggers as functions
-- (live_markets() is migration 100's).
CREATE FUNCTION live_adjustment_debit() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO live_events (user_id, kind) VALUES (NEW.user_id, 'profile');
  RETURN NULL;
END $$;
CREATE TRIGGER live_adjustment_debit AFTER INSERT ON wallet_history
  FOR EACH ROW WHEN (NEW.kind = 'adjustment' AND NEW.operator = '-') EXECUTE FUNCTION live_adjustment_debit();

CREATE TRIGGER live_market_added AFTER INSERT ON games FOR EACH ROW EXECUTE FUNCTION live_markets();
CREATE TRIGGER live_gali_market_added AFTER INSERT ON gali_games FOR EACH ROW EXECUTE FUNCTION live_markets();
