-- Pledge campaigns of a project, each for one property type. A pledge names its campaign; the campaign's
-- name is re-read from here when a pledge is filed.

CREATE TABLE sale_activities (
  sales_id         INTEGER PRIMARY KEY,
  house_project_id INTEGER NOT NULL REFERENCES projects (house_project_id) ON DELETE CASCADE,
  -- PropertyType dictionary code: 55 住宅, 56 车位, 57 商铺, 58 办公, 87 公寓
  sales_type       INTEGER NOT NULL,
  sales_name       TEXT NOT NULL,
  -- the campaign's pledge amount, integer fen
  sales_price_fen  INTEGER NOT NULL CHECK (sales_price_fen >= 0),
  sort             INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sale_activities_project ON sale_activities (house_project_id, sales_type, sort);
