-- What the player claimed apart from what was credited: a UPI app report is a claim, and the
-- collector's word (or the operator's, when the collector cannot answer) decides the amount.
ALTER TABLE deposits ADD COLUMN claimed_amount INTEGER;
UPDATE deposits SET claimed_amount = amount;
-- Who confirmed a credited deposit's amount: 'collector', 'operator', or '' for the gateways' own paths.
ALTER TABLE deposits ADD COLUMN confirmed_by TEXT NOT NULL DEFAULT '';
CREATE INDEX deposits_waiting_by_user ON deposits (user_id, path, status);
