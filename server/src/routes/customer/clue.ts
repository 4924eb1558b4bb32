import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { BrokerCustomerQuery, ClueCustomerForm } from 'contract';
import { caller, type Caller } from '../../auth/caller.js';
import { requireProject } from '../../auth/access.js';
import { one, run, transaction } from '../../db/index.js';
import { ok, Refusal } from '../../http/reply.js';
import { customerPage, SEARCHED } from '../../customers/customerAccess.js';
import { logCustomerChange } from '../../customers/customerLog.js';
import { toCustomerRecord } from '../../customers/customerRecord.js';

const MOBILE = /^1[3-9]\d{9}$/;
export const CLUE_TYPE = 1;
const UNALLOCATED = 2;

/** The list filter as the app names it; "" lists every type. */
const TYPE_CODES: Record<string, number | null> = {
  '': null,
  CLUE: 1,
  REPORT: 2,
  VISIT: 3,
  SALES: 4,
  SUBSCRIBE: 5,
  SIGNED: 6,
};

/**
 * The signed-in outside broker. The lead form may go out without a token (the app sends one when it has
 * it), so a missing token is a refusal the broker can read, not the end of a login.
 */
function broker(request: FastifyRequest): Caller {
  if (!request.headers.authorization) throw new Refusal('请先登录经纪人账号');
  const me = caller(request);
  if (me.userType !== '2') throw new Refusal('仅外部经纪人可使用该功能');
  return me;
}

/** LIKE pattern of a search text, with its own wildcards taken literally. */
function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`;
}

export default async function clueRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: ClueCustomerForm }>(
    '/customer/cus/information/create',
    // the broker is known before the form is read
    { onRequest: async (request) => void broker(request) },
    async (request) => {
      const me = broker(request);
      const body = request.body;
      const name = (body.name ?? '').trim();
      const phone = (body.phoneNumber ?? '').trim();
      if (!name) throw new Refusal('请填写姓名');
      if (!MOBILE.test(phone)) throw new Refusal('电话号码不正确');
      const projectId = requireProject(app.db, me, body.houseProjectId);
      transaction(app.db, () => {
        // the customer already belongs to whoever brought them first: their adviser keeps them
        const existing = one(
          app.db,
          'SELECT 1 FROM customers WHERE house_project_id = ? AND phone_number = ? LIMIT 1',
          [projectId, phone],
        );
        if (existing) throw new Refusal('该客户已在本项目登记，受原置业顾问保护，不能重复推荐');
        const recommended = run(
          app.db,
          `INSERT INTO customers (enterprise_id, house_project_id, name, phone_number, sex, customer_type,
                                  customer_status, remark, ext_people_id)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            me.enterpriseId,
            projectId,
            name,
            phone,
            String(body.sex ?? '0') === '1' ? 1 : 0,
            CLUE_TYPE,
            UNALLOCATED,
            (body.remark ?? '').trim(),
            me.employId,
          ],
        );
        logCustomerChange(app.db, {
          customerId: Number(recommended.lastInsertRowid),
          employId: me.employId,
          content: `${me.userName} 推荐客户`,
        });
      });
      return ok(null, '推荐成功');
    },
  );

  app.post<{ Body: BrokerCustomerQuery }>('/customer/cus/information/extPeople', async (request) => {
    const me = broker(request);
    const { pageNum, pageSize } = request.body;
    const type = TYPE_CODES[request.body.customerType ?? ''] ?? null;
    const text = (request.body.name ?? '').trim();
    const search = text ? likePattern(text) : null;
    const where = ['c.ext_people_id = @me AND c.enterprise_id = @enterprise'];
    if (type !== null) where.push('c.customer_type = @type');
    if (search !== null) where.push(SEARCHED);
    const params = { me: me.employId, enterprise: me.enterpriseId, type, search };
    const { total, rows } = customerPage(app.db, where.join(' AND '), params, { pageNum, pageSize });
    return ok({ total, records: rows.map(toCustomerRecord) });
  });
}
