-- PostgreSQL's form of ../070-deposit-confirmations.sql (an amount is BIGINT here).
ALTER TABLE deposits ADD COLUMN claimed_amount BIGINT;
UPDATE deposits SET claimed_amount = amount;
ALTER TABLE deposits ADD COLUMN confirmed_by TEXT NOT NULL DEFAULT '';
CREATE INDEX deposits_waiting_by_user ON deposits (user_id, path, status);
