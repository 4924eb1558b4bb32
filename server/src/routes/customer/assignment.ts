import type { FastifyInstance } from 'fastify';
import { ok, Refusal } from '../../http/reply.js';
import { caller, requireCode } from '../../auth/caller.js';
import { requireProject, toId } from '../../auth/access.js';
import {
  ASSIGN_CODE,
  CUSTOMER_STATUS,
  VISIT_CODE,
  allotCustomers,
  requireAdviser,
  requireAssignRight,
} from '../../customers/allocation.js';
import type { AdviserAssignment } from 'contract';
import { countedCustomers, customerPage, SEARCHED } from '../../customers/customerAccess.js';
import { toCustomerRecord } from '../../customers/customerRecord.js';

const STATUS_OF = {
  ALLOCATED: CUSTOMER_STATUS.allocated,
  UNALLOCATE: CUSTOMER_STATUS.unallocated,
  EXPIRED: CUSTOMER_STATUS.expired,
  LEFTOVER: CUSTOMER_STATUS.leftover,
  INVALID: CUSTOMER_STATUS.invalid,
} as const;
type StatusName = keyof typeof STATUS_OF;

const TYPE_OF = { CLUE: 1, REPORT: 2, VISIT: 3, SALES: 4, SUBSCRIBE: 5, SIGNED: 6 } as const;
type TypeName = keyof typeof TYPE_OF;

/**
 * The assignment lists badge each row by `customerType`: 1 线索, 5 过期, 7 离职, anything else 无效. In
 * these lists the code tells which list a row is in (a customer waiting for an adviser reads as a lead,
 * whatever stage it reached), so a visitor waiting for an adviser is never badged 无效.
 */
const LIST_TYPE_OF_STATUS: Partial<Record<number, number>> = {
  [CUSTOMER_STATUS.unallocated]: 1,
  [CUSTOMER_STATUS.expired]: 5,
  [CUSTOMER_STATUS.leftover]: 7,
  [CUSTOMER_STATUS.invalid]: 6,
};

interface PageBody {
  houseProjectId: string | number;
  customerStatus: StatusName;
  customerType?: '' | TypeName;
  name?: string;
  pageNum: number;
  pageSize: number;
}

/** A search text as a LIKE pattern that matches it literally. */
const containing = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export default async function customerAssignmentRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: PageBody }>('/customer/cus/information/page', async (request) => {
    const me = caller(request);
    if (me.userType === '2') throw new Refusal('无权限操作');
    const body = request.body;
    // the visit registration shows the customers waiting for an adviser; the other lists are the assigner's
    if (body.customerStatus === 'UNALLOCATE') requireCode(me, ASSIGN_CODE, VISIT_CODE);
    else requireCode(me, ASSIGN_CODE);
    const projectId = requireProject(app.db, me, body.houseProjectId);
    const search = body.name?.trim() ?? '';
    const params = {
      projectId,
      enterpriseId: me.enterpriseId,
      status: STATUS_OF[body.customerStatus],
      type: body.customerType ? TYPE_OF[body.customerType] : null,
      search: search ? containing(search) : null,
    };
    const where = [
      'c.house_project_id = @projectId AND c.enterprise_id = @enterpriseId AND c.customer_status = @status',
    ];
    if (params.type != null) where.push('c.customer_type = @type');
    if (params.search !== null) where.push(SEARCHED);
    const counted =
      params.search === null
        ? countedCustomers(app.db, {
            enterpriseId: me.enterpriseId,
            projectId,
            status: params.status,
            type: params.type ?? null,
            receiverId: null,
          })
        : undefined;
    const { total, rows } = customerPage(app.db, where.join(' AND '), params, body, undefined, counted);
    return ok({
      records: rows.map((r) => ({
        ...toCustomerRecord(r),
        customerType: LIST_TYPE_OF_STATUS[r.customer_status] ?? r.customer_type,
      })),
      total,
    });
  });

  app.post<{ Body: AdviserAssignment & { customerIdList: Array<string | number> } }>(
    '/customer/cus/information/allotCustomerList',
    async (request) => {
      const me = caller(request);
      const ids = request.body.customerIdList.map(toId);
      if (ids.some((id) => id === null)) throw new Refusal('客户不存在或不属于本项目');
      const customerIds = ids as number[];
      requireAssignRight(app.db, me, customerIds);
      const projectId = requireProject(app.db, me, request.body.houseProjectId);
      const adviser = requireAdviser(app.db, me, projectId, toId(request.body.receiverPeopleId));
      const n = allotCustomers(app.db, me, projectId, customerIds, adviser);
      return ok(null, `已分配${n}位客户`);
    },
  );
}
