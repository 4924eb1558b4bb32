-- Discount schemes of a project and their items. The back end computes a discount from the items in the
-- order the user puts them; the items here are the prices' source of truth, never the app's copy.

CREATE TABLE discount_schemes (
  discount_scheme_id INTEGER PRIMARY KEY,
  house_project_id   INTEGER NOT NULL REFERENCES projects (house_project_id) ON DELETE CASCADE,
  scheme_name        TEXT NOT NULL,
  sort               INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX discount_schemes_project ON discount_schemes (house_project_id, sort);

CREATE TABLE discount_scheme_items (
  discount_scheme_detail_id INTEGER PRIMARY KEY,
  discount_scheme_id        INTEGER NOT NULL REFERENCES discount_schemes (discount_scheme_id) ON DELETE CASCADE,
  item_name                 TEXT NOT NULL,
  -- 1 a ratio, 2 a reduction of the unit price (per square metre), 3 a reduction of the total price
  discount_method           INTEGER NOT NULL CHECK (discount_method IN (1, 2, 3)),
  -- percent of the price that remains: 95 is 9.5 折; only for method 1
  discount_ratio            REAL,
  -- integer fen; only for methods 2 and 3
  preferential_amount_fen   INTEGER,
  sort                      INTEGER NOT NULL DEFAULT 0,
  CHECK (
    (discount_method = 1 AND discount_ratio > 0 AND discount_ratio <= 100 AND preferential_amount_fen IS NULL)
    OR (discount_method IN (2, 3) AND discount_ratio IS NULL AND preferential_amount_fen >= 0)
  )
);
CREATE INDEX discount_scheme_items_scheme ON discount_scheme_items (discount_scheme_id, sort);
