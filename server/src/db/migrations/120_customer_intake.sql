-- Customer intake: a phone number is looked up within its project on every report and visit, and a
-- visit remembers who registered it, so that the registrar may hand that customer to an adviser.

CREATE INDEX customers_project_phone ON customers (house_project_id, phone_number);

ALTER TABLE customers ADD COLUMN visit_registrar_id INTEGER REFERENCES employees (employ_id);
