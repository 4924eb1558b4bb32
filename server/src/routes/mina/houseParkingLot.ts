/*
 * Serves the parking side of the inventory: one lot in detail, all lots of a garage zone, and the
 * status changes, which registerStatusActions sets up for the kind parking. Lots are rows of the
 * goods table they share with other kinds, so the reads here name the kind. The two reads ask for
 * no caller.
 */
import type { FastifyInstance } from 'fastify';
import { all, type Db } from '../../db/index.js';
import { ok, Refusal } from '../../http/reply.js';
import { ReplyCache } from '../../http/replyCache.js';
import { toId } from '../../auth/access.js';
import { parkingDetail, requireGoods, unitStamp } from '../../ledger/goods.js';
import { fenToYuan } from '../../money.js';
import { registerStatusActions } from './goodsStatusActions.js';

export default async function houseParkingLotRoutes(app: FastifyInstance): Promise<void> {
  // the app sends the id in the query and the body alike
  app.post<{ Querystring: { parkingLotId?: string }; Body: { parkingLotId?: string | number } | undefined }>(
    '/mina/hsp/houseParkingLot/get_data',
    async (request) => {
      // The body wins over the query when both carry the id; the query counts only if the body or
      // its field is absent or null.
      const id = request.body?.parkingLotId ?? request.query.parkingLotId;
      if (id === undefined) throw new Refusal('缺少字段 parkingLotId');
      return ok(parkingDetail(requireGoods(app.db, 'parking', id)));
    },
  );

  // a garage zone holds well over a thousand lots, asked again on every show of the table
  const lotReplies = new ReplyCache<number>((unitId) => unitStamp(app.db, unitId));
  app.get<{ Querystring: { unitId: string } }>('/mina/hsp/houseParkingLot/list', async (request, reply) => {
    const unitId = toId(request.query.unitId);
    if (unitId === null) throw new Refusal('参数错误：请选择区域');
    // The query is passed as a function, so it runs only when ReplyCache calls it. The key is the
    // checked number, not the raw text.
    return lotReplies.send(request, reply, unitId, () => ok(parkingLots(app.db, unitId)));
  });

  registerStatusActions(app, { resource: 'houseParkingLot', kind: 'parking', idField: 'parkingLotId' });
}

/** The lots of a zone's unit, top floor first. */
function parkingLots(db: Db, unitId: number) {
  // Within a floor the lots follow sort, and goods_id settles equal values so the order is stable
  // between calls.
  const rows = all<{
    goods_id: number;
    number: string;
    sale_status: number;
    parking_lot_type: number | null;
    sale_total_price_fen: number;
    property_type_id: number;
  }>(
    db,
    `SELECT g.goods_id, g.number, g.sale_status, g.parking_lot_type, g.sale_total_price_fen, g.property_type_id
           FROM goods g JOIN floors f ON f.floor_id = g.floor_id
          WHERE g.unit_id = ? AND g.kind = 'parking'
          ORDER BY f.floor_no DESC, g.sort, g.goods_id`,
    [unitId],
  );
  // A lot without a stored type is reported as type 1, so the app never gets null there. Prices
  // are kept in fen and leave in yuan.
  return rows.map((r) => ({
    parkingLotId: r.goods_id,
    parkingLotNumber: r.number,
    saleStatus: r.sale_status,
    parkingLotType: r.parking_lot_type ?? 1,
    saleTotalPrice: fenToYuan(r.sale_total_price_fen),
    propertyTypeId: r.property_type_id,
    unitId,
  }));
}
