-- The contract number of a signing. A contract number names one contract of the project for good: it stays
-- taken after a check-out, so an old contract can never be confused with a new one.
ALTER TABLE applications ADD COLUMN signing_num TEXT;
CREATE UNIQUE INDEX applications_signing_num ON applications (house_project_id, signing_num)
  WHERE signing_num IS NOT NULL;
