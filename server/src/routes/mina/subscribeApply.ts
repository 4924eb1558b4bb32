/*
 * Registers two POST endpoints around filing a subscription: one prices a set of discount items,
 * the other checks the filled-in form and hands it to fileSubscription. In both, the JSON schema
 * bounds shapes and sizes first; the handler then applies the rules that need a message for the
 * user or a database lookup, and the first broken rule ends the request with a Refusal. The
 * preview takes total and area from the stored room when one is named, and from the request
 * otherwise. Amounts are worked in fen and turned back to yuan for the reply.
 */
import type { FastifyInstance } from 'fastify';
import { ok, Refusal } from '../../http/reply.js';
import { caller, requireCode } from '../../auth/caller.js';
import { canAccessProject, requireProject, toId } from '../../auth/access.js';
import { requireStaff } from '../../customers/customerAccess.js';
import { goodsRow } from '../../ledger/goods.js';
import { fenToYuan, yuanToFen } from '../../money.js';
import { priceGoods, requireSchemeItems } from '../../ledger/pricing.js';
import { fileSubscription } from '../../ledger/transitions.js';
import { requireDocumentPhotos } from '../../files/storedPictures.js';

// Filing a subscription (认购) and pricing its discount items.

// 认购申请 on the work bench, 认购 on the room information
const SUBSCRIBE_CODES = ['89', '79'];

/**
 * The text form is bounded in length only, so a value such as "abc" gets past the schema and has
 * to be dealt with by the code that resolves the id.
 */
const id = {
  anyOf: [
    { type: 'integer', minimum: 1 },
    { type: 'string', maxLength: 20 },
  ],
};
const text = (maxLength: number) => ({ type: 'string', maxLength });
const num = { anyOf: [{ type: 'number' }, { type: 'string', maxLength: 20 }] };
/**
 * Checks the shape alone: 2024-02-30 matches the pattern, and validDate is what turns it away.
 */
const date = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' };
/**
 * Entries may be objects of any content here; the preview leaves their meaning to
 * requireSchemeItems.
 */
const itemList = { type: 'array', maxItems: 50, items: { type: 'object' } };

interface CountBody {
  discountSchemeDetailList: unknown[];
  roomId?: string | number;
  totalPrice?: number | string;
  inInterval?: number | string;
  inUnitPrice?: number | string;
}

interface Owner {
  rightName?: string;
  rightPhone?: string;
  identityType?: string | number;
  identityTypeName?: string;
  identityNum?: string;
}

interface CreateBody {
  customerId?: string | number;
  relationId?: string | number;
  salesId?: string | number;
  houseRoomDto?: { roomId?: string | number };
  houseParkingLotDto?: { parkingLotId?: string | number };
  paymentType?: string | number;
  discountsScheme?: string;
  discountSchemeDetailList?: unknown[];
  shoudSigningTime?: string;
  shoudBuildTime?: string;
  subscribeTime?: string;
  specialHouse?: string;
  remark?: string;
  rightPeople?: Owner[];
  subscribeImage?: string;
  houseProjectId?: string | number;
}

/**
 * There is deliberately no required list to rely on: an absent field reaches the handler, which
 * refuses it with its own message or fills in a default.
 */
const createSchema = {
  type: 'object',
  properties: {
    customerId: id,
    relationId: id,
    salesId: id,
    houseRoomDto: { type: 'object', properties: { roomId: id } },
    houseParkingLotDto: { type: 'object', properties: { parkingLotId: id } },
    paymentType: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 2 }] },
    discountsScheme: text(100),
    discountSchemeDetailList: itemList,
    shoudSigningTime: date,
    shoudBuildTime: date,
    subscribeTime: date,
    specialHouse: text(200),
    remark: text(500),
    rightPeople: {
      type: 'array',
      maxItems: 10,
      items: {
        type: 'object',
        properties: {
          rightName: text(50),
          rightPhone: text(20),
          identityType: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 4 }] },
          identityTypeName: text(20),
          identityNum: text(40),
        },
      },
    },
    subscribeImage: text(4000),
    houseProjectId: id,
  },
};

/**
 * Returns the day unchanged if it exists in the calendar and refuses it with msg otherwise, also
 * when it is missing or empty.
 */
function validDate(value: string | undefined, msg: string): string {
  const d = value ? new Date(`${value}T00:00:00Z`) : undefined;
  // An impossible day either fails to parse or rolls over, 2024-02-30 becoming 2024-03-01, so the
  // date is written out again and compared with the input. The NaN test has to come first because
  // toISOString throws on an invalid date.
  if (!d || Number.isNaN(d.getTime()) || d.toISOString().slice(0, 10) !== value) throw new Refusal(msg);
  return value;
}

/**
 * Checks the additional right holders in order and stops at the first bad field, counting people
 * from 1 in the message. No list, or an empty one, gives an empty array, so having none is
 * allowed. Names and identity numbers are checked and stored trimmed.
 */
function requireOwners(list: Owner[] | undefined): Owner[] {
  return (list ?? []).map((o, i) => {
    const n = i + 1;
    if (!o.rightName?.trim()) throw new Refusal(`次权益人${n}姓名为空`);
    // Eleven digits, starting with 1 and then 3, 4, 5, 7 or 8. The phone is not trimmed, so a
    // surrounding space is refused; an absent phone is tested as empty text and fails too.
    if (!/^1[34578]\d{9}$/.test(o.rightPhone ?? '')) throw new Refusal(`次权益人${n}电话不正确`);
    if (!o.identityTypeName?.trim()) throw new Refusal(`次权益人${n}证件类型为空`);
    if (!o.identityNum?.trim()) throw new Refusal(`次权益人${n}证件号为空`);
    return {
      rightName: o.rightName.trim(),
      rightPhone: o.rightPhone,
      identityType: o.identityType === undefined ? undefined : String(o.identityType),
      identityTypeName: o.identityTypeName,
      identityNum: o.identityNum.trim(),
    };
  });
}

export default async function subscribeApplyRoutes(app: FastifyInstance): Promise<void> {
  // A preview: the figures filed are computed again at filing from our own prices.
  app.post<{ Body: CountBody }>(
    '/mina/cus/subscribeApply/countDiscounts',
    {
      schema: {
        body: {
          type: 'object',
          required: ['discountSchemeDetailList'],
          properties: {
            discountSchemeDetailList: itemList,
            roomId: id,
            totalPrice: num,
            inInterval: num,
            inUnitPrice: num,
          },
        },
      },
    },
    async (request) => {
      const me = caller(request);
      requireStaff(me);
      const b = request.body;
      const roomId = toId(b.roomId);
      let totalFen: number;
      let inArea: number;
      let projectId: number | null = null;
      // With a room, the stored price and area win and any totalPrice or inInterval in the body is
      // ignored. The caller must also have access to the room's project, which then limits the
      // discount items.
      if (roomId !== null) {
        const room = goodsRow(app.db, roomId);
        if (!room || room.kind !== 'room') throw new Refusal('房源不存在');
        projectId = requireProject(app.db, me, room.house_project_id);
        totalFen = room.sale_total_price_fen;
        inArea = room.in_area ?? 0;
      } else {
        // Number turns text into a figure, and text that is no number becomes NaN, which the
        // finite check below refuses. A missing total or area counts as 0 and is accepted.
        const total = Number(b.totalPrice ?? 0);
        const area = Number(b.inInterval ?? 0);
        if (!Number.isFinite(total) || total < 0 || !Number.isFinite(area) || area < 0)
          throw new Refusal('总价或套内面积不正确');
        totalFen = yuanToFen(total);
        inArea = area;
      }
      const items = requireSchemeItems(app.db, projectId, b.discountSchemeDetailList);
      // Without a room there is no project to hold the items against, so each item's own project
      // must be one the caller can access. One item outside that set refuses the whole preview.
      if (projectId === null && items.some((i) => !canAccessProject(app.db, me, i.house_project_id)))
        throw new Refusal('优惠明细不属于该项目');
      const price = priceGoods(totalFen, inArea, items);
      return ok({
        discountsPrice: fenToYuan(price.discountFen),
        inUnitPrice: fenToYuan(price.unitFen),
        subscribePrice: fenToYuan(price.totalFen),
      });
    },
  );

  app.post<{ Body: CreateBody }>(
    '/mina/cus/subscribeApply/create',
    { schema: { body: createSchema } },
    async (request) => {
      const me = caller(request);
      requireCode(me, ...SUBSCRIBE_CODES);
      const b = request.body;
      // Number 1 and text "1" are treated alike, while a missing value becomes empty text and
      // fails the next test.
      const paymentType = String(b.paymentType ?? '');
      if (paymentType !== '1' && paymentType !== '2') throw new Refusal('付款方式不能为空');
      if (!b.discountsScheme?.trim()) throw new Refusal('优惠方案不能为空');
      // The three days are checked before anything is filed, and the first bad one decides which
      // message the user sees.
      const dates = {
        shoudSigningTime: validDate(b.shoudSigningTime, '应签约日期不能为空'),
        shoudBuildTime: validDate(b.shoudBuildTime, '应收楼日期不能为空'),
        subscribeTime: validDate(b.subscribeTime, '认购日期不能为空'),
      };
      // The argument object is built before the call starts, so a bad right holder or photo is
      // refused before fileSubscription has run at all. For the pledge, relationId wins and
      // salesId counts only when relationId is null or absent.
      fileSubscription(app, me, {
        customerId: b.customerId,
        roomId: b.houseRoomDto?.roomId,
        parkingLotId: b.houseParkingLotDto?.parkingLotId,
        paymentType: Number(paymentType),
        items: b.discountSchemeDetailList,
        pledgeId: b.relationId ?? b.salesId,
        form: {
          ...dates,
          specialHouse: b.specialHouse ?? '',
          remark: b.remark ?? '',
          rightPeople: requireOwners(b.rightPeople),
          subscribeImage: requireDocumentPhotos(app.config.uploadDir, b.subscribeImage),
        },
      });
      return ok(null, '提交成功');
    },
  );
}
