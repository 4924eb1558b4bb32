import type { FastifyInstance } from 'fastify';
import { one, type Db } from '../../db/index.js';
import { ok, Refusal } from '../../http/reply.js';
import { caller, requireCode } from '../../auth/caller.js';
import { toId } from '../../auth/access.js';
import { goodsRow, idSchema, parkingDetail, roomDetail, STATUS } from '../../goods.js';
import { itemReply, projectSchemes } from '../../discounts.js';
import { photoListSchema } from '../../followOnFiling.js';
import { fileFollowOn, requirePassedSubscription } from '../../followOn.js';
import { requireSchemeItems, subscriptionPrice } from '../../subscriptionPrice.js';
import type { ApplicationRow } from '../../approvalFlow.js';

const dateSchema = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' };
const textSchema = (max: number) => ({ type: 'string', maxLength: max });

export const exchangeBodySchema = {
  type: 'object',
  required: [
    'relationId',
    'paymentType',
    'discountsScheme',
    'shoudSigningTime',
    'shoudBuildTime',
    'subscribeTime',
    'subscribeImage',
  ],
  properties: {
    relationId: idSchema,
    paymentType: {
      anyOf: [
        { type: 'integer', enum: [1, 2] },
        { type: 'string', enum: ['1', '2'] },
      ],
    },
    discountsScheme: textSchema(100),
    discountSchemeDetailList: {
      type: 'array',
      maxItems: 50,
      items: {
        type: 'object',
        required: ['discountSchemeDetailId'],
        properties: { discountSchemeDetailId: idSchema },
      },
    },
    houseRoomDto: { type: 'object', properties: { roomId: idSchema } },
    houseParkingLotDto: { type: 'object', properties: { parkingLotId: idSchema } },
    shoudSigningTime: dateSchema,
    shoudBuildTime: dateSchema,
    subscribeTime: dateSchema,
    specialHouse: textSchema(200),
    remark: textSchema(500),
    subscribeImage: photoListSchema,
  },
} as const;

interface ExchangeBody {
  relationId: string | number;
  paymentType: string | number;
  discountsScheme: string;
  discountSchemeDetailList?: Array<{ discountSchemeDetailId: string | number }>;
  houseRoomDto?: { roomId?: string | number };
  houseParkingLotDto?: { parkingLotId?: string | number };
  shoudSigningTime: string;
  shoudBuildTime: string;
  subscribeTime: string;
  specialHouse?: string;
  remark?: string;
  subscribeImage?: string;
}

/**
 * The goods the exchange moves to: the sent room when it is not the subscription's own goods, else the
 * sent parking lot (the form sends the old record of the kind the user did not pick).
 */
function newGoodsId(body: ExchangeBody, sub: ApplicationRow): number {
  const room = toId(body.houseRoomDto?.roomId);
  if (room !== null && room !== sub.goods_id) return room;
  const lot = toId(body.houseParkingLotDto?.parkingLotId);
  if (lot !== null && lot !== sub.goods_id) return lot;
  throw new Refusal('请选择新的房源');
}

function requireForSale(db: Db, goodsId: number, sub: ApplicationRow) {
  const goods = goodsRow(db, goodsId);
  if (!goods || goods.house_project_id !== sub.house_project_id) throw new Refusal('房源不存在');
  if (goods.sale_status !== STATUS.forSale) throw new Refusal('该房源不是待售状态');
  return goods;
}

export default async function exchangeRenameRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: ExchangeBody }>(
    '/customer/cus/subscribeApply/changeRoom',
    { schema: { body: exchangeBodySchema } },
    async (request) => {
      const me = caller(request);
      requireCode(me, '92');
      const body = request.body;
      const sub = requirePassedSubscription(app.db, me, body.relationId);
      const goods = requireForSale(app.db, newGoodsId(body, sub), sub);
      if (!projectSchemes(app.db, sub.house_project_id).some((x) => x.scheme_name === body.discountsScheme))
        throw new Refusal('优惠方案不存在');
      const items = requireSchemeItems(app.db, sub.house_project_id, body.discountSchemeDetailList);
      const figures = subscriptionPrice(goods.sale_total_price_fen, goods.in_area ?? 0, items);
      const old = sub.goods_id === null ? undefined : goodsRow(app.db, sub.goods_id);
      const oldRecord = old ? (old.kind === 'parking' ? parkingDetail(old) : roomDetail(old)) : {};
      fileFollowOn(app, me, {
        approveType: 'SUBSCRIBE2',
        settingType: 82,
        sub,
        customerId: sub.customer_id,
        goodsId: goods.goods_id,
        paymentType: Number(body.paymentType),
        unitPriceFen: figures.unitFen,
        totalPriceFen: figures.totalFen,
        discountsPriceFen: figures.discountFen,
        detail: {
          discountsSchemeName: body.discountsScheme,
          discountsScheme: items.map(itemReply),
          shoudSigningTime: body.shoudSigningTime,
          shoudBuildTime: body.shoudBuildTime,
          subscribeTime: body.subscribeTime,
          specialHouse: body.specialHouse ?? '',
          remark: body.remark ?? '',
          subscribeImage: body.subscribeImage ?? '',
          rightPeople: storedRightPeople(sub),
          // the goods as they were, for the approval detail's old side
          goodsInformation: JSON.stringify(oldRecord),
        },
        recheck: () => {
          const now = one<{ sale_status: number }>(
            app.db,
            'SELECT sale_status FROM goods WHERE goods_id = ?',
            [goods.goods_id],
          );
          if (now?.sale_status !== STATUS.forSale) throw new Refusal('该房源不是待售状态');
          const waiting = one(
            app.db,
            `SELECT 1 FROM applications WHERE goods_id = ? AND audit_status IN (1, 2) AND family <> 'SALES'`,
            [goods.goods_id],
          );
          if (waiting) throw new Refusal('该房源有其他审批未完成', 203);
        },
      });
      return ok(null, '提交成功');
    },
  );
}

/** The second owners stay those of the subscription, as it keeps them. */
function storedRightPeople(sub: ApplicationRow): unknown[] {
  try {
    const people = (JSON.parse(sub.detail) as { rightPeople?: unknown }).rightPeople;
    return Array.isArray(people) ? people : [];
  } catch {
    return [];
  }
}
