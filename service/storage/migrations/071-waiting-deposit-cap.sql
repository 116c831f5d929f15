-- How many UPI app claims one player may have waiting for the collector or the operator at once
-- (0: no limit). A new database gets it from its seed.
INSERT INTO config (section, key, value, kind)
  SELECT 'service', 'max_waiting_deposits', '3', 'number'
   WHERE EXISTS (SELECT 1 FROM config)
ON CONFLICT (section, key) DO NOTHING;
