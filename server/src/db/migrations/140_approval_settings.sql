-- The approval flow of each project per application type (ApprovalSettingType 79–86): whether approvers
-- decide, who they are in order, and who receives a copy.
CREATE TABLE approval_settings (
  approval_set_id  INTEGER PRIMARY KEY,
  house_project_id INTEGER NOT NULL REFERENCES projects (house_project_id),
  approval_type    INTEGER NOT NULL CHECK (approval_type BETWEEN 79 AND 86),
  -- 1 approvers decide, 2 copies only
  approve_or_not   INTEGER NOT NULL DEFAULT 1 CHECK (approve_or_not IN (1, 2)),
  UNIQUE (house_project_id, approval_type)
);

CREATE TABLE approval_setting_people (
  approval_set_id INTEGER NOT NULL REFERENCES approval_settings (approval_set_id) ON DELETE CASCADE,
  employ_id       INTEGER NOT NULL REFERENCES employees (employ_id),
  role            TEXT NOT NULL CHECK (role IN ('approver', 'notice')),
  -- order within the role, from 1
  position        INTEGER NOT NULL,
  PRIMARY KEY (approval_set_id, role, position)
);
