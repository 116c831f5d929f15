-- Settings are listed in the order they were added: SQLite keeps that order in every table's own
-- rowid, which the queries order by. Nothing to change here; PostgreSQL's form gives config the same
-- column under the same name.
SELECT 1;
