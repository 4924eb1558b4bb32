/*
 * Takes customers into a project in two ways: a staff member reports one, or registers one who has
 * come to visit. Both routes check the caller, the right, the project and the name in that order
 * before they write. A report only ever inserts, and refuses a phone the project already has. A
 * visit also spends an SMS code and then runs registerVisit, which inserts an unknown customer or
 * updates the known one. Each write shares a transaction with the lookup it depends on and with
 * its log entry.
 */
import type { FastifyInstance } from 'fastify';
import { one, run, transaction, type Db } from '../../db/index.js';
import { ok, Refusal } from '../../http/reply.js';
import { caller, requireCode, type Caller } from '../../auth/caller.js';
import { requireProject } from '../../auth/access.js';
import { localDateTime } from '../../clock.js';
import { CUSTOMER_STATUS, CUSTOMER_TYPE, VISIT_CODE } from '../../customers/allocation.js';
import { logCustomerChange } from '../../customers/customerLog.js';
import { raiseCustomer } from '../../customers/customerStage.js';

export const REPORT_CODE = '84';

interface IntakeBody {
  name: string;
  phoneNumber: string;
  sex?: '0' | '1';
  remark?: string;
  houseProjectId?: string | number;
}

/**
 * The two active fields hold the result of an SQL comparison: 1 or 0, or null when no employee was
 * joined.
 */
interface ExistingCustomer {
  customer_id: number;
  name: string;
  customer_type: number;
  customer_status: number;
  receiver_people_id: number | null;
  receiver_name: string | null;
  receiver_active: number | null;
  report_people_id: number | null;
  report_name: string | null;
  report_active: number | null;
}

/**
 * Finds the customer by project and exact phone, or undefined when there is none. Should several
 * match, the lowest id wins, so repeated calls settle on the same row.
 */
function customerOfProject(db: Db, projectId: number, phone: string): ExistingCustomer | undefined {
  return one<ExistingCustomer>(
    db,
    `SELECT c.customer_id, c.name, c.customer_type, c.customer_status, c.receiver_people_id,
            r.user_name AS receiver_name, r.status = '0' AS receiver_active,
            c.report_people_id, rp.user_name AS report_name, rp.status = '0' AS report_active
       FROM customers c
       LEFT JOIN employees r ON r.employ_id = c.receiver_people_id
       LEFT JOIN employees rp ON rp.employ_id = c.report_people_id
      WHERE c.house_project_id = ? AND c.phone_number = ?
      ORDER BY c.customer_id LIMIT 1`,
    [projectId, phone],
  );
}

/**
 * User type '2' is refused before the code is looked at, so holding the code does not let such a
 * user in.
 */
function staffOnly(me: Caller, code: string): void {
  if (me.userType === '2') throw new Refusal('无权限操作');
  requireCode(me, code);
}

/**
 * The body type lets the project be absent, so absent and empty values get their own message here;
 * access to the project is left to requireProject.
 */
function intakeProject(db: Db, me: Caller, body: IntakeBody): number {
  if (body.houseProjectId === undefined || body.houseProjectId === '') throw new Refusal('请选择项目');
  return requireProject(db, me, body.houseProjectId);
}

/**
 * Returns the trimmed name, which callers must store in place of the raw one; a name of spaces
 * only is refused.
 */
const cleanName = (name: string) => {
  const trimmed = name.trim();
  if (!trimmed) throw new Refusal('请填写姓名');
  return trimmed;
};

/**
 * The receiver fields come as a pair or not at all, and so do the reporter fields.
 */
export interface VisitRegistrationResult {
  customerId: number;
  name: string;
  receiverPeopleId?: number;
  receiverPeopleName?: string;
  reportPeopleId?: number;
  reportPeopleName?: string;
}

/**
 * Registers a visit: a new customer waits for an adviser; a known customer of the project turns (or stays)
 * visited, keeps an adviser it has and otherwise waits for one. The reply names the adviser in charge
 * only while that adviser still holds the customer.
 */
export function registerVisit(
  db: Db,
  me: Caller,
  projectId: number,
  body: IntakeBody,
  now = new Date(),
): VisitRegistrationResult {
  // One moment serves the whole visit: at for the text columns, now for the log. The project id is
  // taken as already checked, and the code as already spent.
  const at = localDateTime(now);
  const name = cleanName(body.name);
  const visited = `${me.userName} 登记到访`;
  const logVisit = (customerId: number) =>
    logCustomerChange(db, { customerId, employId: me.employId, content: visited, at: now });
  // The status read here decides what is written below, so lookup, update and log belong in one
  // transaction.
  return transaction(db, () => {
    const known = customerOfProject(db, projectId, body.phoneNumber);
    if (!known) {
      const id = Number(
        run(
          db,
          `INSERT INTO customers (enterprise_id, house_project_id, name, phone_number, sex, customer_type,
                                  customer_status, remark, visit_date, last_touch_date, visit_registrar_id,
                                  create_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            me.enterpriseId,
            projectId,
            name,
            body.phoneNumber,
            Number(body.sex ?? '0'),
            CUSTOMER_TYPE.visit,
            CUSTOMER_STATUS.unallocated,
            body.remark ?? '',
            at,
            at,
            me.employId,
            at,
          ],
        ).lastInsertRowid,
      );
      logVisit(id);
      return { customerId: id, name };
    }
    // All three conditions are needed. A customer with status 3 and an active adviser is not held,
    // and neither is an allocated one whose adviser is no longer active; both go to unallocated.
    const held =
      known.customer_status === CUSTOMER_STATUS.allocated &&
      known.receiver_people_id !== null &&
      known.receiver_active === 1;
    // Only the status marks the customer as waiting: this update does not touch
    // receiver_people_id, which may still name the former adviser. The name, sex and remark from
    // the form are not applied to a known customer.
    run(
      db,
      `UPDATE customers SET customer_status = ?, visit_date = ?, last_touch_date = ?, visit_registrar_id = ?
        WHERE customer_id = ?`,
      [
        held ? CUSTOMER_STATUS.allocated : CUSTOMER_STATUS.unallocated,
        at,
        at,
        me.employId,
        known.customer_id,
      ],
    );
    // The visit text goes along as the cause. A separate entry is logged only when no raise is
    // reported, as can happen for a customer who already counts as visited.
    const raised = raiseCustomer(db, known.customer_id, CUSTOMER_TYPE.visit, {
      cause: visited,
      employId: me.employId,
      at: now,
    });
    if (!raised) logVisit(known.customer_id);
    return {
      customerId: known.customer_id,
      name: known.name,
      ...(held
        ? { receiverPeopleId: known.receiver_people_id!, receiverPeopleName: known.receiver_name ?? '' }
        : {}),
      // a reporter who has left is not offered
      ...(known.report_people_id !== null && known.report_active === 1
        ? { reportPeopleId: known.report_people_id, reportPeopleName: known.report_name ?? '' }
        : {}),
    };
  });
}

export default async function minaIntakeRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: IntakeBody }>('/mina/cus/information/report', async (request) => {
    const me = caller(request);
    staffOnly(me, REPORT_CODE);
    const body = request.body;
    const projectId = intakeProject(app.db, me, body);
    const name = cleanName(body.name);
    const at = localDateTime(new Date());
    transaction(app.db, () => {
      // Checked inside the transaction that inserts, so no other write can slip in between;
      // throwing here ends it before anything is stored.
      if (customerOfProject(app.db, projectId, body.phoneNumber))
        throw new Refusal('该手机号已是本项目客户，不能重复报备');
      // the reporter keeps the customer, and its protection runs from the report
      const reported = run(
        app.db,
        `INSERT INTO customers (enterprise_id, house_project_id, name, phone_number, sex, customer_type,
                                  customer_status, remark, receiver_people_id, report_people_id, report_date,
                                  last_touch_date, create_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          me.enterpriseId,
          projectId,
          name,
          body.phoneNumber,
          Number(body.sex ?? '0'),
          CUSTOMER_TYPE.report,
          CUSTOMER_STATUS.allocated,
          body.remark ?? '',
          me.employId,
          me.employId,
          at,
          at,
          at,
        ],
      );
      // The entry is written with the insert, so a failure to log also undoes the report.
      logCustomerChange(app.db, {
        customerId: Number(reported.lastInsertRowid),
        employId: me.employId,
        content: `${me.userName} 报备客户`,
      });
    });
    return ok(null, `报备成功，客户“${name}”已登记在您名下`);
  });

  // A report without a sign-in would let anyone write customers into any project: it is not offered.
  app.post('/mina/cus/information/report2', async () => {
    throw new Refusal('请登录后再报备客户');
  });

  app.post<{ Body: IntakeBody & { authCode: string } }>(
    '/mina/cus/information/createByCode',
    async (request) => {
      const me = caller(request);
      staffOnly(me, VISIT_CODE);
      const body = request.body;
      const projectId = intakeProject(app.db, me, body);
      // The result is dropped: the call is here to refuse a blank name before the code is spent.
      // registerVisit trims the name again for storing.
      cleanName(body.name);
      // the code is spent last, outside the write, so that a wrong guess stays counted
      app.sms.consume(app.db, body.phoneNumber, body.authCode, 'visit', request.ip);
      return ok(registerVisit(app.db, me, projectId, body), '到访登记成功');
    },
  );
}
