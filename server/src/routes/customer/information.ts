import type { FastifyInstance } from 'fastify';
import { all, type Db } from '../../db/index.js';
import { ok } from '../../http/reply.js';
import { caller, type Caller } from '../../auth/caller.js';
import { toId } from '../../auth/access.js';
import { toCustomerRecord, type CustomerRow } from '../../customers/customerRecord.js';

/**
 * The customers behind a to-do row, in the order asked. The rows only ever hold the caller's own
 * customers, so only those are answered: an id of anyone else's customer, or of a project the caller
 * no longer works on, is left out rather than disclosed.
 */
export function toDoCustomers(db: Db, me: Caller, ids: number[]) {
  if (!ids.length) return [];
  const rows = all<CustomerRow>(
    db,
    `SELECT c.customer_id, c.house_project_id, p.title, c.name, c.phone_number, c.sex, c.customer_type,
            c.customer_status, c.certificate_type, c.identity_code, c.identity_address, c.detailed_address,
            c.remark, c.photo, r.user_name AS receiver_people_name, c.report_people_id,
            rp.user_name AS report_people_name, x.user_name AS ext_people_name, c.report_date, c.visit_date,
            c.last_touch_date, c.next_touch_date
       FROM json_each(?) j
       -- each id is looked up: the caller's other customers are never read
       CROSS JOIN customers c ON c.customer_id = j.value
       JOIN projects p ON p.house_project_id = c.house_project_id
       JOIN employee_projects ep ON ep.house_project_id = c.house_project_id AND ep.employ_id = ?
       LEFT JOIN employees r ON r.employ_id = c.receiver_people_id
       LEFT JOIN employees rp ON rp.employ_id = c.report_people_id
       LEFT JOIN employees x ON x.employ_id = c.ext_people_id
      WHERE c.enterprise_id = ? AND c.receiver_people_id = ?
      ORDER BY j.key`,
    [JSON.stringify(ids), me.employId, me.enterpriseId, me.employId],
  );
  return rows.map(toCustomerRecord);
}

export default async function informationRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: Array<string | number> }>('/customer/cus/information/scheduleEvents', async (request) => {
    const me = caller(request);
    // "-1" (and anything that is not an id) stands for no customer
    const ids = [...new Set(request.body.map(toId).filter((id): id is number => id !== null))];
    return ok(toDoCustomers(app.db, me, ids));
  });
}
