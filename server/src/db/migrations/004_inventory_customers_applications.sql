-- The shared core of the sales data: the inventory of each project, its customers, and the applications
-- filed on them with their approvers. Features add their own columns and tables in later migrations.

CREATE TABLE buildings (
  house_building_id INTEGER PRIMARY KEY,
  house_project_id  INTEGER NOT NULL REFERENCES projects (house_project_id),
  -- PropertyType dictionary code: 55 住宅, 56 车位, 57 商铺, 58 办公, 87 公寓
  property_type_id  INTEGER NOT NULL,
  building_name     TEXT NOT NULL,
  sort              INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX buildings_project ON buildings (house_project_id, property_type_id, sort);

CREATE TABLE units (
  unit_id           INTEGER PRIMARY KEY,
  house_building_id INTEGER NOT NULL REFERENCES buildings (house_building_id) ON DELETE CASCADE,
  unit_name         TEXT NOT NULL,
  sort              INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX units_building ON units (house_building_id, sort);

CREATE TABLE floors (
  floor_id   INTEGER PRIMARY KEY,
  unit_id    INTEGER NOT NULL REFERENCES units (unit_id) ON DELETE CASCADE,
  floor_name TEXT NOT NULL,
  -- order of the floors in the grid, highest first
  floor_no   INTEGER NOT NULL
);
CREATE INDEX floors_unit ON floors (unit_id, floor_no);

CREATE TABLE house_types (
  house_type_id    INTEGER PRIMARY KEY,
  house_project_id INTEGER NOT NULL REFERENCES projects (house_project_id),
  title            TEXT NOT NULL,
  vr_video_url     TEXT NOT NULL DEFAULT '',
  house_type_video TEXT NOT NULL DEFAULT '',
  -- picture URLs joined by ","
  house_type_image TEXT NOT NULL DEFAULT ''
);

-- Rooms and parking lots share this table and so one id space: a parking lot is a row of kind 'parking'.
CREATE TABLE goods (
  goods_id             INTEGER PRIMARY KEY,
  kind                 TEXT NOT NULL CHECK (kind IN ('room', 'parking')),
  house_project_id     INTEGER NOT NULL REFERENCES projects (house_project_id),
  unit_id              INTEGER NOT NULL REFERENCES units (unit_id),
  floor_id             INTEGER NOT NULL REFERENCES floors (floor_id),
  property_type_id     INTEGER NOT NULL,
  -- room number, or parking-lot number
  number               TEXT NOT NULL,
  -- parking lots: 1 单车位, 2 子母车位
  parking_lot_type     INTEGER,
  house_type_id        INTEGER REFERENCES house_types (house_type_id),
  decoration_type_id   INTEGER,
  decoration_type_name TEXT NOT NULL DEFAULT '',
  built_area           REAL,
  in_area              REAL,
  -- money in integer fen
  sale_unit_price_fen  INTEGER NOT NULL DEFAULT 0,
  in_unit_price_fen    INTEGER NOT NULL DEFAULT 0,
  sale_total_price_fen INTEGER NOT NULL DEFAULT 0,
  -- SaleStatus: 1 待售, 2 认购, 3 签约, 4 控盘, 5 保留, 6 销控
  sale_status          INTEGER NOT NULL DEFAULT 1 CHECK (sale_status BETWEEN 1 AND 6),
  -- the employee who holds or retains it, and since when
  oper_id              INTEGER REFERENCES employees (employ_id),
  oper_time            TEXT,
  -- when it was subscribed and signed: the sales figures count by these
  subscribe_time       TEXT,
  signing_time         TEXT,
  room_image           TEXT NOT NULL DEFAULT '',
  room_video           TEXT NOT NULL DEFAULT '',
  vr_video_url         TEXT NOT NULL DEFAULT '',
  sort                 INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_floor ON goods (floor_id, sort);
CREATE INDEX goods_unit ON goods (unit_id);
CREATE INDEX goods_project ON goods (house_project_id, property_type_id, sale_status);

CREATE TABLE customers (
  customer_id        INTEGER PRIMARY KEY,
  enterprise_id      INTEGER NOT NULL REFERENCES enterprises (enterprise_id),
  house_project_id   INTEGER NOT NULL REFERENCES projects (house_project_id),
  name               TEXT NOT NULL,
  phone_number       TEXT NOT NULL,
  -- 0 男, 1 女
  sex                INTEGER NOT NULL DEFAULT 0,
  -- CustomerType: 1 线索, 2 报备, 3 到访, 4 认筹, 5 认购, 6 签约
  customer_type      INTEGER NOT NULL CHECK (customer_type BETWEEN 1 AND 7),
  -- 1 allocated to an adviser, 2 waiting for one, 3 expired, 4 left by a leaver, 6 invalid
  customer_status    INTEGER NOT NULL DEFAULT 1,
  certificate_type   INTEGER,
  identity_code      TEXT NOT NULL DEFAULT '',
  identity_address   TEXT NOT NULL DEFAULT '',
  detailed_address   TEXT NOT NULL DEFAULT '',
  remark             TEXT NOT NULL DEFAULT '',
  photo              TEXT NOT NULL DEFAULT '',
  -- the adviser it is allocated to, who reported it, the broker who recommended it
  receiver_people_id INTEGER REFERENCES employees (employ_id),
  report_people_id   INTEGER REFERENCES employees (employ_id),
  ext_people_id      INTEGER REFERENCES employees (employ_id),
  -- a customer the adviser marked for close follow-up
  key_customer       INTEGER NOT NULL DEFAULT 0 CHECK (key_customer IN (0, 1)),
  report_date        TEXT,
  visit_date         TEXT,
  allot_date         TEXT,
  last_touch_date    TEXT,
  next_touch_date    TEXT,
  create_time        TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX customers_project ON customers (house_project_id, customer_type, customer_status);
CREATE INDEX customers_receiver ON customers (receiver_people_id);

CREATE TABLE follow_ups (
  touch_id        INTEGER PRIMARY KEY,
  customer_id     INTEGER NOT NULL REFERENCES customers (customer_id) ON DELETE CASCADE,
  employ_id       INTEGER NOT NULL REFERENCES employees (employ_id),
  -- "1" 电话, "2" 微信, "3" 面谈, "4" 到访
  touch_method    TEXT NOT NULL,
  content         TEXT NOT NULL DEFAULT '',
  touch_time      TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  next_touch_date TEXT
);
CREATE INDEX follow_ups_customer ON follow_ups (customer_id, touch_time);

-- One application of any family: SALES (pledge, withdrawal), SUBSCRIBE (subscription and the four that
-- follow it) or SIGNING (signing, check-out).
CREATE TABLE applications (
  application_id      INTEGER PRIMARY KEY,
  family              TEXT NOT NULL CHECK (family IN ('SALES', 'SUBSCRIBE', 'SIGNING')),
  approve_type        TEXT NOT NULL,
  house_project_id    INTEGER NOT NULL REFERENCES projects (house_project_id),
  customer_id         INTEGER REFERENCES customers (customer_id),
  goods_id            INTEGER REFERENCES goods (goods_id),
  -- the application this one follows
  relation_id         INTEGER REFERENCES applications (application_id),
  -- AuditStatus: 1 待审核, 2 审核中, 3 已通过, 4 已驳回, 5 已撤销
  audit_status        INTEGER NOT NULL DEFAULT 1 CHECK (audit_status BETWEEN 1 AND 5),
  -- position of the approver whose decision is awaited, from 1
  approve_next_num    INTEGER NOT NULL DEFAULT 1,
  operate_id          INTEGER NOT NULL REFERENCES employees (employ_id),
  apply_time          TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  decided_time        TEXT,
  payment_type        INTEGER,
  -- money in integer fen
  sales_price_fen     INTEGER,
  unit_price_fen      INTEGER,
  total_price_fen     INTEGER,
  discounts_price_fen INTEGER,
  -- the rest of the filed form as received (second owners, dates, photos, discount items...)
  detail              TEXT NOT NULL DEFAULT '{}'
);
CREATE INDEX applications_project ON applications (house_project_id, family, audit_status);
CREATE INDEX applications_goods ON applications (goods_id, family);

CREATE TABLE application_people (
  application_id INTEGER NOT NULL REFERENCES applications (application_id) ON DELETE CASCADE,
  employ_id      INTEGER NOT NULL REFERENCES employees (employ_id),
  role           TEXT NOT NULL CHECK (role IN ('approver', 'notice')),
  -- order of the approvers, from 1
  position       INTEGER NOT NULL,
  -- AuditResult: 1 待审核, 2 审核中, 3 通过, 4 驳回, 5 已撤销
  audit_result   INTEGER NOT NULL DEFAULT 1,
  decided_time   TEXT,
  PRIMARY KEY (application_id, role, position)
);
CREATE INDEX application_people_employ ON application_people (employ_id, role);
