-- PostgreSQL's form of ../090-balance-up-uncounted.sql.
DROP TRIGGER users_balance_up ON users;
