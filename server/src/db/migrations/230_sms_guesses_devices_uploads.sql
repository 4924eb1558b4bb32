-- Wrong SMS codes, each counted against the number and the purpose it was tried for, and against the
-- address it came from; a wrong code for one purpose never spends a code for another. (These rows take
-- the place of sms_codes.failures, which is no longer counted.)
CREATE TABLE sms_failures (
  sms_failure_id INTEGER PRIMARY KEY,
  mobile         TEXT NOT NULL,
  purpose        TEXT NOT NULL,
  requester      TEXT NOT NULL,
  -- epoch milliseconds
  failed_at      INTEGER NOT NULL
);
CREATE INDEX sms_failures_mobile ON sms_failures (mobile, purpose, failed_at);
CREATE INDEX sms_failures_requester ON sms_failures (requester, failed_at);
CREATE INDEX sms_codes_mobile_requester ON sms_codes (mobile, requester, sent_at);

-- Phones that signed an employee in before: only a hash of the device's cookie is kept.
CREATE TABLE known_devices (
  device_hash TEXT NOT NULL,
  employ_id   INTEGER NOT NULL REFERENCES employees (employ_id),
  -- epoch milliseconds
  last_used_ms INTEGER NOT NULL,
  PRIMARY KEY (device_hash, employ_id)
);

-- Who uploaded each file, for the quota per account.
CREATE TABLE uploads (
  file_name   TEXT PRIMARY KEY,
  employ_id   INTEGER NOT NULL REFERENCES employees (employ_id),
  -- epoch milliseconds
  uploaded_at INTEGER NOT NULL
);
CREATE INDEX uploads_employ ON uploads (employ_id, uploaded_at);
