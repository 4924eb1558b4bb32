import type { FastifyInstance, FastifyRequest } from 'fastify';
import { all, one, type Db } from '../../db/index.js';
import { ok, Refusal } from '../../http/reply.js';
import { caller, requireCode } from '../../auth/caller.js';
import { requireProject, toId } from '../../auth/access.js';
import { DayText, ProjectIdValue } from 'contract';
import { percent } from '../../figures.js';
import { afterDay } from '../../clock.js';

const RESIDENCE = 55;

interface StockFigures {
  availableTotal: number;
  soldHouse: number;
  unSoldHouse: number;
  removalRate: string;
}

interface StockGroup {
  property_type_id: number;
  house_type_id: number | null;
  house_type_name: string | null;
  built_area: number | null;
  total: number;
  sold: number;
}

const figures = (total: number, sold: number): StockFigures => ({
  availableTotal: total,
  soldHouse: sold,
  unSoldHouse: total - sold,
  removalRate: `${percent(sold, total)}%`,
});

const areaLabel = (area: number | null) => (area === null ? '未登记' : String(Math.round(area * 100) / 100));

/**
 * The stock of a range, by property type, house type and built area. Rooms and parking lots withdrawn
 * from sale (销控, 6) are never stock. A good counts as sold when subscribed or signed (2, 3) and its
 * sale date (subscription, else signing) falls in the range; one sold before the range was not on offer
 * in it and is left out (so is a sold one without a sale date); all other goods are unsold.
 * 去化率 = sold ÷ stock.
 */
function stockGroups(db: Db, projectId: number, begin: string, end: string, propertyTypeId?: number) {
  return all<StockGroup>(
    db,
    `WITH g AS (
       SELECT property_type_id, house_type_id, built_area,
              CASE WHEN sale_status IN (2, 3) THEN COALESCE(substr(COALESCE(subscribe_time, signing_time), 1, 10), '')
              END AS sold_on
         FROM goods
        WHERE house_project_id = @projectId AND sale_status <> 6
          AND (@propertyTypeId IS NULL OR property_type_id = @propertyTypeId))
     SELECT g.property_type_id, g.house_type_id, ht.title AS house_type_name, g.built_area,
            COUNT(*) AS total,
            SUM(CASE WHEN g.sold_on IS NOT NULL AND g.sold_on <= @end THEN 1 ELSE 0 END) AS sold
       FROM g LEFT JOIN house_types ht ON ht.house_type_id = g.house_type_id
      WHERE g.sold_on IS NULL OR g.sold_on >= @begin
      GROUP BY g.property_type_id, g.house_type_id, g.built_area
      ORDER BY g.property_type_id, g.house_type_id, g.built_area`,
    { projectId, begin, end, propertyTypeId: propertyTypeId ?? null },
  );
}

function sum(groups: StockGroup[]): StockFigures {
  return figures(
    groups.reduce((a, g) => a + g.total, 0),
    groups.reduce((a, g) => a + g.sold, 0),
  );
}

function groupBy<K>(groups: StockGroup[], key: (g: StockGroup) => K): Map<K, StockGroup[]> {
  const map = new Map<K, StockGroup[]>();
  for (const g of groups) {
    const k = key(g);
    const list = map.get(k);
    if (list) list.push(g);
    else map.set(k, [g]);
  }
  return map;
}

export function roomStatistics(db: Db, projectId: number, begin: string, end: string) {
  const groups = stockGroups(db, projectId, begin, end);
  const typeNames = all<{ dict_code: number; dict_label: string }>(
    db,
    `SELECT dict_code, dict_label FROM dicts WHERE dict_type = 'house_property_type' ORDER BY sort, dict_code`,
  );
  const byType = groupBy(groups, (g) => g.property_type_id);
  const ordered = [
    ...typeNames.filter((t) => byType.has(t.dict_code)).map((t) => [t.dict_code, t.dict_label] as const),
    ...[...byType.keys()]
      .filter((code) => !typeNames.some((t) => t.dict_code === code))
      .map((code) => [code, String(code)] as const),
  ];
  const propertyTypes = ordered.map(([code, name]) => {
    const inType = byType.get(code)!;
    // houses are grouped by house type, then area; every other type by area alone
    const statistics =
      code === RESIDENCE
        ? [...groupBy(inType, (g) => g.house_type_id).values()].map((ofType) => ({
            houseTypeName: ofType[0]!.house_type_name ?? '其他',
            ...sum(ofType),
            rms: [...groupBy(ofType, (g) => g.built_area).values()].map((ofArea) => ({
              houseTypeName: areaLabel(ofArea[0]!.built_area),
              ...sum(ofArea),
            })),
          }))
        : [...groupBy(inType, (g) => g.built_area).values()].map((ofArea) => ({
            houseTypeName:
              ofArea[0]!.built_area === null ? '未登记' : `${areaLabel(ofArea[0]!.built_area)}㎡`,
            ...sum(ofArea),
            rms: [],
          }));
    return { propertyTypeName: name, ...sum(inType), statistics };
  });
  const all_ = sum(groups);
  return {
    availableSale: all_.availableTotal,
    soldHouse: all_.soldHouse,
    unSoldHouse: all_.unSoldHouse,
    propertyTypes,
  };
}

/**
 * The sales of a range. 认筹数 = passed pledges filed in the range; 解筹数 = those whose customer has
 * a passed subscription in the project filed at or after the pledge; 退筹数 = passed pledge
 * withdrawals filed in the range; 解筹率 = 解筹 ÷ 认筹. With a property type, only applications on a
 * room or lot of that type count (a pledge without a room counts only in the total). The stock
 * figures follow the rules of the stock statistics.
 */
export function salesSummary(db: Db, projectId: number, begin: string, end: string, propertyTypeId?: number) {
  const stock = sum(stockGroups(db, projectId, begin, end, propertyTypeId));
  const typeFilter = `(@propertyTypeId IS NULL OR EXISTS (
      SELECT 1 FROM goods g WHERE g.goods_id = a.goods_id AND g.property_type_id = @propertyTypeId))`;
  const p = { projectId, begin, end: afterDay(end), propertyTypeId: propertyTypeId ?? null };
  const counted = (approveType: string, extra = '') =>
    one<{ n: number }>(
      db,
      `SELECT COUNT(*) AS n FROM applications a
        WHERE a.house_project_id = @projectId AND a.approve_type = @approveType AND a.audit_status = 3
          AND a.apply_time >= @begin AND a.apply_time < @end AND ${typeFilter} ${extra}`,
      { ...p, approveType },
    )?.n ?? 0;
  const pledges = counted('SALES1');
  const released = counted(
    'SALES1',
    `AND EXISTS (SELECT 1 FROM applications s
       WHERE s.house_project_id = a.house_project_id AND s.customer_id = a.customer_id
         AND s.approve_type = 'SUBSCRIBE1' AND s.audit_status = 3 AND s.apply_time >= a.apply_time)`,
  );
  return {
    salesNum: pledges,
    salesSub: released,
    salesbackNum: counted('SALES2'),
    salesRate: percent(released, pledges),
    soldHouse: stock.soldHouse,
    availableSale: stock.availableTotal,
    unSoldHouse: stock.unSoldHouse,
    removalRate: stock.removalRate,
  };
}

/**
 * The project whose figures are asked for, held to the caller's projects. A request without a project
 * (nobody signed in yet, or a user with no project) is answered with the figures of no goods, so the
 * dashboard shows zeros and no message.
 */
function statisticsProject(request: FastifyRequest, projectId: unknown): number {
  if (typeof projectId === 'string' && projectId.trim() === '') return NO_PROJECT;
  const me = caller(request);
  requireCode(me, '67');
  return requireProject(request.server.db, me, projectId);
}

// no project has this id, so its figures count nothing
const NO_PROJECT = 0;

const rangeProperties = { beginTime: DayText, endTime: DayText, houseProjectId: ProjectIdValue };

export default async function houseRoomRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: { beginTime: string; endTime: string; houseProjectId: string | number } }>(
    '/business/hsp/houseRoom/statisticsRoom',
    {
      schema: {
        body: {
          type: 'object',
          required: ['beginTime', 'endTime', 'houseProjectId'],
          properties: rangeProperties,
        },
      },
    },
    async (request) => {
      const { beginTime, endTime, houseProjectId } = request.body;
      const projectId = statisticsProject(request, houseProjectId);
      return ok(roomStatistics(app.db, projectId, beginTime, endTime));
    },
  );

  app.post<{
    Body: {
      beginTime: string;
      endTime: string;
      houseProjectId: string | number;
      propertyTypeId?: string | number;
    };
  }>(
    '/business/hsp/houseRoom/statisticsType',
    {
      schema: {
        body: {
          type: 'object',
          required: ['beginTime', 'endTime', 'houseProjectId'],
          properties: {
            ...rangeProperties,
            propertyTypeId: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 9 }] },
          },
        },
      },
    },
    async (request) => {
      const { beginTime, endTime, houseProjectId, propertyTypeId } = request.body;
      const projectId = statisticsProject(request, houseProjectId);
      let typeId: number | undefined;
      if (propertyTypeId !== undefined && propertyTypeId !== '') {
        const id = toId(propertyTypeId);
        if (id === null) throw new Refusal('参数错误：物业类型不正确');
        typeId = id;
      }
      return ok(salesSummary(app.db, projectId, beginTime, endTime, typeId));
    },
  );
}
