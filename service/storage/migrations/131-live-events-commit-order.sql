-- News rows are numbered in commit order, so a reader of "id > last" never passes over one. SQLite
-- has one writer at a time, so its ids already are; PostgreSQL's form makes them so.
SELECT 1;
