-- Loan rates offered for purchase plans, the plans with what they were drawn from and what was computed,
-- the customers a plan was shared with, and the times a customer opened a shared plan.

CREATE TABLE interest_rates (
  interest_rate_id   INTEGER PRIMARY KEY,
  enterprise_id      INTEGER NOT NULL REFERENCES enterprises (enterprise_id),
  -- 1 commercial loan, 2 provident-fund loan: equal to the plan's payment type
  interest_rate_type INTEGER NOT NULL CHECK (interest_rate_type IN (1, 2)),
  -- yearly rate in hundredths of a percent: 345 is 3.45%
  annual_rate_bp     INTEGER NOT NULL CHECK (annual_rate_bp >= 0 AND annual_rate_bp <= 10000),
  -- 1 equal principal and interest (等额本息), 2 equal principal (等额本金)
  repayment_method   INTEGER NOT NULL CHECK (repayment_method IN (1, 2)),
  interest_rate_desc TEXT NOT NULL,
  sort               INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX interest_rates_enterprise ON interest_rates (enterprise_id, sort);

-- Money in integer fen. The room's price and the rate are copied at creation: a shared plan keeps
-- showing what the customer was offered even when the price list changes later.
CREATE TABLE career_plans (
  career_plan_id          INTEGER PRIMARY KEY,
  enterprise_id           INTEGER NOT NULL REFERENCES enterprises (enterprise_id),
  house_project_id        INTEGER NOT NULL REFERENCES projects (house_project_id),
  goods_id                INTEGER NOT NULL REFERENCES goods (goods_id),
  creator_id              INTEGER NOT NULL REFERENCES employees (employ_id),
  -- CareerPlanType: 0 一次性付款, 1 商业贷款, 2 公积金贷款
  career_plan_type        INTEGER NOT NULL CHECK (career_plan_type IN (0, 1, 2)),
  built_area              REAL NOT NULL,
  sale_unit_price_fen     INTEGER NOT NULL,
  sale_total_price_fen    INTEGER NOT NULL,
  preferential_total_fen  INTEGER NOT NULL,
  preferential_unit_fen   INTEGER NOT NULL,
  maintenance_fund_fen    INTEGER NOT NULL,
  property_right_fee_fen  INTEGER NOT NULL,
  -- loans only; NULL for a full payment
  loan_tenths             INTEGER CHECK (loan_tenths BETWEEN 1 AND 9),
  loan_term_months        INTEGER CHECK (loan_term_months BETWEEN 12 AND 360),
  interest_rate_id        INTEGER REFERENCES interest_rates (interest_rate_id),
  interest_rate_desc      TEXT NOT NULL DEFAULT '',
  annual_rate_bp          INTEGER,
  repayment_method        INTEGER,
  loan_amount_fen         INTEGER,
  down_payment_fen        INTEGER,
  monthly_payment_fen     INTEGER,
  total_interest_fen      INTEGER,
  total_down_payment_fen  INTEGER,
  -- full payment only
  total_repayment_fen     INTEGER,
  create_time             TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX career_plans_project ON career_plans (house_project_id, creator_id);

-- The discount items in the order they were applied, as they stood when the plan was made.
CREATE TABLE career_plan_items (
  career_plan_id            INTEGER NOT NULL REFERENCES career_plans (career_plan_id) ON DELETE CASCADE,
  position                  INTEGER NOT NULL,
  discount_scheme_detail_id INTEGER NOT NULL,
  discount_scheme_id        INTEGER NOT NULL,
  scheme_name               TEXT NOT NULL,
  item_name                 TEXT NOT NULL,
  discount_method           INTEGER NOT NULL,
  discount_ratio            REAL,
  preferential_amount_fen   INTEGER,
  PRIMARY KEY (career_plan_id, position)
);

-- One row per plan and customer: sharing again to the same customer renews the time.
CREATE TABLE career_plan_shares (
  career_plan_id INTEGER NOT NULL REFERENCES career_plans (career_plan_id) ON DELETE CASCADE,
  customer_id    INTEGER NOT NULL REFERENCES customers (customer_id),
  sharer_id      INTEGER NOT NULL REFERENCES employees (employ_id),
  share_time     TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  PRIMARY KEY (career_plan_id, customer_id)
);
CREATE INDEX career_plan_shares_customer ON career_plan_shares (customer_id);

CREATE TABLE career_plan_views (
  view_id        INTEGER PRIMARY KEY,
  career_plan_id INTEGER NOT NULL REFERENCES career_plans (career_plan_id) ON DELETE CASCADE,
  customer_id    INTEGER NOT NULL REFERENCES customers (customer_id),
  view_time      TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX career_plan_views_plan ON career_plan_views (career_plan_id, customer_id, view_time);
