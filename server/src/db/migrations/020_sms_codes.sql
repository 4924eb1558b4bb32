-- SMS verification codes. Only a keyed hash of each code is kept; a code is spent once.

CREATE TABLE sms_codes (
  sms_code_id INTEGER PRIMARY KEY,
  mobile      TEXT NOT NULL,
  code_hash   TEXT NOT NULL,
  -- epoch milliseconds
  sent_at     INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  used_at     INTEGER,
  -- wrong guesses against this code; too many spend it
  failures    INTEGER NOT NULL DEFAULT 0,
  -- who asked, for the per-address limit
  requester   TEXT NOT NULL DEFAULT ''
);
CREATE INDEX sms_codes_mobile ON sms_codes (mobile, sent_at);
CREATE INDEX sms_codes_requester ON sms_codes (requester, sent_at);
