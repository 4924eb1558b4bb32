-- Keys carried by approval pushes and messages. A key is random and opaque: it names one application and
-- the view its receiver has of it ("0" filer, "1" approver, "2" participant), and nothing else.
CREATE TABLE message_keys (
  key_param      TEXT PRIMARY KEY,
  application_id INTEGER NOT NULL REFERENCES applications (application_id) ON DELETE CASCADE,
  employ_id      INTEGER NOT NULL REFERENCES employees (employ_id) ON DELETE CASCADE,
  data_type      TEXT NOT NULL CHECK (data_type IN ('0', '1', '2')),
  create_time    TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX message_keys_application ON message_keys (application_id);
