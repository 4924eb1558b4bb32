-- A counter per unit that every write to the unit's floors and goods moves, so a kept reply of the unit's
-- floors or lots lives until the unit itself changes, however much else is written.
CREATE TABLE unit_stamps (
  unit_id INTEGER PRIMARY KEY,
  stamp   INTEGER NOT NULL
);

CREATE TRIGGER goods_insert_stamp AFTER INSERT ON goods BEGIN
  INSERT INTO unit_stamps (unit_id, stamp) VALUES (NEW.unit_id, 1)
    ON CONFLICT (unit_id) DO UPDATE SET stamp = stamp + 1;
END;
CREATE TRIGGER goods_update_stamp AFTER UPDATE ON goods BEGIN
  INSERT INTO unit_stamps (unit_id, stamp) VALUES (OLD.unit_id, 1)
    ON CONFLICT (unit_id) DO UPDATE SET stamp = stamp + 1;
  INSERT INTO unit_stamps (unit_id, stamp) VALUES (NEW.unit_id, 1)
    ON CONFLICT (unit_id) DO UPDATE SET stamp = stamp + 1;
END;
CREATE TRIGGER goods_delete_stamp AFTER DELETE ON goods BEGIN
  INSERT INTO unit_stamps (unit_id, stamp) VALUES (OLD.unit_id, 1)
    ON CONFLICT (unit_id) DO UPDATE SET stamp = stamp + 1;
END;

CREATE TRIGGER floors_insert_stamp AFTER INSERT ON floors BEGIN
  INSERT INTO unit_stamps (unit_id, stamp) VALUES (NEW.unit_id, 1)
    ON CONFLICT (unit_id) DO UPDATE SET stamp = stamp + 1;
END;
CREATE TRIGGER floors_update_stamp AFTER UPDATE ON floors BEGIN
  INSERT INTO unit_stamps (unit_id, stamp) VALUES (OLD.unit_id, 1)
    ON CONFLICT (unit_id) DO UPDATE SET stamp = stamp + 1;
  INSERT INTO unit_stamps (unit_id, stamp) VALUES (NEW.unit_id, 1)
    ON CONFLICT (unit_id) DO UPDATE SET stamp = stamp + 1;
END;
CREATE TRIGGER floors_delete_stamp AFTER DELETE ON floors BEGIN
  INSERT INTO unit_stamps (unit_id, stamp) VALUES (OLD.unit_id, 1)
    ON CONFLICT (unit_id) DO UPDATE SET stamp = stamp + 1;
END;
