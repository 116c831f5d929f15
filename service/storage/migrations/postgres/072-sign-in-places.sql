-- PostgreSQL's form of ../072-sign-in-places.sql.
CREATE TABLE sign_in_places (
  user_id    BIGINT  NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  place_hash TEXT    NOT NULL,
  last_at    TEXT    NOT NULL,
  PRIMARY KEY (user_id, place_hash)
);
