/*
 * Serves one page of a project's applications from exactly one of three lists: those the caller
 * filed, those awaiting the caller's decision, or those the caller takes part in. The handler
 * checks the permission code and the project first, then grows a list of SQL conditions and a
 * matching object of named parameters. The count query and the page query share both, so the total
 * and the records follow the same filters. Only the unfiltered participation list skips counting
 * and reads a kept count instead.
 */
import type { FastifyInstance } from 'fastify';
import { all, one, type Db } from '../../db/index.js';
import { ok, Refusal } from '../../http/reply.js';
import { caller, requireCode } from '../../auth/caller.js';
import { requireProject } from '../../auth/access.js';
import { approvalItem } from '../../applications/approvalFlow.js';
import { APPLICATION_SQL, APPROVE_TYPES, type ApplicationRow } from '../../ledger/applications.js';
import { ProjectIdValue } from 'contract';
import { afterDay } from '../../clock.js';

/**
 * One of `createPeople`, `auditPeople` and `joinPeople` must be 1. The schema lets each be absent,
 * so the handler enforces the "exactly one" rule.
 */
interface ApprovalPageQuery {
  pageNum: number;
  pageSize: number;
  projectId: string | number;
  customerName?: string;
  createPeople?: number;
  auditPeople?: number;
  joinPeople?: number;
  auditType?: string;
  auditStatusInteger?: string | number;
  beginTime?: string;
  endTime?: string;
}

const flag = { type: 'integer', enum: [1] } as const;
/**
 * An empty string passes as well as a day, and the handler then treats it as no bound.
 */
const dayOrEmpty = { type: 'string', pattern: '^(\\d{4}-\\d{2}-\\d{2})?$' } as const;

/**
 * Which applications each list holds. 我审核的 holds exactly what the dashboard's 待办审批 counts: open
 * applications whose awaited approver is the caller; decided ones stay in 我参与的.
 */
const TAB_WHERE = {
  createPeople: 'a.operate_id = @me',
  auditPeople: `a.audit_status IN (1, 2) AND EXISTS (SELECT 1 FROM application_people ap
      WHERE ap.application_id = a.application_id AND ap.role = 'approver' AND ap.position = a.approve_next_num
        AND ap.employ_id = @me AND ap.audit_result IN (1, 2))`,
  joinPeople: `EXISTS (SELECT 1 FROM application_people ap
      WHERE ap.application_id = a.application_id AND ap.employ_id = @me)`,
} as const;

/** How many of the project's applications the member takes part in, as the database keeps the count. */
function memberApplications(db: Db, employId: number, projectId: number): number {
  // A member without a row for this project counts as 0.
  return (
    one<{ n: number }>(
      db,
      'SELECT applications AS n FROM member_application_counts WHERE employ_id = ? AND house_project_id = ?',
      [employId, projectId],
    )?.n ?? 0
  );
}

/**
 * Escapes the LIKE wildcards and the backslash itself, so typed text matches literally: `50%`
 * becomes `%50\%%`. It works only beside `ESCAPE '\'` in the SQL, because SQLite's LIKE has no
 * escape character by default.
 */
const likeText = (s: string) => `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export default async function approvalPageRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: ApprovalPageQuery }>(
    '/customer/cus/approval/approvalPage',
    {
      schema: {
        body: {
          type: 'object',
          required: ['pageNum', 'pageSize', 'projectId'],
          properties: {
            pageNum: { type: 'integer', minimum: 1, maximum: 1_000_000 },
            pageSize: { type: 'integer', minimum: 1, maximum: 100 },
            projectId: ProjectIdValue,
            customerName: { type: 'string', maxLength: 50 },
            createPeople: flag,
            auditPeople: flag,
            joinPeople: flag,
            auditType: { type: 'string', enum: ['', ...APPROVE_TYPES] },
            auditStatusInteger: {
              anyOf: [
                { type: 'string', enum: ['', '1', '2', '3', '4', '5'] },
                { type: 'integer', minimum: 1, maximum: 5 },
              ],
            },
            beginTime: dayOrEmpty,
            endTime: dayOrEmpty,
          },
        },
      },
    },
    async (request) => {
      const me = caller(request);
      // the work bench's 业务审批 and the dashboard's 待办审批 open these lists
      requireCode(me, '86', '70');
      const q = request.body;
      const projectId = requireProject(app.db, me, q.projectId);
      const tabs = (['createPeople', 'auditPeople', 'joinPeople'] as const).filter((k) => q[k] === 1);
      if (tabs.length !== 1) throw new Refusal('参数错误：需要且只能有一个列表类型');

      // These two conditions are present on every request. `unfiltered` below relies on that
      // number, so another fixed condition here means changing the comparison there too.
      const where = ['a.house_project_id = @projectId', TAB_WHERE[tabs[0]!]];
      const p: Record<string, unknown> = { projectId, me: me.employId };
      if (q.customerName) {
        // One bound pattern is tried on both name and phone. The condition needs the alias `c`,
        // which is why the count query joins customers when a name is given.
        where.push(`(c.name LIKE @like ESCAPE '\\' OR c.phone_number LIKE @like ESCAPE '\\')`);
        p.like = likeText(q.customerName);
      }
      if (q.auditType) {
        where.push('a.approve_type = @auditType');
        p.auditType = q.auditType;
      }
      if (q.auditStatusInteger !== undefined && q.auditStatusInteger !== '') {
        where.push('a.audit_status = @status');
        // The text "3" and the number 3 both bind as 3.
        p.status = Number(q.auditStatusInteger);
      }
      if (q.beginTime) {
        where.push('a.apply_time >= @begin');
        p.begin = q.beginTime;
      }
      if (q.endTime) {
        where.push('a.apply_time < @end');
        // The comparison is strict against the day after, so applications filed during the end day
        // are included.
        p.end = afterDay(q.endTime);
      }
      const filter = where.join(' AND ');
      // Any optional filter makes the length 3 or more, and the kept count, which knows nothing of
      // filters, no longer applies.
      const unfiltered = where.length === 2;
      const total =
        unfiltered && tabs[0] === 'joinPeople'
          ? memberApplications(app.db, me.employId, projectId)
          : (one<{ n: number }>(
              app.db,
              `SELECT COUNT(*) AS n FROM applications a
                ${q.customerName ? 'LEFT JOIN customers c ON c.customer_id = a.customer_id' : ''}
                WHERE ${filter}`,
              p,
            )?.n ?? 0);
      // the open applications are few: they are read by status and sorted, not found by walking the history
      const newest = tabs[0] === 'auditPeople' ? '+a.apply_time DESC' : 'a.apply_time DESC';
      // The id breaks ties between equal filing times, so rows keep a fixed order across pages.
      // Page 3 of size 20 skips 40 rows. The unary plus in `newest` leaves the value unchanged but
      // stops SQLite from using an index on `apply_time` for the sort.
      const rows = all<ApplicationRow>(
        app.db,
        `${APPLICATION_SQL} WHERE ${filter}
          ORDER BY ${newest}, a.application_id DESC LIMIT @limit OFFSET @offset`,
        { ...p, limit: q.pageSize, offset: (q.pageNum - 1) * q.pageSize },
      );
      return ok({ total, records: rows.map((a) => approvalItem(app.db, a)) });
    },
  );
}
