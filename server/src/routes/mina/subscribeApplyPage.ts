/*
 * Builds the endpoint that lists applications of one type that have passed and are still in force,
 * and registers it for subscriptions. The route is made by a factory that takes the path, the type
 * and the accepted codes, so another type can reuse the same filtering. A request is checked for
 * staff, code and project before a list of SQL conditions is put together; the count and the
 * record query both run on that one filter, which keeps the total in step with the rows. User
 * input reaches the database through bound parameters only.
 */
import type { FastifyInstance } from 'fastify';
import { all, one } from '../../db/index.js';
import { ok } from '../../http/reply.js';
import { caller, requireCode } from '../../auth/caller.js';
import { requireProject } from '../../auth/access.js';
import { APPLICATION_SQL, type ApplicationRow } from '../../ledger/applications.js';
import { IN_SCOPE, requireStaff, scopeParams } from '../../customers/customerAccess.js';
import { goodsRow } from '../../ledger/goods.js';
import { ProjectIdValue } from 'contract';
import { IN_FORCE_SQL } from '../../ledger/followOn.js';
import { afterDay } from '../../clock.js';

interface PassedListQuery {
  projectId: string | number;
  auditStatus: 'PASS';
  auditType: string;
  backFlag?: number;
  showFlag?: number;
  customerName?: string;
  beginTime?: string;
  endTime?: string;
  goodsTypeList?: string[];
  pageNum?: number;
  pageSize?: number;
}

/**
 * Empty text is let through so a cleared date field means no limit; the handler's truthiness tests
 * then skip it.
 */
const dayOrEmpty = { type: 'string', pattern: '^(\\d{4}-\\d{2}-\\d{2})?$' } as const;

/**
 * Makes the search text literal inside LIKE: 5_a% becomes %5\_a\%%, where only the outer percent
 * signs are wildcards. The backslash is escaped as well because the query names it as the escape
 * character.
 */
const likeText = (s: string) => `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * Shapes one row for the chooser. A parking space leaves the floor out of its title, empty parts
 * are dropped, and the rest is joined with slashes, as in "Project A/2/5/501" after the project
 * title and a space. Without goods, the title is the project title alone and goodsName is empty.
 */
function listItem(app: FastifyInstance, a: ApplicationRow): Record<string, unknown> {
  const g = a.goods_id === null ? undefined : goodsRow(app.db, a.goods_id);
  const parking = g?.kind === 'parking';
  const place = g ? [g.building_name, g.unit_name, parking ? undefined : g.floor_name, g.number] : [];
  return {
    approveId: a.application_id,
    goodsName: parking ? '车位' : (g?.property_type_name ?? ''),
    title: [a.project_title, place.filter(Boolean).join('/')].filter(Boolean).join(' '),
    customerName: a.customer_name ?? '',
    customerPhone: a.customer_phone ?? '',
    applyTime: a.apply_time,
  };
}

/**
 * The passed subscriptions or signings of a project whose customers lie in the caller's scope, newest
 * first. Without `pageNum` and `pageSize` the whole list comes back, as the chooser shows it.
 */
export function passedListRoute(
  app: FastifyInstance,
  path: string,
  auditType: keyof typeof IN_FORCE_SQL,
  codes: string[],
): void {
  // The schema accepts just the auditType this route was made for, so a request for another type
  // is refused before the handler runs.
  app.post<{ Body: PassedListQuery }>(
    path,
    {
      schema: {
        body: {
          type: 'object',
          required: ['projectId', 'auditStatus', 'auditType'],
          properties: {
            projectId: ProjectIdValue,
            auditStatus: { type: 'string', enum: ['PASS'] },
            auditType: { type: 'string', enum: [auditType] },
            backFlag: { type: 'integer', enum: [1] },
            showFlag: { type: 'integer', enum: [1] },
            customerName: { type: 'string', maxLength: 50 },
            beginTime: dayOrEmpty,
            endTime: dayOrEmpty,
            goodsTypeList: {
              type: 'array',
              maxItems: 20,
              items: { type: 'string', pattern: '^\\d{1,6}$' },
            },
            pageNum: { type: 'integer', minimum: 1, maximum: 1_000_000 },
            pageSize: { type: 'integer', minimum: 1, maximum: 100 },
          },
        },
      },
    },
    async (request) => {
      const me = caller(request);
      requireStaff(me);
      requireCode(me, ...codes);
      const q = request.body;
      const projectId = requireProject(app.db, me, q.projectId);

      // The pieces are joined with AND, so a piece containing OR needs its own brackets, as the
      // search below has. They use the aliases a and c, which both queries must provide.
      const where = [
        'a.house_project_id = @projectId',
        'a.approve_type = @auditType',
        IN_SCOPE,
        IN_FORCE_SQL[auditType],
      ];
      const p: Record<string, unknown> = { projectId, auditType, ...scopeParams(me) };
      if (q.customerName) {
        where.push(`(c.name LIKE @like ESCAPE '\\' OR c.phone_number LIKE @like ESCAPE '\\')`);
        p.like = likeText(q.customerName);
      }
      if (q.beginTime) {
        where.push('a.apply_time >= @begin');
        p.begin = q.beginTime;
      }
      if (q.endTime) {
        // The end is exclusive and shifted by afterDay, since a time such as 2024-05-31 10:00
        // sorts after the bare text 2024-05-31 and would otherwise be lost.
        where.push('a.apply_time < @end');
        p.end = afterDay(q.endTime);
      }
      // An empty list must skip the condition, because IN over no values would match nothing.
      if (q.goodsTypeList && q.goodsTypeList.length > 0) {
        // a JSON array bound as one parameter keeps the list out of the SQL text
        where.push(`EXISTS (SELECT 1 FROM goods g WHERE g.goods_id = a.goods_id
                      AND CAST(g.property_type_id AS TEXT) IN (SELECT value FROM json_each(@types)))`);
        p.types = JSON.stringify(q.goodsTypeList);
      }
      const filter = where.join(' AND ');
      const total =
        one<{ n: number }>(
          app.db,
          `SELECT COUNT(*) AS n FROM applications a JOIN customers c ON c.customer_id = a.customer_id
            WHERE ${filter}`,
          p,
        )?.n ?? 0;
      // Both values are needed for paging; with just one of them the whole list is returned.
      const paged = q.pageNum !== undefined && q.pageSize !== undefined;
      // The id breaks ties between equal times, so rows do not move between pages. Page 3 of 20
      // gives offset 40; without paging, SQLite reads a limit of -1 as no limit.
      const rows = all<ApplicationRow>(
        app.db,
        `${APPLICATION_SQL} WHERE ${filter}
          ORDER BY a.apply_time DESC, a.application_id DESC LIMIT @limit OFFSET @offset`,
        {
          ...p,
          limit: paged ? q.pageSize : -1,
          offset: paged ? (q.pageNum! - 1) * q.pageSize! : 0,
        },
      );
      return ok({ total, records: rows.map((a) => listItem(app, a)) });
    },
  );
}

export default async function subscribeApplyPageRoutes(app: FastifyInstance): Promise<void> {
  // the chooser of 签约登记, 优惠申请, 换房申请, 更名申请 and 退定申请
  passedListRoute(app, '/mina/cus/subscribeApply/page', 'SUBSCRIBE1', ['90', '91', '92', '93', '95']);
}
