-- Every list, chooser, count and statistic reads its rows by index, so its cost follows its page and not the
-- years of history behind it.

-- the follow-ons of a record (its unsubscription, signing, check-out, withdrawal...)
CREATE INDEX applications_relation ON applications (relation_id, approve_type, audit_status);
-- the passed applications of a type in a range: the statistics and the choosers
CREATE INDEX applications_type_time ON applications (house_project_id, approve_type, audit_status, apply_time);
-- what a member filed: 我发起的 and the performance table
CREATE INDEX applications_operator ON applications (operate_id, house_project_id, apply_time);
-- a project's applications, newest first
CREATE INDEX applications_project_time ON applications (house_project_id, apply_time);
-- the open applications awaiting a decision
CREATE INDEX applications_open ON applications (house_project_id, audit_status, apply_time);
-- a customer's own applications (a pledge released by a later subscription)
CREATE INDEX applications_customer ON applications (customer_id, approve_type, audit_status, apply_time);
-- the applications a member takes part in
CREATE INDEX application_people_member ON application_people (employ_id, application_id);

-- the customer lists of a project by status, newest first; their counts read the second index alone
CREATE INDEX customers_project_listed ON customers (house_project_id, customer_status);
CREATE INDEX customers_project_status ON customers
  (house_project_id, customer_status, customer_type, enterprise_id, receiver_people_id);
-- the customer picker, newest visit first
CREATE INDEX customers_chooser ON customers (house_project_id, customer_type, COALESCE(visit_date, create_time));
-- the statistics of a range
CREATE INDEX customers_project_created ON customers (house_project_id, create_time);
CREATE INDEX customers_reporter ON customers (report_people_id, house_project_id, report_date);
CREATE INDEX customers_receiver_visit ON customers (receiver_people_id, house_project_id, visit_date);
-- a member's to-do customers, one index per rule; the two long lists (calls due, key customers) are read
-- from their index alone, the key customers already in id order
CREATE INDEX customers_receiver_next_touch ON customers
  (receiver_people_id, house_project_id, customer_status, enterprise_id, next_touch_date);
CREATE INDEX customers_receiver_last_touch ON customers
  (receiver_people_id, house_project_id, customer_status, customer_type, last_touch_date);
CREATE INDEX customers_receiver_allot ON customers (receiver_people_id, house_project_id, allot_date);
CREATE INDEX customers_receiver_key ON customers
  (receiver_people_id, house_project_id, customer_status, key_customer, enterprise_id);
-- the customers a broker recommended
CREATE INDEX customers_broker ON customers (ext_people_id, customer_type);

-- an employee's messages of a type, newest first
CREATE INDEX messages_employ_type ON messages (employ_id, message_type, create_time);

-- Counts that would read a project's whole history for every first page, kept exact by the database in the
-- transaction of each write that changes them, whichever code writes.

-- customers by project, status, type and adviser: the customer lists' totals
CREATE TABLE customer_counts (
  enterprise_id      INTEGER NOT NULL,
  house_project_id   INTEGER NOT NULL,
  customer_status    INTEGER NOT NULL,
  customer_type      INTEGER NOT NULL,
  -- 0 for a customer allocated to nobody
  receiver_people_id INTEGER NOT NULL,
  customers          INTEGER NOT NULL,
  PRIMARY KEY (house_project_id, customer_status, customer_type, receiver_people_id, enterprise_id)
) WITHOUT ROWID;

INSERT INTO customer_counts
SELECT enterprise_id, house_project_id, customer_status, customer_type, COALESCE(receiver_people_id, 0), COUNT(*)
  FROM customers GROUP BY 1, 2, 3, 4, 5;

CREATE TRIGGER customer_counted AFTER INSERT ON customers BEGIN
  INSERT INTO customer_counts VALUES (NEW.enterprise_id, NEW.house_project_id, NEW.customer_status,
                                      NEW.customer_type, COALESCE(NEW.receiver_people_id, 0), 1)
    ON CONFLICT DO UPDATE SET customers = customers + 1;
END;

CREATE TRIGGER customer_uncounted AFTER DELETE ON customers BEGIN
  UPDATE customer_counts SET customers = customers - 1
   WHERE enterprise_id = OLD.enterprise_id AND house_project_id = OLD.house_project_id
     AND customer_status = OLD.customer_status AND customer_type = OLD.customer_type
     AND receiver_people_id = COALESCE(OLD.receiver_people_id, 0);
END;

CREATE TRIGGER customer_recounted
AFTER UPDATE OF enterprise_id, house_project_id, customer_status, customer_type, receiver_people_id ON customers
BEGIN
  UPDATE customer_counts SET customers = customers - 1
   WHERE enterprise_id = OLD.enterprise_id AND house_project_id = OLD.house_project_id
     AND customer_status = OLD.customer_status AND customer_type = OLD.customer_type
     AND receiver_people_id = COALESCE(OLD.receiver_people_id, 0);
  INSERT INTO customer_counts VALUES (NEW.enterprise_id, NEW.house_project_id, NEW.customer_status,
                                      NEW.customer_type, COALESCE(NEW.receiver_people_id, 0), 1)
    ON CONFLICT DO UPDATE SET customers = customers + 1;
END;

-- the applications of a project each member takes part in (我参与的), each application once
CREATE TABLE member_application_counts (
  employ_id        INTEGER NOT NULL,
  house_project_id INTEGER NOT NULL,
  applications     INTEGER NOT NULL,
  PRIMARY KEY (employ_id, house_project_id)
) WITHOUT ROWID;

INSERT INTO member_application_counts
SELECT ap.employ_id, a.house_project_id, COUNT(DISTINCT ap.application_id)
  FROM application_people ap JOIN applications a ON a.application_id = ap.application_id
 GROUP BY 1, 2;

CREATE TRIGGER member_counted AFTER INSERT ON application_people
WHEN NOT EXISTS (SELECT 1 FROM application_people p
                  WHERE p.application_id = NEW.application_id AND p.employ_id = NEW.employ_id
                    AND p.rowid <> NEW.rowid)
BEGIN
  INSERT INTO member_application_counts
  SELECT NEW.employ_id, a.house_project_id, 1 FROM applications a WHERE a.application_id = NEW.application_id
    ON CONFLICT DO UPDATE SET applications = applications + 1;
END;

CREATE TRIGGER member_uncounted AFTER DELETE ON application_people
WHEN NOT EXISTS (SELECT 1 FROM application_people p
                  WHERE p.application_id = OLD.application_id AND p.employ_id = OLD.employ_id)
BEGIN
  UPDATE member_application_counts SET applications = applications - 1
   WHERE employ_id = OLD.employ_id
     AND house_project_id = (SELECT house_project_id FROM applications WHERE application_id = OLD.application_id);
END;

-- an application's people leave before it does, while their count can still find its project
CREATE TRIGGER application_people_released BEFORE DELETE ON applications BEGIN
  DELETE FROM application_people WHERE application_id = OLD.application_id;
END;

CREATE TRIGGER member_recounted AFTER UPDATE OF employ_id ON application_people
WHEN OLD.employ_id <> NEW.employ_id
BEGIN
  UPDATE member_application_counts SET applications = applications - 1
   WHERE employ_id = OLD.employ_id
     AND NOT EXISTS (SELECT 1 FROM application_people p
                      WHERE p.application_id = OLD.application_id AND p.employ_id = OLD.employ_id)
     AND house_project_id = (SELECT house_project_id FROM applications WHERE application_id = OLD.application_id);
  INSERT INTO member_application_counts
  SELECT NEW.employ_id, a.house_project_id, 1 FROM applications a
   WHERE a.application_id = NEW.application_id
     AND NOT EXISTS (SELECT 1 FROM application_people p
                      WHERE p.application_id = NEW.application_id AND p.employ_id = NEW.employ_id
                        AND p.rowid <> NEW.rowid)
    ON CONFLICT DO UPDATE SET applications = applications + 1;
END;
