-- Keys we share with the payment stand-ins (the gateway's API key, the PayU merchant key and salt).
-- They live in their own table so no listing of settings ever prints them, and each database
-- gets its own random values rather than anything written in code.
CREATE TABLE payment_secrets (
  name  TEXT PRIMARY KEY,
  value TEXT NOT NULL
) STRICT;
INSERT INTO payment_secrets (name, value) VALUES
  ('upi_gateway_key', lower(hex(randomblob(16)))),
  ('payu_merchant_key', lower(hex(randomblob(8)))),
  ('payu_salt', lower(hex(randomblob(32))));

-- How the payer paid at PayU (UPI, CC, NB...), reported by its verification.
ALTER TABLE outside_payments ADD COLUMN payment_mode TEXT NOT NULL DEFAULT '';
CREATE INDEX outside_payments_by_session ON outside_payments (provider, session_id);

-- What the merchant sent PayU with a transaction (return addresses, product, udf fields), which
-- PayU needs again to sign its answer.
ALTER TABLE outside_payments ADD COLUMN request_fields TEXT NOT NULL DEFAULT '{}';
