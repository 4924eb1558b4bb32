-- Self-registration of outside brokers. The registration names no company, so one role of one company is
-- opened for it: the broker joins that role's company with that role. Without a row nobody can register.
CREATE TABLE broker_registration (
  id      INTEGER PRIMARY KEY CHECK (id = 1),
  role_id INTEGER NOT NULL REFERENCES roles (role_id) ON DELETE CASCADE
);
