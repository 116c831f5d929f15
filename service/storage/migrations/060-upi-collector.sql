-- The key we share with the UPI collector, the party that tells us whether a UPI payment reached
-- the merchant's account. Random per database, beside the gateways' keys, so no listing prints it.
INSERT OR IGNORE INTO payment_secrets (name, value) VALUES ('upi_collector_key', lower(hex(randomblob(16))));

-- The stand-in collector's own books: what the payers' banks moved to which payee. Kept apart from
-- deposits on purpose, as outside_payments are: the service must ask, as it would a real collector.
CREATE TABLE collector_payments (
  id              INTEGER PRIMARY KEY,
  reference       TEXT    NOT NULL UNIQUE,
  payer_app       TEXT    NOT NULL,
  payee_vpa       TEXT    NOT NULL,
  amount          TEXT    NOT NULL,
  status          TEXT    NOT NULL CHECK (status IN ('success', 'pending', 'failure')),
  transaction_ref TEXT    NOT NULL DEFAULT '',
  created_at      TEXT    NOT NULL
) STRICT;

-- Why the operator refused a deposit that waited for a decision.
ALTER TABLE deposits ADD COLUMN remark TEXT NOT NULL DEFAULT '';
CREATE INDEX deposits_waiting ON deposits (path, status);
