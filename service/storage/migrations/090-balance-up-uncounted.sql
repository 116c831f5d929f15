-- A balance going up is not counted either: every transfer raises one, and the request thread then
-- read its players anew after each commit. The balance it remembers may now be too low as well as
-- too high, so what it would refuse for want of points it first checks against the stored balance.
DROP TRIGGER users_balance_up;
