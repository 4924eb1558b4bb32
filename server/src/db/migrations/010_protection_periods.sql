-- Each company's protection periods: how long a customer stays with its adviser after the last
-- follow-up. A company without a row uses the defaults of server/src/protection.ts.

CREATE TABLE protection_periods (
  enterprise_id            INTEGER PRIMARY KEY REFERENCES enterprises (enterprise_id) ON DELETE CASCADE,
  -- days for reported customers (type 2)
  arrive_subscription_days INTEGER NOT NULL CHECK (arrive_subscription_days >= 0),
  -- days for customers of types 3, 4 and 5
  report_arrive_days       INTEGER NOT NULL CHECK (report_arrive_days >= 0)
);
