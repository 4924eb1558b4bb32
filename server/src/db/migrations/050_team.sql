-- Team management: department kinds, heads and phones; posts; role kinds; several roles per member;
-- whether a member counts in the performance figures; company logos.

ALTER TABLE enterprises ADD COLUMN logo TEXT NOT NULL DEFAULT '';

-- 0 the company's top department, 1 internal, 2 external (outside brokers)
ALTER TABLE departments ADD COLUMN dept_type INTEGER NOT NULL DEFAULT 1 CHECK (dept_type IN (0, 1, 2));
ALTER TABLE departments ADD COLUMN leader TEXT NOT NULL DEFAULT '';
ALTER TABLE departments ADD COLUMN phone TEXT NOT NULL DEFAULT '';

-- 1 roles of internal and top departments, 2 roles of external ones
ALTER TABLE roles ADD COLUMN role_type INTEGER NOT NULL DEFAULT 1 CHECK (role_type IN (1, 2));

CREATE TABLE posts (
  post_id       INTEGER PRIMARY KEY,
  enterprise_id INTEGER NOT NULL REFERENCES enterprises (enterprise_id),
  post_name     TEXT NOT NULL,
  sort          INTEGER NOT NULL DEFAULT 0,
  UNIQUE (enterprise_id, post_name)
);

ALTER TABLE employees ADD COLUMN post_id INTEGER REFERENCES posts (post_id);
ALTER TABLE employees ADD COLUMN is_achievement INTEGER NOT NULL DEFAULT 0 CHECK (is_achievement IN (0, 1));

-- All roles of a member; employees.role_id stays the one whose menu codes the member is granted.
CREATE TABLE employee_roles (
  employ_id INTEGER NOT NULL REFERENCES employees (employ_id) ON DELETE CASCADE,
  role_id   INTEGER NOT NULL REFERENCES roles (role_id) ON DELETE CASCADE,
  PRIMARY KEY (employ_id, role_id)
);
INSERT INTO employee_roles (employ_id, role_id) SELECT employ_id, role_id FROM employees WHERE role_id IS NOT NULL;

-- Every company already present gets one top department above its former top-level ones.
INSERT INTO departments (enterprise_id, parent_id, dept_name, dept_type)
  SELECT enterprise_id, NULL, enterprise_name, 0 FROM enterprises;
UPDATE departments
   SET parent_id = (SELECT t.dept_id FROM departments t
                     WHERE t.enterprise_id = departments.enterprise_id AND t.dept_type = 0)
 WHERE parent_id IS NULL AND dept_type <> 0;
