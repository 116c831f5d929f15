-- PostgreSQL's form of ../010-wallet-payments.sql: the keys come from the server's strong random source.
CREATE EXTENSION IF NOT EXISTS pgcrypto;

CREATE TABLE payment_secrets (
  name  TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
INSERT INTO payment_secrets (name, value) VALUES
  ('upi_gateway_key', encode(gen_random_bytes(16), 'hex')),
  ('payu_merchant_key', encode(gen_random_bytes(8), 'hex')),
  ('payu_salt', encode(gen_random_bytes(32), 'hex'));

ALTER TABLE outside_payments ADD COLUMN payment_mode TEXT NOT NULL DEFAULT '';
CREATE INDEX outside_payments_by_session ON outside_payments (provider, session_id);

ALTER TABLE outside_payments ADD COLUMN request_fields TEXT NOT NULL DEFAULT '{}';
