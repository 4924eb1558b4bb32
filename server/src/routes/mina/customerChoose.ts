/*
 * Answers one page of the customers an application can be started from. A request passes the staff
 * check, the code check and the project check before any customer is read. One condition and one
 * set of parameters then serve both the rows and the searched count, so the total and the pages
 * agree.
 */
import type { FastifyInstance } from 'fastify';
import { all, one } from '../../db/index.js';
import { ok } from '../../http/reply.js';
import { caller, requireCode } from '../../auth/caller.js';
import { requireProject } from '../../auth/access.js';

import {
  CUSTOMER_COLUMNS,
  CUSTOMER_JOINS,
  IN_SCOPE,
  callerScope,
  countedCustomers,
  requireStaff,
  scopeParams,
  type CustomerRow,
} from '../../customers/customerAccess.js';
import { toCustomerRecord } from '../../customers/customerRecord.js';

interface ChooseQuery {
  pageSize: number;
  pageNum: number;
  houseProjectId: number | string;
  customerType: 'VISIT' | 'SALES';
  name?: string;
}

/** The customers an application starts from: visited ones for a pledge or subscription, pledged ones for a subscription. */
const CUSTOMER_TYPES: Record<ChooseQuery['customerType'], number> = { VISIT: 3, SALES: 4 };

// the work bench's 认筹申请 and 认购申请, and 认购 from the room information
const CHOOSE_CODES = ['88', '89', '79'];

const INVALID = 6;

export default async function customerChooseRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: ChooseQuery }>('/mina/cus/information/page', async (request) => {
    const me = caller(request);
    requireStaff(me);
    requireCode(me, ...CHOOSE_CODES);
    const { pageSize, pageNum, customerType } = request.body;
    const projectId = requireProject(app.db, me, request.body.houseProjectId);
    // Text of blanks only becomes empty, which switches the search condition off instead of
    // matching nothing.
    const search = (request.body.name ?? '').trim();
    // name or phone, matched as plain text (no LIKE wildcards from the box)
    const where = `${IN_SCOPE} AND c.house_project_id = @projectId AND c.customer_type = @type
        AND c.customer_status <> @invalid
        AND (@search = '' OR instr(c.name, @search) > 0 OR instr(c.phone_number, @search) > 0)`;
    const params = {
      ...scopeParams(me),
      projectId,
      type: CUSTOMER_TYPES[customerType],
      invalid: INVALID,
      search,
    };
    // The plain list is counted by countedCustomers, whose scope, type and excluded status must
    // stay equal to the condition above, or the total drifts from the rows. The searched count
    // runs without CUSTOMER_JOINS, so the condition may name no joined table.
    const total = search
      ? (one<{ n: number }>(app.db, `SELECT COUNT(*) AS n FROM customers c WHERE ${where}`, params)?.n ?? 0)
      : countedCustomers(app.db, {
          ...callerScope(me, projectId),
          status: null,
          exceptStatus: INVALID,
          type: params.type,
        });
    // The customer id breaks ties between equal dates; without it a row could show up on two
    // pages. Page 2 of size 2 skips (2 - 1) * 2 = 2 rows.
    const rows = all<CustomerRow>(
      app.db,
      `SELECT ${CUSTOMER_COLUMNS} FROM customers c ${CUSTOMER_JOINS} WHERE ${where}
          ORDER BY COALESCE(c.visit_date, c.create_time) DESC, c.customer_id DESC LIMIT @limit OFFSET @offset`,
      { ...params, limit: pageSize, offset: (pageNum - 1) * pageSize },
    );
    return ok({ total, records: rows.map(toCustomerRecord) });
  });
}
