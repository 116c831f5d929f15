-- Where each player has signed in from (a client address, kept only as a hash), so guesses at a
-- number from places it has never signed in from can be held to a budget the owner does not share.
CREATE TABLE sign_in_places (
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  place_hash TEXT    NOT NULL,
  last_at    TEXT    NOT NULL,
  PRIMARY KEY (user_id, place_hash)
) STRICT;
