-- Companies, their staff, roles and menu trees, sign-in tokens and push bindings.

CREATE TABLE enterprises (
  enterprise_id   INTEGER PRIMARY KEY,
  enterprise_name TEXT NOT NULL,
  -- customer-service number shown on every employee's account tab
  service_phone   TEXT NOT NULL DEFAULT ''
);

CREATE TABLE departments (
  dept_id       INTEGER PRIMARY KEY,
  enterprise_id INTEGER NOT NULL REFERENCES enterprises (enterprise_id),
  parent_id     INTEGER REFERENCES departments (dept_id),
  dept_name     TEXT NOT NULL,
  sort          INTEGER NOT NULL DEFAULT 0
);

-- The mobile menu: one row per code, arranged as a tree.
CREATE TABLE menus (
  menu_id   TEXT PRIMARY KEY,
  menu_name TEXT NOT NULL,
  parent_id TEXT REFERENCES menus (menu_id),
  sort      INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE roles (
  role_id       INTEGER PRIMARY KEY,
  enterprise_id INTEGER NOT NULL REFERENCES enterprises (enterprise_id),
  role_name     TEXT NOT NULL
);

CREATE TABLE role_menus (
  role_id INTEGER NOT NULL REFERENCES roles (role_id) ON DELETE CASCADE,
  menu_id TEXT NOT NULL REFERENCES menus (menu_id),
  PRIMARY KEY (role_id, menu_id)
);

CREATE TABLE employees (
  employ_id     INTEGER PRIMARY KEY,
  enterprise_id INTEGER NOT NULL REFERENCES enterprises (enterprise_id),
  phone         TEXT NOT NULL,
  user_name     TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  -- "0" and "1" staff, "2" outside broker
  user_type     TEXT NOT NULL CHECK (user_type IN ('0', '1', '2')),
  -- "0" male, "1" female
  sex           TEXT NOT NULL DEFAULT '0' CHECK (sex IN ('0', '1')),
  avatar        TEXT NOT NULL DEFAULT '',
  role_id       INTEGER REFERENCES roles (role_id),
  dept_id       INTEGER REFERENCES departments (dept_id),
  post_name     TEXT NOT NULL DEFAULT '',
  -- "0" active, "1" disabled
  status        TEXT NOT NULL DEFAULT '0' CHECK (status IN ('0', '1')),
  create_time   TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  UNIQUE (enterprise_id, phone)
);
CREATE INDEX employees_phone ON employees (phone);

-- Only the SHA-256 of a token is kept. A replaced token stays so that it can be told apart from an unknown one.
CREATE TABLE tokens (
  token_hash  TEXT PRIMARY KEY,
  employ_id   INTEGER NOT NULL REFERENCES employees (employ_id) ON DELETE CASCADE,
  created_at  TEXT NOT NULL DEFAULT (datetime('now')),
  replaced_at TEXT
);
CREATE INDEX tokens_employ ON tokens (employ_id);

-- A push client id belongs to one employee, and an employee has one device.
CREATE TABLE push_bindings (
  client_id TEXT PRIMARY KEY,
  employ_id INTEGER NOT NULL UNIQUE REFERENCES employees (employ_id) ON DELETE CASCADE,
  bound_at  TEXT NOT NULL DEFAULT (datetime('now'))
);
