import type { FastifyInstance } from 'fastify';
import type { Db } from '../../db/index.js';
import { ok, Refusal } from '../../http/reply.js';
import { caller, requireCode } from '../../auth/caller.js';
import { toId } from '../../auth/access.js';
import { goodsRow, idSchema, parkingDetail, roomDetail, STATUS } from '../../ledger/goods.js';
import { itemReply } from '../../discounts.js';
import {
  fileFollowOn,
  photoListSchema,
  requireStanding,
  EXCHANGEABLE_SUBSCRIPTION,
} from '../../ledger/followOn.js';
import { hasOpenClaim } from '../../ledger/goods.js';
import { asFiled, priceGoods, requireSchemeItems } from '../../ledger/pricing.js';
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
      const sub = requireStanding(app.db, me, body.relationId, EXCHANGEABLE_SUBSCRIPTION);
      const goods = requireForSale(app.db, newGoodsId(body, sub), sub);
      const items = requireSchemeItems(app.db, sub.house_project_id, body.discountSchemeDetailList);
      const old = sub.goods_id === null ? undefined : goodsRow(app.db, sub.goods_id);
      const oldRecord = old ? (old.kind === 'parking' ? parkingDetail(old) : roomDetail(old)) : {};
      // priced as the form's preview priced the new goods; the form keeps the discount's fraction
      const priced = (g: NonNullable<ReturnType<typeof goodsRow>>) =>
        asFiled(
          priceGoods(g.sale_total_price_fen, g.kind === 'room' ? (g.in_area ?? 0) : 0, items),
          'exchange',
        );
      const figures = priced(goods);
      fileFollowOn(app, me, {
        family: 'SUBSCRIBE',
        approveType: 'SUBSCRIBE2',
        settingType: 82,
        relation: sub,
        rule: EXCHANGEABLE_SUBSCRIPTION,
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
          const now = goodsRow(app.db, goods.goods_id)!;
          if (now.sale_status !== STATUS.forSale) throw new Refusal('该房源不是待售状态');
          if (hasOpenClaim(app.db, now.goods_id)) throw new Refusal('该房源有其他审批未完成', 203);
          const f = priced(now);
          return { unitPriceFen: f.unitFen, totalPriceFen: f.totalFen, discountsPriceFen: f.discountFen };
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
