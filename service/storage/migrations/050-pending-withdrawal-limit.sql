-- How many withdrawal requests a player may have pending at once (0: no limit). A database that
-- already holds its settings was seeded with the notice "One request at a time", so it gets 1;
-- a new one is given the setting by its seed.
INSERT INTO config (section, key, value, kind)
  SELECT 'service', 'max_pending_withdrawals', '1', 'number'
   WHERE EXISTS (SELECT 1 FROM config)
ON CONFLICT (section, key) DO NOTHING;
