-- Projects and who works on them; the messages kept for each employee.

CREATE TABLE projects (
  house_project_id       INTEGER PRIMARY KEY,
  enterprise_id          INTEGER NOT NULL REFERENCES enterprises (enterprise_id),
  title                  TEXT NOT NULL,
  main_image             TEXT NOT NULL DEFAULT '',
  vr_video_url           TEXT NOT NULL DEFAULT '',
  province               TEXT NOT NULL DEFAULT '',
  city                   TEXT NOT NULL DEFAULT '',
  area                   TEXT NOT NULL DEFAULT '',
  detailed_address       TEXT NOT NULL DEFAULT '',
  built_interval         TEXT NOT NULL DEFAULT '',
  area_interval          TEXT NOT NULL DEFAULT '',
  -- money in integer fen
  sale_unit_price_fen    INTEGER NOT NULL DEFAULT 0,
  open_time              TEXT,
  delivery_time          TEXT,
  pre_sale_permit        TEXT NOT NULL DEFAULT '',
  year_property_right    TEXT NOT NULL DEFAULT '',
  plot_ratio             REAL,
  greening_rate          REAL,
  parking_lot_proportion REAL,
  total_households       INTEGER,
  recommend_policy       TEXT NOT NULL DEFAULT '',
  sort                   INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE employee_projects (
  employ_id        INTEGER NOT NULL REFERENCES employees (employ_id) ON DELETE CASCADE,
  house_project_id INTEGER NOT NULL REFERENCES projects (house_project_id) ON DELETE CASCADE,
  PRIMARY KEY (employ_id, house_project_id)
);

CREATE TABLE messages (
  message_id   INTEGER PRIMARY KEY,
  employ_id    INTEGER NOT NULL REFERENCES employees (employ_id) ON DELETE CASCADE,
  -- dict_code of a "message_type" dictionary entry
  message_type TEXT NOT NULL,
  title        TEXT NOT NULL,
  -- HTML
  content      TEXT NOT NULL DEFAULT '',
  is_read      INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
  -- message key of the approval concerned, when there is one
  content_key  TEXT,
  create_time  TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX messages_employ ON messages (employ_id, is_read);
