/*
 * Registers the room routes: a single room's detail, the floor grid of a unit, and the status
 * actions that registerStatusActions adds for rooms. A grid request turns the posted unit into a
 * numeric id and goes through one ReplyCache, keyed by that id and shared by the requests of this
 * app instance. The cache is given unitStamp to read a unit's state and floorRooms to build the
 * body. floorRooms folds one flat, sorted join into nested floors.
 */
import type { FastifyInstance } from 'fastify';
import { all, type Db } from '../../db/index.js';
import { ReplyCache } from '../../http/replyCache.js';
import { ok, Refusal } from '../../http/reply.js';
import { toId } from '../../auth/access.js';
import { requireGoods, roomDetail, unitStamp } from '../../ledger/goods.js';
import { fenToYuan } from '../../money.js';
import { registerStatusActions } from './goodsStatusActions.js';

interface FloorRoomRow {
  floor_id: number;
  floor_name: string;
  goods_id: number | null;
  number: string | null;
  sale_status: number | null;
  built_area: number | null;
  in_area: number | null;
  sale_unit_price_fen: number | null;
  sale_total_price_fen: number | null;
  property_type_id: number | null;
}

export default async function houseRoomRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { roomId: string } }>('/mina/hsp/houseRoom/get_data', async (request) =>
    ok(roomDetail(requireGoods(app.db, 'room', request.query.roomId))),
  );

  // a tower's floors are the heaviest list a grid asks for, again on every show of the table
  const floorReplies = new ReplyCache<number>((unitId) => unitStamp(app.db, unitId));
  app.post<{ Body: { unitId: string | number } }>(
    '/mina/hsp/houseRoom/getFloorRooms',
    async (request, reply) => {
      const unitId = toId(request.body.unitId);
      if (unitId === null) throw new Refusal('参数错误：请选择单元');
      return floorReplies.send(request, reply, unitId, () => ok(floorRooms(app.db, unitId)));
    },
  );

  registerStatusActions(app, { resource: 'houseRoom', kind: 'room', idField: 'roomId' });
}

/** The floors of a unit, top floor first, each with its rooms; one query for the whole unit. */
function floorRooms(db: Db, unitId: number) {
  // The kind test belongs in the ON clause: in WHERE it would drop the floors that have no room.
  const rows = all<FloorRoomRow>(
    db,
    `SELECT f.floor_id, f.floor_name, g.goods_id, g.number, g.sale_status, g.built_area, g.in_area,
            g.sale_unit_price_fen, g.sale_total_price_fen, g.property_type_id
       FROM floors f LEFT JOIN goods g ON g.floor_id = f.floor_id AND g.kind = 'room'
      WHERE f.unit_id = ?
      ORDER BY f.floor_no DESC, f.floor_id, g.sort, g.goods_id`,
    [unitId],
  );
  const floors: { floorId: number; name: string; rooms: Record<string, unknown>[] }[] = [];
  let current: (typeof floors)[number] | undefined;
  for (const r of rows) {
    // Grouping needs the rows of a floor to be adjacent, which the ORDER BY provides; floor_id
    // keeps two floors with equal floor_no apart. Rows with floor ids 9, 9, 8 give two entries,
    // not three.
    if (current?.floorId !== r.floor_id) {
      current = { floorId: r.floor_id, name: r.floor_name, rooms: [] };
      floors.push(current);
    }
    // A floor without rooms arrives as one row of null goods columns; it stays in the list with
    // empty rooms.
    if (r.goods_id === null) continue;
    current.rooms.push({
      roomId: r.goods_id,
      roomNumber: r.number,
      saleStatus: r.sale_status,
      builtInterval: r.built_area ?? 0,
      inInterval: r.in_area ?? 0,
      saleUnitPrice: fenToYuan(r.sale_unit_price_fen),
      saleTotalPrice: fenToYuan(r.sale_total_price_fen),
      propertyTypeId: r.property_type_id,
      floorId: r.floor_id,
      unitId,
    });
  }
  return floors;
}
