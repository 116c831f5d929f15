-- Receipt pictures uploaded by a cashier, kept in the database under a random name: no file path
-- the uploader could pick, and the picture commits or rolls back with the rest.
CREATE TABLE receipts (
  name        TEXT    PRIMARY KEY,
  media_type  TEXT    NOT NULL CHECK (media_type IN ('image/png', 'image/jpeg', 'image/webp')),
  bytes       BLOB    NOT NULL,
  uploaded_by TEXT    NOT NULL,
  created_at  TEXT    NOT NULL
) STRICT;

-- The first of the two approvals a large withdrawal needs; the second, by someone else, pays it.
CREATE TABLE withdrawal_first_approvals (
  request_no  TEXT    PRIMARY KEY REFERENCES withdrawals (request_no),
  approved_by TEXT    NOT NULL,
  receipt     TEXT    NOT NULL,
  remark      TEXT    NOT NULL,
  approved_at TEXT    NOT NULL
) STRICT;

-- Balance adjustments: written with a reason, confirmed by a second person above a set amount.
CREATE TABLE balance_adjustments (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users (id),
  operator     TEXT    NOT NULL CHECK (operator IN ('+', '-')),
  amount       INTEGER NOT NULL CHECK (amount > 0),
  reason       TEXT    NOT NULL CHECK (length(trim(reason)) > 0),
  status       TEXT    NOT NULL DEFAULT 'proposed' CHECK (status IN ('proposed', 'applied', 'refused')),
  proposed_by  TEXT    NOT NULL,
  proposed_at  TEXT    NOT NULL,
  decided_by   TEXT    NOT NULL DEFAULT '',
  decided_at   TEXT
) STRICT;
CREATE INDEX balance_adjustments_by_status ON balance_adjustments (status, id);

-- When an operator last lifted a number's sign-in lock: failures before it no longer count, in
-- whichever process counted them.
CREATE TABLE sign_in_lifts (
  mobile      TEXT    PRIMARY KEY,
  lifted_ms   INTEGER NOT NULL
) STRICT;

INSERT INTO config (section, key, value, kind)
  SELECT 'service', 'withdrawal_second_approval_above', '10000', 'number' WHERE EXISTS (SELECT 1 FROM config)
  UNION ALL
  SELECT 'service', 'adjustment_second_approval_above', '1000', 'number' WHERE EXISTS (SELECT 1 FROM config)
ON CONFLICT (section, key) DO NOTHING;
