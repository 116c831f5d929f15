-- The zone market times, days and the withdrawal window are read in. A database that already holds
-- its settings was made for Indian markets, so it gets India's; a new one is given it by its seed.
INSERT INTO config (section, key, value, kind)
  SELECT 'service', 'market_time_zone', 'Asia/Kolkata', 'text'
   WHERE EXISTS (SELECT 1 FROM config)
ON CONFLICT (section, key) DO NOTHING;
