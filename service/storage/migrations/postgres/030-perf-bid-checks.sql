-- PostgreSQL checks an IN list at no cost, so the bid tables keep their rules as they are. Only the
-- index nothing reads goes, as it does in ../030-perf-bid-checks.sql.
DROP INDEX bids_by_batch;
