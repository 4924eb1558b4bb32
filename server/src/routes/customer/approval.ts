import type { FastifyInstance } from 'fastify';
import { DayText, ProjectIdValue } from 'contract';
import { all, one, type Db } from '../../db/index.js';
import { ok } from '../../http/reply.js';
import { caller, requireCode, type Caller } from '../../auth/caller.js';
import { requireProject } from '../../auth/access.js';
import { afterDay, localDateTime } from '../../clock.js';
import { percent } from '../../figures.js';
import { fenToYuan } from '../../money.js';
import { protectionPeriods } from '../../customers/protection.js';

/** How far back "new" visits and allocations reach, and how far ahead (or back) protection ends count. */
export const TODO_WINDOW_DAYS = 3;

const DAY_MS = 24 * 60 * 60 * 1000;

export interface ToDoSummary {
  acheduleAudit: number;
  acheduleTouch: number;
  acheduleOverdue: number;
  achedulePast: number;
  acheduleVisit: number;
  acheduleNewAlloca: number;
  achedulePotential: number;
  touchIds: number[];
  overdueIds: number[];
  pastIds: number[];
  visitIds: number[];
  allocaids: number[];
  potentialIds: number[];
}

const idsOf = (rows: Array<{ customer_id: number }>) => rows.map((r) => r.customer_id);

/**
 * The work waiting for `me` in a project. Every customer row counts the caller's own live customers
 * (allocated to the caller, status 1), so a count is exactly the length of the list it opens.
 */
export function toDoSummary(db: Db, me: Caller, projectId: number, now = new Date()): ToDoSummary {
  const nowText = localDateTime(now);
  const today = nowText.slice(0, 10);
  const windowStart = localDateTime(new Date(now.getTime() - TODO_WINDOW_DAYS * DAY_MS));
  const windowEnd = localDateTime(new Date(now.getTime() + TODO_WINDOW_DAYS * DAY_MS));
  const { arriveSubscription } = protectionPeriods(db, me.enterpriseId);
  const mine = `c.house_project_id = @projectId AND c.enterprise_id = @enterpriseId
    AND c.receiver_people_id = @employId AND c.customer_status = 1`;
  const p = {
    projectId,
    enterpriseId: me.enterpriseId,
    employId: me.employId,
    today,
    nowText,
    windowStart,
    windowEnd,
    afterToday: afterDay(today),
    // protection ends N days after the last follow-up: the follow-ups of a window of ends, read by index
    protectionBack: `-${arriveSubscription} days`,
  };
  const list = (where: string) =>
    idsOf(
      all<{ customer_id: number }>(
        db,
        `SELECT c.customer_id FROM customers c WHERE ${mine} AND (${where}) ORDER BY c.customer_id`,
        p,
      ),
    );
  const granted = (code: string) => me.codes.has(code);
  const rows = (code: string, where: string) => (granted(code) ? list(where) : []);

  // 待办跟进: the next follow-up is planned for today or earlier.
  const touchIds = rows('71', 'c.next_touch_date < @afterToday');
  // 三日内逾期: reported customers whose protection (last follow-up + the reported period) ends within the
  // next three days.
  const overdueIds = rows(
    '72',
    `c.customer_type = 2 AND c.last_touch_date > datetime(@nowText, @protectionBack)
     AND c.last_touch_date <= datetime(@windowEnd, @protectionBack)`,
  );
  // 三日内过期: reported customers whose protection ended within the last three days.
  const pastIds = rows(
    '73',
    `c.customer_type = 2 AND c.last_touch_date > datetime(@windowStart, @protectionBack)
     AND c.last_touch_date <= datetime(@nowText, @protectionBack)`,
  );
  // 待处理新到访: visited within the last three days, no follow-up since the visit.
  const visitIds = rows(
    '74',
    `c.visit_date IS NOT NULL AND c.visit_date >= @windowStart AND NOT EXISTS (
       SELECT 1 FROM follow_ups f WHERE f.customer_id = c.customer_id AND f.touch_time >= c.visit_date)`,
  );
  // 待处理新分配: allocated to the caller within the last three days, no follow-up since.
  const allocaids = rows(
    '75',
    `c.allot_date IS NOT NULL AND c.allot_date >= @windowStart AND NOT EXISTS (
       SELECT 1 FROM follow_ups f WHERE f.customer_id = c.customer_id AND f.touch_time >= c.allot_date)`,
  );
  // 重点客户跟进: the caller's key customers.
  const potentialIds = rows('76', 'c.key_customer = 1');

  // 待办审批: open applications of the project whose current approver is the caller.
  const audit = granted('70')
    ? (one<{ n: number }>(
        db,
        // from the few open applications, never from all the approvals the member ever had
        `SELECT COUNT(*) AS n FROM applications a
          WHERE a.house_project_id = ? AND a.audit_status IN (1, 2)
            AND EXISTS (SELECT 1 FROM application_people ap
                         WHERE ap.application_id = a.application_id AND ap.role = 'approver'
                           AND ap.position = a.approve_next_num AND ap.employ_id = ? AND ap.audit_result IN (1, 2))`,
        [projectId, me.employId],
      )?.n ?? 0)
    : 0;

  return {
    acheduleAudit: audit,
    acheduleTouch: touchIds.length,
    acheduleOverdue: overdueIds.length,
    achedulePast: pastIds.length,
    acheduleVisit: visitIds.length,
    acheduleNewAlloca: allocaids.length,
    achedulePotential: potentialIds.length,
    touchIds,
    overdueIds,
    pastIds,
    visitIds,
    allocaids,
    potentialIds,
  };
}

const EMPTY_SUMMARY: ToDoSummary = {
  acheduleAudit: 0,
  acheduleTouch: 0,
  acheduleOverdue: 0,
  achedulePast: 0,
  acheduleVisit: 0,
  acheduleNewAlloca: 0,
  achedulePotential: 0,
  touchIds: [],
  overdueIds: [],
  pastIds: [],
  visitIds: [],
  allocaids: [],
  potentialIds: [],
};

/** Percent with two decimals; 0 when nothing to divide by. */
export interface CustomerSummary {
  totalNum: number;
  clueNum: number;
  reportNum: number;
  visitNum: number;
  salesNum: number;
  subscribeNum: number;
  signedNum: number;
  reportRate: number;
  salesRate: number;
  subscribeRate: number;
}

/**
 * The customers of a project entered in the range (by `create_time`), counted by their current stage.
 * A customer at a later stage has passed the earlier ones, so the rates divide "reached" counts:
 * 线索转到访 = reached a visit (types 3–6) / all entered; 到访转认筹 = reached a pledge (4–6) / reached a
 * visit; 到访转认购 = reached a subscription (5–6) / reached a visit.
 */
export function customerSummary(db: Db, projectId: number, begin: string, end: string): CustomerSummary {
  const byType = new Map(
    all<{ customer_type: number; n: number }>(
      db,
      `SELECT customer_type, COUNT(*) AS n FROM customers
        WHERE house_project_id = ? AND create_time >= ? AND create_time < ?
        GROUP BY customer_type`,
      [projectId, begin, afterDay(end)],
    ).map((r) => [r.customer_type, r.n]),
  );
  const count = (t: number) => byType.get(t) ?? 0;
  const total = [...byType.values()].reduce((a, b) => a + b, 0);
  const reached = (from: number) => {
    let n = 0;
    for (let t = from; t <= 6; t++) n += count(t);
    return n;
  };
  const visited = reached(3);
  return {
    totalNum: total,
    clueNum: count(1),
    reportNum: count(2),
    visitNum: count(3),
    salesNum: count(4),
    subscribeNum: count(5),
    signedNum: count(6),
    reportRate: percent(visited, total),
    salesRate: percent(reached(4), visited),
    subscribeRate: percent(reached(5), visited),
  };
}

export interface MemberPerformance {
  employId: number;
  employName: string;
  salesPerformance: number;
  reportPeopleCount: number;
  arrivePeopleCount: number;
  identifyPeopleCount: number;
  subscriptionPeopleCount: number;
  signPeopleCount: number;
}

/**
 * One row per staff member working on the project. In the range: 销售业绩 = total price (yuan) of the
 * member's passed subscriptions; 报备 = customers the member reported (`report_date`); 到访 = the
 * member's customers who visited (`visit_date`); 认筹/认购/签约 = the member's passed pledges,
 * subscriptions and signings, each dated by when it was filed.
 */
export function memberPerformance(
  db: Db,
  enterpriseId: number,
  projectId: number,
  begin: string,
  end: string,
): MemberPerformance[] {
  const rows = all<{
    employ_id: number;
    user_name: string;
    sales_fen: number | null;
    reports: number;
    visits: number;
    pledges: number;
    subscriptions: number;
    signings: number;
  }>(
    db,
    `SELECT e.employ_id, e.user_name,
       (SELECT SUM(a.total_price_fen) FROM applications a
         WHERE a.house_project_id = @projectId AND a.operate_id = e.employ_id AND a.approve_type = 'SUBSCRIBE1'
           AND a.audit_status = 3 AND a.apply_time >= @begin AND a.apply_time < @end) AS sales_fen,
       (SELECT COUNT(*) FROM customers c
         WHERE c.house_project_id = @projectId AND c.report_people_id = e.employ_id
           AND c.report_date >= @begin AND c.report_date < @end) AS reports,
       (SELECT COUNT(*) FROM customers c
         WHERE c.house_project_id = @projectId AND c.receiver_people_id = e.employ_id
           AND c.visit_date >= @begin AND c.visit_date < @end) AS visits,
       (SELECT COUNT(*) FROM applications a
         WHERE a.house_project_id = @projectId AND a.operate_id = e.employ_id AND a.approve_type = 'SALES1'
           AND a.audit_status = 3 AND a.apply_time >= @begin AND a.apply_time < @end) AS pledges,
       (SELECT COUNT(*) FROM applications a
         WHERE a.house_project_id = @projectId AND a.operate_id = e.employ_id AND a.approve_type = 'SUBSCRIBE1'
           AND a.audit_status = 3 AND a.apply_time >= @begin AND a.apply_time < @end) AS subscriptions,
       (SELECT COUNT(*) FROM applications a
         WHERE a.house_project_id = @projectId AND a.operate_id = e.employ_id AND a.approve_type = 'SIGNING1'
           AND a.audit_status = 3 AND a.apply_time >= @begin AND a.apply_time < @end) AS signings
     FROM employees e JOIN employee_projects ep ON ep.employ_id = e.employ_id
    WHERE ep.house_project_id = @projectId AND e.enterprise_id = @enterpriseId
      AND e.status = '0' AND e.user_type IN ('0', '1')
    ORDER BY e.employ_id`,
    { projectId, enterpriseId, begin, end: afterDay(end) },
  );
  return rows.map((r) => ({
    employId: r.employ_id,
    employName: r.user_name,
    salesPerformance: fenToYuan(r.sales_fen ?? 0),
    reportPeopleCount: r.reports,
    arrivePeopleCount: r.visits,
    identifyPeopleCount: r.pledges,
    subscriptionPeopleCount: r.subscriptions,
    signPeopleCount: r.signings,
  }));
}

export default async function approvalRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: { projectId?: string | number } }>(
    '/customer/cus/approval/scheduleEvents',
    {
      schema: {
        body: { type: 'object', properties: { projectId: ProjectIdValue } },
      },
    },
    async (request) => {
      const me = caller(request);
      // The shell may ask before a project is chosen: with no project nothing is waiting.
      const raw = request.body.projectId;
      if (raw === undefined || raw === '') return ok({ ...EMPTY_SUMMARY });
      const projectId = requireProject(app.db, me, raw);
      return ok(toDoSummary(app.db, me, projectId));
    },
  );

  app.post<{ Body: { queryStartTime: string; queryEndTime: string; projectId: string | number } }>(
    '/customer/cus/approval/getCustomerStatistics',
    {
      schema: {
        body: {
          type: 'object',
          required: ['queryStartTime', 'queryEndTime', 'projectId'],
          properties: {
            queryStartTime: DayText,
            queryEndTime: DayText,
            projectId: ProjectIdValue,
          },
        },
      },
    },
    async (request) => {
      const me = caller(request);
      requireCode(me, '68');
      const { queryStartTime, queryEndTime } = request.body;
      const projectId = requireProject(app.db, me, request.body.projectId);
      return ok(customerSummary(app.db, projectId, queryStartTime, queryEndTime));
    },
  );

  app.post<{ Body: { beginTime: string; endTime: string; houseProjectId: string | number } }>(
    '/customer/cus/approval/getPerformance',
    {
      schema: {
        body: {
          type: 'object',
          required: ['beginTime', 'endTime', 'houseProjectId'],
          properties: { beginTime: DayText, endTime: DayText, houseProjectId: ProjectIdValue },
        },
      },
    },
    async (request) => {
      const me = caller(request);
      requireCode(me, '69');
      const { beginTime, endTime } = request.body;
      const projectId = requireProject(app.db, me, request.body.houseProjectId);
      return ok(memberPerformance(app.db, me.enterpriseId, projectId, beginTime, endTime));
    },
  );
}
