/*
 * Recounts customers and application members from their own rows and compares the results with the
 * totals stored in customer_counts and member_application_counts. Both queries take the union of
 * the keys found on either side and left join each side back to it, so a key missing from one side
 * reads as zero instead of dropping out. The function just reads, which lets the random walk call
 * it after its steps without disturbing the tables.
 */
import { all, type Db } from '../db/index.js';

/**
 * The kept counts that differ from the rows they count, one sentence each; none while the triggers of the
 * counts hold them exact.
 */
export function keptCountFaults(db: Db): string[] {
  // A customer without a receiver is grouped under receiver 0, because USING would not match a
  // NULL key. With three such rows and a kept 2, the row comes back as kept 2, counted 3; a kept 0
  // with no customers left is no fault.
  const customers = all<{ key: string; kept: number; counted: number }>(
    db,
    `WITH counted AS (
       SELECT enterprise_id, house_project_id, customer_status, customer_type,
              COALESCE(receiver_people_id, 0) AS receiver_people_id, COUNT(*) AS n
         FROM customers GROUP BY 1, 2, 3, 4, 5),
     keys AS (
       SELECT enterprise_id, house_project_id, customer_status, customer_type, receiver_people_id FROM counted
       UNION
       SELECT enterprise_id, house_project_id, customer_status, customer_type, receiver_people_id
         FROM customer_counts)
     SELECT k.enterprise_id || '/' || k.house_project_id || '/' || k.customer_status || '/' || k.customer_type
              || '/' || k.receiver_people_id AS key,
            COALESCE(kept.customers, 0) AS kept, COALESCE(counted.n, 0) AS counted
       FROM keys k
       LEFT JOIN customer_counts kept USING (enterprise_id, house_project_id, customer_status, customer_type,
                                             receiver_people_id)
       LEFT JOIN counted USING (enterprise_id, house_project_id, customer_status, customer_type, receiver_people_id)
      WHERE COALESCE(kept.customers, 0) <> COALESCE(counted.n, 0)`,
  );
  // DISTINCT counts an application once for a member who has several roles in it, such as filer
  // and approver.
  const members = all<{ key: string; kept: number; counted: number }>(
    db,
    `WITH counted AS (
       SELECT ap.employ_id, a.house_project_id, COUNT(DISTINCT ap.application_id) AS n
         FROM application_people ap JOIN applications a ON a.application_id = ap.application_id
        GROUP BY 1, 2),
     keys AS (
       SELECT employ_id, house_project_id FROM counted
       UNION SELECT employ_id, house_project_id FROM member_application_counts)
     SELECT k.employ_id || '/' || k.house_project_id AS key,
            COALESCE(kept.applications, 0) AS kept, COALESCE(counted.n, 0) AS counted
       FROM keys k
       LEFT JOIN member_application_counts kept USING (employ_id, house_project_id)
       LEFT JOIN counted USING (employ_id, house_project_id)
      WHERE COALESCE(kept.applications, 0) <> COALESCE(counted.n, 0)`,
  );
  return [
    ...customers.map((r) => `customers ${r.key}: kept ${r.kept}, counted ${r.counted}`),
    ...members.map((r) => `applications of member ${r.key}: kept ${r.kept}, counted ${r.counted}`),
  ];
}
