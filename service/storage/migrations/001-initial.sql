-- The whole first schema. Later changes come as new numbered files, never as edits here.
-- Money is whole points in INTEGER columns; dates the app compares are local "YYYY-MM-DD"
-- texts, instants are ISO 8601 texts in local time with their offset.

CREATE TABLE users (
  id              INTEGER PRIMARY KEY,
  name            TEXT    NOT NULL,
  mobile          TEXT    NOT NULL UNIQUE CHECK (length(mobile) = 10 AND mobile NOT GLOB '*[^0-9]*'),
  password_hash   TEXT    NOT NULL,
  -- Only the ledger writes this column, together with a wallet_history row.
  balance         INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
  betting_status  INTEGER NOT NULL DEFAULT 1 CHECK (betting_status IN (0, 1)),
  transfer_status INTEGER NOT NULL DEFAULT 1 CHECK (transfer_status IN (0, 1)),
  created_at      TEXT    NOT NULL
) STRICT;

-- Bearer tokens are kept only as SHA-256 hex of the token the player holds.
CREATE TABLE auth_tokens (
  token_hash TEXT    PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at TEXT    NOT NULL,
  revoked_at TEXT
) STRICT;
CREATE INDEX auth_tokens_by_user ON auth_tokens (user_id);

-- The records the app reads field by field (settings, merchantInfo, adminContact, gameRate,
-- galiGameRate), plus the service's own section "service" that is never sent out.
-- kind says how a value goes out: number as a JSON number, url made absolute when it is
-- root-relative, text unchanged.
CREATE TABLE config (
  section TEXT NOT NULL,
  key     TEXT NOT NULL,
  value   TEXT NOT NULL,
  kind    TEXT NOT NULL DEFAULT 'text' CHECK (kind IN ('text', 'number', 'url')),
  PRIMARY KEY (section, key)
) STRICT;

-- Main markets. Times are 24-hour "HH:mm" of the market's own day.
-- listed = 0 hides a market from the app without losing the bids that point at it.
CREATE TABLE games (
  id             INTEGER PRIMARY KEY,
  game_name      TEXT    NOT NULL,
  open_time      TEXT    NOT NULL CHECK (open_time GLOB '[0-2][0-9]:[0-5][0-9]' AND open_time <= '23:59'),
  close_time     TEXT    NOT NULL CHECK (close_time GLOB '[0-2][0-9]:[0-5][0-9]' AND close_time <= '23:59'),
  betting_status INTEGER NOT NULL DEFAULT 1 CHECK (betting_status IN (0, 1)),
  msg            TEXT    NOT NULL DEFAULT '',
  sort_order     INTEGER NOT NULL DEFAULT 0,
  listed         INTEGER NOT NULL DEFAULT 1 CHECK (listed IN (0, 1))
) STRICT;

-- One row per market and day; the open half is declared first, the close half later.
CREATE TABLE main_results (
  game_id           INTEGER NOT NULL REFERENCES games (id),
  result_date       TEXT    NOT NULL,
  open_pana         TEXT    CHECK (open_pana GLOB '[0-9][0-9][0-9]'),
  open_digit        TEXT    CHECK (open_digit GLOB '[0-9]'),
  close_pana        TEXT    CHECK (close_pana GLOB '[0-9][0-9][0-9]'),
  close_digit       TEXT    CHECK (close_digit GLOB '[0-9]'),
  open_declared_at  TEXT,
  close_declared_at TEXT,
  PRIMARY KEY (game_id, result_date),
  CHECK ((open_pana IS NULL) = (open_digit IS NULL)),
  CHECK ((close_pana IS NULL) = (close_digit IS NULL)),
  CHECK (close_pana IS NULL OR open_pana IS NOT NULL)
) STRICT;

CREATE TABLE gali_games (
  id         INTEGER PRIMARY KEY,
  game_name  TEXT    NOT NULL,
  open_time  TEXT    NOT NULL CHECK (open_time GLOB '[0-2][0-9]:[0-5][0-9]' AND open_time <= '23:59'),
  sort_order INTEGER NOT NULL DEFAULT 0,
  listed     INTEGER NOT NULL DEFAULT 1 CHECK (listed IN (0, 1))
) STRICT;

CREATE TABLE gali_results (
  game_id     INTEGER NOT NULL REFERENCES gali_games (id),
  result_date TEXT    NOT NULL,
  result      TEXT    NOT NULL CHECK (result GLOB '[0-9][0-9]'),
  declared_at TEXT    NOT NULL,
  PRIMARY KEY (game_id, result_date)
) STRICT;

CREATE TABLE sliders (
  id         INTEGER PRIMARY KEY,
  img        TEXT    NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
) STRICT;

CREATE TABLE videos (
  id         INTEGER PRIMARY KEY,
  content    TEXT    NOT NULL,
  video_link TEXT    NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
) STRICT;

CREATE TABLE notices (
  id           INTEGER PRIMARY KEY,
  notice_title TEXT    NOT NULL,
  notice_msg   TEXT    NOT NULL,
  sort_order   INTEGER NOT NULL DEFAULT 0
) STRICT;

-- Every change of users.balance, written by the ledger in the same transaction.
-- kind: bid, win, deposit, withdrawal, withdrawal_refund, transfer_in, transfer_out, adjustment...
-- ref points at what caused it (a bid batch, a withdrawal request_no, a deposit txn...).
CREATE TABLE wallet_history (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users (id),
  operator      TEXT    NOT NULL CHECK (operator IN ('+', '-')),
  amount        INTEGER NOT NULL CHECK (amount > 0),
  txn_note      TEXT    NOT NULL,
  txn_id        TEXT    NOT NULL UNIQUE,
  kind          TEXT    NOT NULL,
  ref           TEXT    NOT NULL DEFAULT '',
  balance_after INTEGER NOT NULL CHECK (balance_after >= 0),
  created_at    TEXT    NOT NULL
) STRICT;
CREATE INDEX wallet_history_by_user ON wallet_history (user_id, created_at);
CREATE INDEX wallet_history_by_ref ON wallet_history (kind, ref);

-- Main-market bids. One request's bids share batch_id (and one wallet_history row).
-- Fields that a kind does not use hold ''.
CREATE TABLE bids (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id),
  batch_id    TEXT    NOT NULL,
  game_id     INTEGER NOT NULL REFERENCES games (id),
  game_name   TEXT    NOT NULL,
  game_type   TEXT    NOT NULL CHECK (game_type IN ('single digit', 'jodi digit', 'single pana', 'double pana',
                                                    'triple pana', 'half sangam', 'full sangam')),
  session     TEXT    NOT NULL CHECK (session IN ('open', 'close', '')),
  open_digit  TEXT    NOT NULL DEFAULT '',
  close_digit TEXT    NOT NULL DEFAULT '',
  open_pana   TEXT    NOT NULL DEFAULT '',
  close_pana  TEXT    NOT NULL DEFAULT '',
  points      INTEGER NOT NULL CHECK (points > 0),
  bid_date    TEXT    NOT NULL,
  created_at  TEXT    NOT NULL,
  status      TEXT    NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'won', 'lost')),
  win_points  INTEGER NOT NULL DEFAULT 0 CHECK (win_points >= 0),
  settled_at  TEXT
) STRICT;
CREATE INDEX bids_by_user ON bids (user_id, bid_date);
CREATE INDEX bids_to_settle ON bids (game_id, bid_date, status);
CREATE INDEX bids_by_batch ON bids (batch_id);

CREATE TABLE gali_bids (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id),
  batch_id   TEXT    NOT NULL,
  game_id    INTEGER NOT NULL REFERENCES gali_games (id),
  game_name  TEXT    NOT NULL,
  game_type  TEXT    NOT NULL CHECK (game_type IN ('left digit', 'right digit', 'jodi digit')),
  digit      TEXT    NOT NULL CHECK (digit GLOB '[0-9]' OR digit GLOB '[0-9][0-9]'),
  points     INTEGER NOT NULL CHECK (points > 0),
  bid_date   TEXT    NOT NULL,
  created_at TEXT    NOT NULL,
  status     TEXT    NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'won', 'lost')),
  win_points INTEGER NOT NULL DEFAULT 0 CHECK (win_points >= 0),
  settled_at TEXT
) STRICT;
CREATE INDEX gali_bids_by_user ON gali_bids (user_id, bid_date);
CREATE INDEX gali_bids_to_settle ON gali_bids (game_id, bid_date, status);

-- Payout accounts; the app reads these field names letter for letter.
CREATE TABLE bank_details (
  user_id      INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  acHolderName TEXT    NOT NULL DEFAULT '',
  acNumber     TEXT    NOT NULL DEFAULT '',
  bankName     TEXT    NOT NULL DEFAULT '',
  ifscCode     TEXT    NOT NULL DEFAULT '',
  phonepe      TEXT    NOT NULL DEFAULT '',
  paytm        TEXT    NOT NULL DEFAULT '',
  googlepay    TEXT    NOT NULL DEFAULT '',
  updated_at   TEXT    NOT NULL
) STRICT;

-- status: 0 pending, 1 approved, 2 rejected (the points go back with a withdrawal_refund).
-- payout_detail keeps the account as it was when the request was made.
CREATE TABLE withdrawals (
  id                INTEGER PRIMARY KEY,
  request_no        TEXT    NOT NULL UNIQUE,
  user_id           INTEGER NOT NULL REFERENCES users (id),
  amount            INTEGER NOT NULL CHECK (amount > 0),
  withdrawal_method TEXT    NOT NULL,
  payout_detail     TEXT    NOT NULL,
  status            INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  payment_receipt   TEXT    NOT NULL DEFAULT '',
  remark            TEXT    NOT NULL DEFAULT '',
  request_date      TEXT    NOT NULL,
  created_at        TEXT    NOT NULL,
  decided_at        TEXT
) STRICT;
CREATE INDEX withdrawals_by_user ON withdrawals (user_id, created_at);
CREATE INDEX withdrawals_by_status ON withdrawals (status);

-- Our side of every deposit. A transaction id is credited at most once per path, so a
-- replayed report finds its row already 'credited' and moves no money.
CREATE TABLE deposits (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id),
  path        TEXT    NOT NULL CHECK (path IN ('upi_app', 'upi_gateway', 'payu', 'qr')),
  txn_id      TEXT    NOT NULL,
  amount      INTEGER NOT NULL CHECK (amount > 0),
  status      TEXT    NOT NULL DEFAULT 'created' CHECK (status IN ('created', 'credited', 'failed')),
  gateway_ref TEXT    NOT NULL DEFAULT '',
  created_at  TEXT    NOT NULL,
  credited_at TEXT,
  UNIQUE (path, txn_id)
) STRICT;
CREATE INDEX deposits_by_user ON deposits (user_id, created_at);

-- The books of the stand-ins for outside parties (the UPI gateway, PayU). They are kept
-- apart from deposits on purpose: the service must ask the "outside" whether a payment
-- happened, just as it would ask a real gateway.
CREATE TABLE outside_payments (
  id          INTEGER PRIMARY KEY,
  provider    TEXT    NOT NULL CHECK (provider IN ('upi_gateway', 'payu')),
  txn_id      TEXT    NOT NULL,
  session_id  TEXT    NOT NULL DEFAULT '',
  amount      TEXT    NOT NULL,
  status      TEXT    NOT NULL DEFAULT 'created' CHECK (status IN ('created', 'success', 'failure', 'cancelled')),
  payer_name  TEXT    NOT NULL DEFAULT '',
  payer_phone TEXT    NOT NULL DEFAULT '',
  payer_ref   TEXT    NOT NULL DEFAULT '',
  created_at  TEXT    NOT NULL,
  paid_at     TEXT,
  UNIQUE (provider, txn_id)
) STRICT;
