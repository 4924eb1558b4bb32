import type { FastifyInstance } from 'fastify';
import { one } from '../../db/index.js';
import { ok, Refusal } from '../../http/reply.js';
import { caller, type Caller } from '../../auth/caller.js';
import { canAccessProject, toId } from '../../auth/access.js';
import { goodsRow, idSchema, parkingDetail, roomDetail, STATUS } from '../../goods.js';
import { fenToYuan } from '../../money.js';

interface ApplicationRow {
  application_id: number;
  approve_type: string;
  audit_status: number;
  approve_next_num: number;
  house_project_id: number;
  enterprise_id: number;
  relation_id: number | null;
  customer_id: number | null;
  customer_name: string | null;
  customer_phone: string | null;
  certificate_type: number | null;
  identity_code: string | null;
  receiver_people_id: number | null;
  goods_id: number | null;
  operate_id: number;
  operate_name: string;
  apply_time: string;
  payment_type: number | null;
  sales_price_fen: number | null;
  unit_price_fen: number | null;
  total_price_fen: number | null;
  discounts_price_fen: number | null;
  detail: string;
}

const APPLICATION_SQL = `
  SELECT a.application_id, a.approve_type, a.audit_status, a.approve_next_num, a.house_project_id, p.enterprise_id,
         a.relation_id, a.customer_id, c.name AS customer_name, c.phone_number AS customer_phone,
         c.certificate_type, c.identity_code, c.receiver_people_id, a.goods_id, a.operate_id,
         e.user_name AS operate_name, a.apply_time, a.payment_type, a.sales_price_fen, a.unit_price_fen,
         a.total_price_fen, a.discounts_price_fen, a.detail
    FROM applications a
    JOIN projects p ON p.house_project_id = a.house_project_id
    JOIN employees e ON e.employ_id = a.operate_id
    LEFT JOIN customers c ON c.customer_id = a.customer_id`;

// Owner data goes to those who deal with the sale: its filer, the customer's adviser, one of its approvers,
// or a role that allocates the project's customers (code 97).
function maySeeOwner(app: FastifyInstance, me: Caller, a: ApplicationRow): boolean {
  if (a.enterprise_id !== me.enterpriseId || !canAccessProject(app.db, me, a.house_project_id)) return false;
  if (a.operate_id === me.employId || a.receiver_people_id === me.employId || me.codes.has('97')) return true;
  return (
    one(app.db, 'SELECT 1 FROM application_people WHERE application_id = ? AND employ_id = ?', [
      a.application_id,
      me.employId,
    ]) !== undefined
  );
}

function detailOf(app: FastifyInstance, a: ApplicationRow): Record<string, unknown> {
  const goods = a.goods_id === null ? undefined : goodsRow(app.db, a.goods_id);
  let extra: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(a.detail);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
      extra = parsed as Record<string, unknown>;
  } catch {
    // a detail that does not parse adds nothing
  }
  const parking = goods?.kind === 'parking';
  return {
    ...extra,
    subId: a.application_id,
    approveType: a.approve_type,
    auditStatus: a.audit_status,
    approveNextNum: a.approve_next_num,
    relationId: a.relation_id ?? undefined,
    houseProjectId: a.house_project_id,
    customerId: a.customer_id ?? undefined,
    customerName: a.customer_name ?? '',
    customerPhone: a.customer_phone ?? '',
    certificateType: a.certificate_type ?? undefined,
    certificateNum: a.identity_code ?? '',
    goodsType: goods?.property_type_id,
    goodsName: parking ? '车位' : (goods?.property_type_name ?? ''),
    operateId: a.operate_id,
    operateName: a.operate_name,
    applyTime: a.apply_time,
    paymentType: a.payment_type ?? undefined,
    salesPrice: fenToYuan(a.sales_price_fen),
    unitPrice: fenToYuan(a.unit_price_fen),
    totalPrice: fenToYuan(a.total_price_fen),
    discountsPrice: fenToYuan(a.discounts_price_fen),
    houseRoomDto: goods && !parking ? roomDetail(goods) : undefined,
    houseParkingLotDto: goods && parking ? parkingDetail(goods) : undefined,
  };
}

export default async function subscribeApplyRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: { roomId?: string | number; id?: string | number } }>(
    '/customer/cus/subscribeApply/get_data',
    {
      schema: {
        body: {
          type: 'object',
          anyOf: [{ required: ['roomId'] }, { required: ['id'] }],
          properties: { roomId: idSchema, id: idSchema },
        },
      },
    },
    async (request) => {
      const me = caller(request);
      const { roomId, id } = request.body;

      if (roomId !== undefined) {
        // the subscription behind a sold room or lot; nothing for one that is not sold or not to be shown
        const goodsId = toId(roomId);
        const goods = goodsId === null ? undefined : goodsRow(app.db, goodsId);
        if (!goods || (goods.sale_status !== STATUS.subscribed && goods.sale_status !== STATUS.signed)) {
          return ok(null);
        }
        const a = one<ApplicationRow>(
          app.db,
          `${APPLICATION_SQL}
            WHERE a.goods_id = ? AND a.family = 'SUBSCRIBE' AND a.approve_type IN ('SUBSCRIBE1', 'SUBSCRIBE2')
              AND a.audit_status = 3
            ORDER BY a.decided_time DESC, a.application_id DESC LIMIT 1`,
          [goods.goods_id],
        );
        return ok(a && maySeeOwner(app, me, a) ? detailOf(app, a) : null);
      }

      const applicationId = toId(id);
      const a =
        applicationId === null
          ? undefined
          : one<ApplicationRow>(
              app.db,
              `${APPLICATION_SQL} WHERE a.application_id = ? AND a.family = 'SUBSCRIBE'`,
              [applicationId],
            );
      if (!a) throw new Refusal('申请不存在');
      if (!maySeeOwner(app, me, a)) throw new Refusal('无权查看该申请');
      return ok(detailOf(app, a));
    },
  );
}
