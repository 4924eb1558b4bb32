-- The media of each project, its planned property types, and the QR codes handed out for it.

-- A project has media once this row exists; each picture column holds URLs joined by ",".
CREATE TABLE project_media (
  house_project_id    INTEGER PRIMARY KEY REFERENCES projects (house_project_id) ON DELETE CASCADE,
  house_type_image    TEXT NOT NULL DEFAULT '',
  sand_table_map      TEXT NOT NULL DEFAULT '',
  real_picture        TEXT NOT NULL DEFAULT '',
  planning_map        TEXT NOT NULL DEFAULT '',
  cover_picture       TEXT NOT NULL DEFAULT '',
  design_sketch       TEXT NOT NULL DEFAULT '',
  area_bitmap         TEXT NOT NULL DEFAULT '',
  certificate_diagram TEXT NOT NULL DEFAULT '',
  house_video         TEXT NOT NULL DEFAULT ''
);

-- The property types a project is planned with (dict codes of "house_property_type"), in display order.
CREATE TABLE project_property_types (
  house_project_id INTEGER NOT NULL REFERENCES projects (house_project_id) ON DELETE CASCADE,
  property_type_id INTEGER NOT NULL,
  sort             INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (house_project_id, property_type_id)
);

-- One opaque code per kind, project and holder, so a printed poster keeps working. Project codes have
-- no holder (employ_id 0).
CREATE TABLE qr_codes (
  code             TEXT PRIMARY KEY,
  kind             TEXT NOT NULL CHECK (kind IN ('project', 'arrive', 'promote', 'clue')),
  house_project_id INTEGER NOT NULL REFERENCES projects (house_project_id) ON DELETE CASCADE,
  employ_id        INTEGER NOT NULL DEFAULT 0,
  create_time      TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  UNIQUE (kind, house_project_id, employ_id)
);
