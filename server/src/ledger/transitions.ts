import type { FastifyInstance } from 'fastify';
import { one, type Db } from '../db/index.js';
import { Refusal } from '../http/reply.js';
import type { Caller } from '../auth/caller.js';
import { canAccessProject, toId } from '../auth/access.js';
import { requireCustomerInScope } from '../customers/customerAccess.js';
import { APPROVAL_TYPE } from '../applications/approvalSettings.js';
import { DISCOUNT_METHOD, itemReply } from './discounts.js';
import {
  AUDIT,
  CHECKED_OUT_REFUSAL,
  applicationRow,
  signedRefusal,
  storedForm,
  type ApplicationRow,
} from './applications.js';
import { fileApplication } from './filing.js';
import {
  checkedOut,
  unsignedSubscription,
  fileFollowOn,
  hasOpenApplication,
  requireStanding,
} from './followOn.js';
import { goodsRow, hasOpenClaim, parkingDetail, roomDetail, STATUS, type GoodsRow } from './goods.js';
import { asFiled, priceGoods, requireSchemeItems, type Price } from './pricing.js';
import { requireFreePledge } from './pledges.js';

// The filings that claim goods: a subscription, an exchange and an unsubscription. Each checks what must
// hold of the goods and the subscription, then checks it again inside the filing's transaction, so that of
// two filings at once only one gets in. The other follow-ons file through `fileFollowOn` with their rule.

/** Approval-setting types of the filings here. */
const SETTING = { exchange: 82, unsubscription: 85 } as const;

type Items = Array<ReturnType<typeof requireSchemeItems>[number]>;

/**
 * The items named by the app for the goods: of one scheme of the project, and for a parking lot, which has
 * no area, no unit-price reduction.
 */
function itemsFor(db: Db, g: GoodsRow, projectId: number, sent: unknown): Items {
  const items = requireSchemeItems(db, projectId, sent);
  if (g.kind === 'parking' && items.some((i) => i.discount_method === DISCOUNT_METHOD.unitPrice))
    throw new Refusal('车位不能使用单价优惠');
  return items;
}

/** The scheme's name as its items give it, whatever name the form showed. */
const schemeNameOf = (items: Items): string => items[0]?.scheme_name ?? '';

/** The price of goods under the items, as the form of that kind shows and files it. */
function priced(g: GoodsRow, items: Items, form: 'subscription' | 'exchange'): Price {
  return asFiled(priceGoods(g.sale_total_price_fen, g.kind === 'room' ? (g.in_area ?? 0) : 0, items), form);
}

export interface SubscriptionFiling {
  customerId: unknown;
  roomId: unknown;
  parkingLotId: unknown;
  paymentType: number;
  items: unknown;
  /** the passed pledge it follows, if any */
  pledgeId: unknown;
  /** the form's own fields, already checked */
  form: Record<string, unknown>;
}

/** 认购: files a subscription of goods for sale, priced by the ledger. */
export function fileSubscription(app: FastifyInstance, me: Caller, f: SubscriptionFiling): number {
  const db = app.db;
  const customer = requireCustomerInScope(db, me, toId(f.customerId));
  const roomId = toId(f.roomId);
  const goodsId = roomId ?? toId(f.parkingLotId);
  const goods = goodsId === null ? undefined : goodsRow(db, goodsId);
  if (
    !goods ||
    goods.kind !== (roomId !== null ? 'room' : 'parking') ||
    !canAccessProject(db, me, goods.house_project_id)
  )
    throw new Refusal('请先选择房');
  const projectId = goods.house_project_id;
  if (customer.house_project_id !== projectId) throw new Refusal('客户不属于该房源的项目');
  const items = itemsFor(db, goods, projectId, f.items);
  const pledgeId = toId(f.pledgeId);
  if (pledgeId !== null) {
    const pledge = applicationRow(db, pledgeId, 'SALES');
    if (
      !pledge ||
      pledge.approve_type !== 'SALES1' ||
      pledge.audit_status !== AUDIT.passed ||
      pledge.house_project_id !== projectId ||
      pledge.customer_id !== customer.customer_id
    )
      throw new Refusal('认筹单据不存在或不可认购');
  }
  return fileApplication(
    app,
    {
      family: 'SUBSCRIBE',
      approveType: 'SUBSCRIBE1',
      projectId,
      customerId: customer.customer_id,
      goodsId: goods.goods_id,
      relationId: pledgeId,
      operateId: me.employId,
      paymentType: f.paymentType,
      detail: {},
    },
    APPROVAL_TYPE.subscription,
    {
      stampSetting: true,
      recheck: () => {
        const now = goodsRow(db, goods.goods_id)!;
        if (now.sale_status !== STATUS.forSale) throw new Refusal('该房源不是待售状态');
        if (hasOpenClaim(db, now.goods_id)) throw new Refusal('该房源已有认购申请在审批中');
        if (pledgeId !== null) requireFreePledge(db, pledgeId);
        const price = priced(now, items, 'subscription');
        return {
          unitPriceFen: price.unitFen,
          totalPriceFen: price.totalFen,
          discountsPriceFen: price.discountFen,
          detail: {
            customerName: customer.name,
            customerPhone: customer.phone_number,
            certificateType: customer.certificate_type,
            certificateNum: customer.identity_code,
            goodsType: now.property_type_id,
            decorationTypeId: now.decoration_type_id ?? undefined,
            decorationTypeName: now.decoration_type_name,
            ...(now.kind === 'room'
              ? { houseRoomDto: roomDetail(now) }
              : { houseParkingLotDto: parkingDetail(now) }),
            discountsScheme: schemeNameOf(items),
            discountSchemeDetailList: items.map(itemReply),
            ...f.form,
            ...(pledgeId !== null ? { salesId: pledgeId } : {}),
          },
        };
      },
    },
  );
}

export interface ExchangeFiling {
  relationId: unknown;
  roomId: unknown;
  parkingLotId: unknown;
  paymentType: number;
  items: unknown;
  form: Record<string, unknown>;
}

/**
 * The goods an exchange moves to: the sent room when it is not the subscription's own goods, else the
 * sent parking lot (the form sends the old record of the kind the user did not pick).
 */
function newGoodsId(f: ExchangeFiling, sub: ApplicationRow): number {
  const room = toId(f.roomId);
  if (room !== null && room !== sub.goods_id) return room;
  const lot = toId(f.parkingLotId);
  if (lot !== null && lot !== sub.goods_id) return lot;
  throw new Refusal('请选择新的房源');
}

const EXCHANGEABLE = unsignedSubscription('换房');

/** 换房: files the move of an unsigned subscription to other goods for sale, priced by the ledger. */
export function fileExchange(app: FastifyInstance, me: Caller, f: ExchangeFiling): number {
  const db = app.db;
  const sub = requireStanding(db, me, f.relationId, EXCHANGEABLE);
  const goods = goodsRow(db, newGoodsId(f, sub));
  if (!goods || goods.house_project_id !== sub.house_project_id) throw new Refusal('房源不存在');
  if (goods.sale_status !== STATUS.forSale) throw new Refusal('该房源不是待售状态');
  const items = itemsFor(db, goods, sub.house_project_id, f.items);
  const old = sub.goods_id === null ? undefined : goodsRow(db, sub.goods_id);
  const oldRecord = old ? (old.kind === 'parking' ? parkingDetail(old) : roomDetail(old)) : {};
  const figures = priced(goods, items, 'exchange');
  return fileFollowOn(app, me, {
    family: 'SUBSCRIBE',
    approveType: 'SUBSCRIBE2',
    settingType: SETTING.exchange,
    relation: sub,
    rule: EXCHANGEABLE,
    goodsId: goods.goods_id,
    paymentType: f.paymentType,
    unitPriceFen: figures.unitFen,
    totalPriceFen: figures.totalFen,
    discountsPriceFen: figures.discountFen,
    detail: {
      discountsSchemeName: schemeNameOf(items),
      discountsScheme: items.map(itemReply),
      ...f.form,
      // the second owners stay those of the subscription
      rightPeople: Array.isArray(storedForm(sub).rightPeople) ? storedForm(sub).rightPeople : [],
      // the goods as they were, for the approval detail's old side
      goodsInformation: JSON.stringify(oldRecord),
    },
    recheck: () => {
      const now = goodsRow(db, goods.goods_id)!;
      if (now.sale_status !== STATUS.forSale) throw new Refusal('该房源不是待售状态');
      if (hasOpenClaim(db, now.goods_id)) throw new Refusal('该房源有其他审批未完成', 203);
      const p = priced(now, items, 'exchange');
      return { unitPriceFen: p.unitFen, totalPriceFen: p.totalFen, discountsPriceFen: p.discountFen };
    },
  });
}

/** Why the subscription cannot be cancelled now, or nothing when it can. */
function unsubscriptionRefusal(db: Db, sub: ApplicationRow): string | undefined {
  const now = applicationRow(db, sub.application_id)!;
  if (now.approve_type !== 'SUBSCRIBE1' || now.audit_status !== AUDIT.passed) return '该认购未审批通过';
  const cancelled = one(
    db,
    `SELECT 1 FROM applications WHERE relation_id = ? AND approve_type = 'SUBSCRIBE4' AND audit_status = 3`,
    [sub.application_id],
  );
  if (cancelled) return '该认购已退定';
  if (checkedOut(db, sub.application_id)) return CHECKED_OUT_REFUSAL;
  if (hasOpenApplication(db, now)) return '该房有其他审批未完成';
  const goods =
    now.goods_id === null
      ? undefined
      : one<{ sale_status: number }>(db, 'SELECT sale_status FROM goods WHERE goods_id = ?', [now.goods_id]);
  if (goods?.sale_status === STATUS.signed) return signedRefusal('退定');
  if (goods?.sale_status !== STATUS.subscribed) return '该房源不是认购状态';
  return undefined;
}

/** 退定: files the cancellation of an unsigned subscription; its terms are re-read from it. */
export function fileUnsubscription(
  app: FastifyInstance,
  me: Caller,
  sub: ApplicationRow,
  subscribeImage: string,
): number {
  const db = app.db;
  const first = unsubscriptionRefusal(db, sub);
  if (first) throw new Refusal(first);
  const form = storedForm(sub);
  return fileApplication(
    app,
    {
      family: 'SUBSCRIBE',
      approveType: 'SUBSCRIBE4',
      projectId: sub.house_project_id,
      customerId: sub.customer_id,
      goodsId: sub.goods_id,
      relationId: sub.application_id,
      operateId: me.employId,
      paymentType: sub.payment_type,
      unitPriceFen: sub.unit_price_fen,
      totalPriceFen: sub.total_price_fen,
      discountsPriceFen: sub.discounts_price_fen,
      detail: {
        discountSchemeDetailList: form.discountSchemeDetailList ?? form.discountsScheme,
        decorationTypeName: form.decorationTypeName,
        shoudSigningTime: form.shoudSigningTime,
        shoudBuildTime: form.shoudBuildTime,
        subscribeTime: form.subscribeTime ?? sub.apply_time.slice(0, 10),
        specialHouse: form.specialHouse,
        remark: form.remark,
        rightPeople: form.rightPeople,
        subscribeImage,
      },
    },
    SETTING.unsubscription,
    {
      stampSetting: true,
      recheck: () => {
        const refusal = unsubscriptionRefusal(db, sub);
        if (refusal) throw new Refusal(refusal);
      },
    },
  );
}
