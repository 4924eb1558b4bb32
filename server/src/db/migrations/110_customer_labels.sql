-- Customer labels: the definitions of each company, and the values a customer holds within a project.

CREATE TABLE label_definitions (
  customer_label_id INTEGER PRIMARY KEY,
  enterprise_id     INTEGER NOT NULL REFERENCES enterprises (enterprise_id),
  label_name        TEXT NOT NULL,
  -- LabelTextType: 1 free text, 2 choice
  text_type         INTEGER NOT NULL CHECK (text_type IN (1, 2)),
  -- the options of a choice label, joined by ","
  label_variable    TEXT NOT NULL DEFAULT '',
  -- 1 when several options may be chosen
  required_many     INTEGER NOT NULL DEFAULT 0 CHECK (required_many IN (0, 1)),
  sort              INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX label_definitions_enterprise ON label_definitions (enterprise_id, sort);

-- One row per stored value; a choice label with several chosen options has one row per option.
CREATE TABLE customer_labels (
  customer_label_value_id INTEGER PRIMARY KEY,
  customer_id             INTEGER NOT NULL REFERENCES customers (customer_id) ON DELETE CASCADE,
  house_project_id        INTEGER NOT NULL REFERENCES projects (house_project_id),
  customer_label_id       INTEGER NOT NULL REFERENCES label_definitions (customer_label_id) ON DELETE CASCADE,
  label_value             TEXT NOT NULL,
  -- the order in which the values were saved
  position                INTEGER NOT NULL DEFAULT 0,
  update_time             TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX customer_labels_customer ON customer_labels (customer_id, house_project_id, position);
CREATE INDEX customer_labels_project ON customer_labels (house_project_id, customer_label_id);
