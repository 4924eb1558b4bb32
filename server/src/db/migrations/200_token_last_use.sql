-- A token ends when it goes unused for a while; older tokens count from their creation.
ALTER TABLE tokens ADD COLUMN last_used_ms INTEGER;
