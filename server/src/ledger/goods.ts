import { SALE_STATUS_NAMES } from 'contract';
import { one, run, transaction, type Db } from '../db/index.js';
import { Refusal } from '../http/reply.js';
import { requireProject, toId } from '../auth/access.js';
import { requireCode, type Caller } from '../auth/caller.js';
import { fenToYuan } from '../money.js';

// Rooms and parking lots: their detail records, their live claims, and the hand-made status changes (hold,
// retain, release).

export type GoodsKind = 'room' | 'parking';

export const STATUS = { forSale: 1, subscribed: 2, signed: 3, held: 4, retained: 5 } as const;

/** A sale status as the app sends it, in a query or a body. */
export const statusSchema = { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 4 }] };

export interface GoodsRow {
  goods_id: number;
  kind: GoodsKind;
  house_project_id: number;
  enterprise_id: number;
  project_title: string;
  property_type_id: number;
  property_type_name: string | null;
  building_name: string;
  unit_name: string;
  floor_name: string;
  number: string;
  parking_lot_type: number | null;
  house_type_id: number | null;
  house_type_title: string | null;
  vr_video_url_type: string | null;
  house_type_video: string | null;
  house_type_image: string | null;
  decoration_type_id: number | null;
  decoration_type_name: string;
  built_area: number | null;
  in_area: number | null;
  sale_unit_price_fen: number;
  in_unit_price_fen: number;
  sale_total_price_fen: number;
  sale_status: number;
  oper_id: number | null;
  room_image: string;
  room_video: string;
  vr_video_url: string;
}

const GOODS_SQL = `
  SELECT g.goods_id, g.kind, g.house_project_id, p.enterprise_id, p.title AS project_title, g.property_type_id,
         d.dict_label AS property_type_name, b.building_name, u.unit_name, f.floor_name, g.number,
         g.parking_lot_type, g.house_type_id, t.title AS house_type_title, t.vr_video_url AS vr_video_url_type,
         t.house_type_video, t.house_type_image, g.decoration_type_id, g.decoration_type_name, g.built_area,
         g.in_area, g.sale_unit_price_fen, g.in_unit_price_fen, g.sale_total_price_fen, g.sale_status, g.oper_id,
         g.room_image, g.room_video, g.vr_video_url
    FROM goods g
    JOIN projects p ON p.house_project_id = g.house_project_id
    JOIN units u ON u.unit_id = g.unit_id
    JOIN buildings b ON b.house_building_id = u.house_building_id
    JOIN floors f ON f.floor_id = g.floor_id
    LEFT JOIN house_types t ON t.house_type_id = g.house_type_id
    LEFT JOIN dicts d ON d.dict_code = g.property_type_id AND d.dict_type = 'house_property_type'
   WHERE g.goods_id = ?`;

export function goodsRow(db: Db, goodsId: number): GoodsRow | undefined {
  return one<GoodsRow>(db, GOODS_SQL, [goodsId]);
}

/** The room record the pages read (`RoomDetail`); no owner or customer data. */
export function roomDetail(r: GoodsRow): Record<string, unknown> {
  return {
    roomId: r.goods_id,
    saleStatus: r.sale_status,
    propertyTypeId: r.property_type_id,
    propertyTypeName: r.property_type_name ?? '',
    houseProjectId: r.house_project_id,
    projectTitle: r.project_title,
    houseTypeId: r.house_type_id ?? undefined,
    houseTypeTitle: r.house_type_title ?? '',
    buildingName: r.building_name,
    unitName: r.unit_name,
    floorName: r.floor_name,
    roomNumber: r.number,
    decorationTypeId: r.decoration_type_id ?? undefined,
    decorationTypeName: r.decoration_type_name,
    builtInterval: r.built_area ?? 0,
    saleUnitPrice: fenToYuan(r.sale_unit_price_fen),
    inInterval: r.in_area ?? 0,
    inUnitPrice: fenToYuan(r.in_unit_price_fen),
    saleTotalPrice: fenToYuan(r.sale_total_price_fen),
    operId: r.oper_id ?? undefined,
    roomImage: r.room_image,
    roomVideo: r.room_video,
    vrVideoUrl: r.vr_video_url,
    typeDto:
      r.house_type_id === null
        ? undefined
        : {
            vrVideoUrl: r.vr_video_url_type ?? '',
            houseTypeVideo: r.house_type_video ?? '',
            houseTypeImage: r.house_type_image ?? '',
          },
  };
}

/** The parking-lot record the pages read (`ParkingDetail`); no owner or customer data. */
export function parkingDetail(r: GoodsRow): Record<string, unknown> {
  return {
    parkingLotId: r.goods_id,
    saleStatus: r.sale_status,
    parkingLotType: r.parking_lot_type ?? 1,
    propertyTypeId: r.property_type_id,
    propertyTypeName: r.property_type_name ?? '',
    houseProjectId: r.house_project_id,
    projectTitle: r.project_title,
    buildingName: r.building_name,
    unitName: r.unit_name,
    floorName: r.floor_name,
    parkingLotNumber: r.number,
    decorationTypeId: r.decoration_type_id ?? undefined,
    decorationTypeName: r.decoration_type_name,
    saleTotalPrice: fenToYuan(r.sale_total_price_fen),
    operId: r.oper_id ?? undefined,
  };
}

/**
 * Whether an application on the goods awaits its decision: a subscription, exchange, rename, unsubscription,
 * discount, signing or check-out (pledges name no goods). While one is open the goods carry its claim.
 */
export function hasOpenClaim(db: Db, goodsId: number, except?: number): boolean {
  return (
    one(
      db,
      `SELECT 1 FROM applications
        WHERE goods_id = ? AND audit_status IN (1, 2) AND family <> 'SALES' AND application_id <> ? LIMIT 1`,
      [goodsId, except ?? 0],
    ) !== undefined
  );
}

/** The item of that kind, or a refusal naming what was not found. */
export function requireGoods(db: Db, kind: GoodsKind, id: unknown): GoodsRow {
  const goodsId = toId(id);
  const row = goodsId === null ? undefined : goodsRow(db, goodsId);
  if (!row || row.kind !== kind) throw new Refusal(kind === 'room' ? '房源不存在' : '车位不存在');
  return row;
}

export type StatusAction = 'hold' | 'retain' | 'releaseHold' | 'releaseRetain';

const ACTIONS: Record<
  StatusAction,
  { code: string; from: number; to: number; done: string; verb: string; name: string }
> = {
  hold: { code: '80', from: STATUS.forSale, to: STATUS.held, done: '控盘成功', verb: '控盘', name: '控盘' },
  retain: {
    code: '81',
    from: STATUS.forSale,
    to: STATUS.retained,
    done: '保留成功',
    verb: '保留',
    name: '保留',
  },
  releaseHold: {
    code: '133',
    from: STATUS.held,
    to: STATUS.forSale,
    done: '取消控盘成功',
    verb: '取消控盘',
    name: '控盘',
  },
  releaseRetain: {
    code: '132',
    from: STATUS.retained,
    to: STATUS.forSale,
    done: '取消保留成功',
    verb: '取消保留',
    name: '保留',
  },
};

/**
 * Changes the status of one item by hand and answers the reply message. The rights, the project and the
 * current status are checked again inside the one conditional update, so of two callers acting on one item
 * at once exactly one succeeds.
 */
export function changeStatus(
  db: Db,
  me: Caller,
  o: { kind: GoodsKind; id: unknown; action: StatusAction; saleStatus?: unknown },
): string {
  const a = ACTIONS[o.action];
  if (o.action === 'hold' || o.action === 'retain') {
    requireCode(me, a.code);
    if (Number(o.saleStatus) !== a.to) throw new Refusal('销售状态与操作不符');
  }
  const item = requireGoods(db, o.kind, o.id);
  requireProject(db, me, item.house_project_id);
  const what = o.kind === 'room' ? '房源' : '车位';

  return transaction(db, () => {
    const releasing = o.action === 'releaseHold' || o.action === 'releaseRetain';
    // a hold or retention is one more claim: it may not stand beside an application awaiting approval
    if (!releasing && hasOpenClaim(db, item.goods_id))
      throw new Refusal(`该${what}有审批中的申请，无法${a.verb}`);
    const changed = releasing
      ? run(
          db,
          `UPDATE goods SET sale_status = ?, oper_id = NULL, oper_time = NULL
            WHERE goods_id = ? AND kind = ? AND sale_status = ? AND (oper_id = ? OR ?)`,
          [a.to, item.goods_id, o.kind, a.from, me.employId, me.codes.has(a.code) ? 1 : 0],
        ).changes
      : run(
          db,
          `UPDATE goods SET sale_status = ?, oper_id = ?, oper_time = datetime('now', 'localtime')
            WHERE goods_id = ? AND kind = ? AND sale_status = ?`,
          [a.to, me.employId, item.goods_id, o.kind, a.from],
        ).changes;
    if (changed === 1) return a.done;

    const now = one<{ sale_status: number }>(db, 'SELECT sale_status FROM goods WHERE goods_id = ?', [
      item.goods_id,
    ]);
    const status = now?.sale_status ?? 0;
    if (releasing && status === a.from)
      throw new Refusal(`只有${a.name}人或有${a.verb}权限的人员可以${a.verb}`);
    if (releasing) throw new Refusal(`该${what}未处于${a.name}状态`);
    throw new Refusal(`该${what}当前状态为${SALE_STATUS_NAMES[status] ?? '未知'}，无法${a.verb}`);
  });
}

/** The goods of an application with the record of their kind, as the approval detail shows them. */
export function goodsRecords(db: Db, goodsId: number | null) {
  const goods = goodsId === null ? undefined : goodsRow(db, goodsId);
  const parking = goods?.kind === 'parking';
  return {
    goods,
    parking,
    goodsName: parking ? '车位' : (goods?.property_type_name ?? ''),
    houseRoomDto: goods && !parking ? roomDetail(goods) : undefined,
    houseParkingLotDto: goods && parking ? parkingDetail(goods) : undefined,
  };
}
