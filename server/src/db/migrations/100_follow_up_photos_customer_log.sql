-- A follow-up keeps the photo taken with it, and every change of a customer is kept as one timed line
-- of the customer's log.

ALTER TABLE follow_ups ADD COLUMN case_image TEXT NOT NULL DEFAULT '';

CREATE TABLE customer_logs (
  log_id          INTEGER PRIMARY KEY,
  customer_id     INTEGER NOT NULL REFERENCES customers (customer_id) ON DELETE CASCADE,
  -- who made the change; null for changes of the system itself
  employ_id       INTEGER REFERENCES employees (employ_id),
  operate_content TEXT NOT NULL,
  create_time     TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX customer_logs_customer ON customer_logs (customer_id, create_time);
