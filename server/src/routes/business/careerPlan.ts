/*
 * Lets staff draw up a plan for buying a room, read it back, share it with customers and follow
 * who received and opened it. A plan is reached through requirePlanRef, which takes either a plain
 * plan id or a "plan-customer" binding id and settles read access before anything else is queried.
 * Creation checks the room, the caller's right to it, the scheme and the loan in turn, and writes
 * only when all of them pass. Sharing writes the rows from which the follow-up list and the
 * customer view are built, and any failed check ends the request by throwing a Refusal.
 */
import type { FastifyInstance } from 'fastify';
import { IdValue } from 'contract';
import { all, one, run } from '../../db/index.js';
import { ok, Refusal } from '../../http/reply.js';
import { caller, type Caller } from '../../auth/caller.js';
import { canAccessProject, requireProject, toId } from '../../auth/access.js';
import { requireGoods, STATUS } from '../../ledger/goods.js';
import { requireSchemeItems } from '../../ledger/pricing.js';
import { typedYuanToFen } from '../../plans/planMath.js';
import { insertPlan, planSheet, type PlanRow, type RateRow } from '../../plans/careerPlans.js';

const RESIDENCE = 55;
/**
 * Used only to word the refusal for a room in the wrong state; a status without an entry here
 * reads as 未知.
 */
const STATUS_TEXT: Record<number, string> = { 2: '认购', 3: '签约', 6: '销控' };

const text = (max = 100) => ({ type: 'string', maxLength: max });
/**
 * The schema admits a string or a number and leaves the format to typedYuanToFen, whose null
 * result the create route turns into a refusal.
 */
const amount = { anyOf: [{ type: 'string', maxLength: 20 }, { type: 'number' }] };

/**
 * The loan fields are not required here because a plan of type 0 has none; for types 1 and 2
 * loanInput refuses whichever is absent.
 */
const createBody = {
  type: 'object',
  required: ['roomId', 'careerPlanType', 'schemeDetails', 'maintenanceFund', 'propertyRightFee'],
  properties: {
    roomId: IdValue,
    propertyTypeId: { anyOf: [{ type: 'integer' }, text(20)] },
    propertyTypeName: text(20),
    careerPlanType: { type: 'integer', enum: [0, 1, 2] },
    careerPlanTypeName: text(20),
    schemeDetails: {
      type: 'array',
      maxItems: 30,
      items: {
        type: 'object',
        required: ['discountSchemeDetailId'],
        properties: { discountSchemeDetailId: IdValue },
      },
    },
    hasSchemeDetails: text(20),
    maintenanceFund: amount,
    propertyRightFee: amount,
    loanPercentage: { type: 'number' },
    loanPercentageName: text(20),
    loanTerm: { type: 'integer' },
    loanTermName: text(20),
    interestRateId: IdValue,
    interestRateName: text(),
    interestRateDesc: text(),
  },
} as const;

interface CreateBody {
  roomId: string | number;
  /**
   * 0 is a plan without a loan; 1 and 2 need one, and the value must equal the interest_rate_type
   * of the chosen rate.
   */
  careerPlanType: 0 | 1 | 2;
  schemeDetails: Array<{ discountSchemeDetailId: string | number }>;
  maintenanceFund: string | number;
  propertyRightFee: string | number;
  loanPercentage?: number;
  loanTerm?: number;
  interestRateId?: string | number;
}

const planIdBody = {
  type: 'object',
  required: ['careerPlanId'],
  properties: { careerPlanId: IdValue },
} as const;

const listBody = {
  type: 'object',
  required: ['pageNum', 'pageSize', 'houseProjectId'],
  properties: {
    pageNum: { type: 'integer', minimum: 1, maximum: 100000 },
    pageSize: { type: 'integer', minimum: 1, maximum: 999 },
    houseProjectId: IdValue,
    name: text(50),
  },
} as const;

const bindingBody = {
  type: 'object',
  required: ['customerId', 'careerPlanId'],
  properties: { customerId: IdValue, careerPlanId: IdValue, name: text(50), phoneNumber: text(30) },
} as const;

/** Managers (the top department's staff) follow every plan of their projects; others only their own. */
const seesAll = (me: Caller) => me.userType === '0';

/**
 * An id that toId cannot read counts as not found without a query. A plan of another enterprise
 * gets the same message as one that does not exist, so the reply does not reveal that the id is in
 * use.
 */
function requirePlan(db: FastifyInstance['db'], me: Caller, id: unknown): PlanRow {
  const planId = toId(id);
  const plan =
    planId === null
      ? undefined
      : one<PlanRow>(db, 'SELECT * FROM career_plans WHERE career_plan_id = ?', [planId]);
  if (!plan || plan.enterprise_id !== me.enterpriseId) throw new Refusal('置业计划书不存在');
  // The creator keeps access without a project check, while a manager must also have access to the
  // plan's project.
  const mayRead =
    plan.creator_id === me.employId || (seesAll(me) && canAccessProject(db, me, plan.house_project_id));
  if (!mayRead) throw new Refusal('无权查看该置业计划书');
  return plan;
}

/**
 * One customer's binding of a shared plan, as the follow-up list names it: the plan's id and the
 * customer's, joined by "-". It never reads as a plan id, so a row opens that customer's record only.
 */
export const bindingId = (planId: number, customerId: number) => `${planId}-${customerId}`;

/** The plan a plan id or a binding id names, with the binding's customer; refuses an unknown binding. */
function requirePlanRef(
  db: FastifyInstance['db'],
  me: Caller,
  ref: unknown,
): { plan: PlanRow; customerId: number | null } {
  // "12-34" gives plan 12 and customer 34. A text that does not fit, such as "012-34" with its
  // leading zero, is handed whole to requirePlan as a plan id.
  const binding = typeof ref === 'string' ? /^\s*([1-9]\d{0,15})-([1-9]\d{0,15})\s*$/.exec(ref) : null;
  if (!binding) return { plan: requirePlan(db, me, ref), customerId: null };
  // The plan's own access rules come first, so a binding id opens nothing that the bare plan id
  // would not.
  const plan = requirePlan(db, me, binding[1]);
  const customerId = toId(binding[2]);
  // Without a share row the pair is just two numbers joined together, so it is refused like an
  // unknown plan.
  const shared = one(db, 'SELECT 1 FROM career_plan_shares WHERE career_plan_id = ? AND customer_id = ?', [
    plan.career_plan_id,
    customerId,
  ]);
  if (!shared) throw new Refusal('置业计划书不存在');
  return { plan, customerId };
}

/**
 * Checks the loan fields one after the other, so the caller is told about the first one that is
 * missing or wrong. The share comes back in tenths and the term in months, together with the full
 * rate row.
 */
function loanInput(db: FastifyInstance['db'], me: Caller, body: CreateBody) {
  // The share is held as a whole number of tenths: 0.3 gives 3 and passes, while 0.35 gives 3.5,
  // rounds to 4 and is refused for being 0.5 away. The 1e-9 margin only absorbs floating-point
  // error.
  const tenths = Math.round((body.loanPercentage ?? 0) * 10);
  if (body.loanPercentage === undefined) throw new Refusal('请选择贷款成数');
  if (tenths < 1 || tenths > 9 || Math.abs(body.loanPercentage * 10 - tenths) > 1e-9)
    throw new Refusal('贷款成数不正确');
  const months = body.loanTerm;
  if (months === undefined) throw new Refusal('请选择贷款年限');
  // Only whole years from 1 to 30 pass: 240 months is accepted, 250 is not because 10 months are
  // left over.
  if (months < 12 || months > 360 || months % 12 !== 0) throw new Refusal('贷款年限不正确');
  const rateId = toId(body.interestRateId);
  if (rateId === null) throw new Refusal('请选择贷款利率');
  // The enterprise is part of the lookup, so another enterprise's rate is reported as not
  // existing.
  const rate = one<RateRow>(
    db,
    'SELECT * FROM interest_rates WHERE interest_rate_id = ? AND enterprise_id = ?',
    [rateId, me.enterpriseId],
  );
  if (!rate) throw new Refusal('贷款利率不存在');
  // Keeps a rate meant for one kind of loan from being stored with a plan of the other kind.
  if (rate.interest_rate_type !== body.careerPlanType) throw new Refusal('贷款利率与付款方式不符');
  return { tenths, months, rate };
}

/** `%` and `_` typed in a search match themselves. */
const likeText = (s: string) => `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export default async function careerPlanRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  // Every figure is computed here from the room's price in the goods table and the items of the scheme;
  // the prices, names and texts the app sends with the plan are not read.
  app.post<{ Body: CreateBody }>(
    '/business/mch/careerPlan/create',
    { schema: { body: createBody } },
    async (request) => {
      const me = caller(request);
      const body = request.body;
      const room = requireGoods(db, 'room', body.roomId);
      // The project is taken from the room's own row, so the caller cannot name a different
      // project to get past this check.
      requireProject(db, me, room.house_project_id);
      if (room.property_type_id !== RESIDENCE) throw new Refusal('只有住宅可以制作置业计划书');
      // The employee who holds or retains the room may make a plan for it without a permission
      // code; anyone else needs code 82 or 87.
      const ownHold =
        (room.sale_status === STATUS.held || room.sale_status === STATUS.retained) &&
        room.oper_id === me.employId;
      if (!ownHold && !me.codes.has('82') && !me.codes.has('87')) throw new Refusal('无权限操作');
      // This still applies to callers with a code: the right to make plans does not extend to
      // rooms in other states. The cast only satisfies the type of includes and checks nothing at
      // run time.
      if (![STATUS.forSale, STATUS.held, STATUS.retained].includes(room.sale_status as 1 | 4 | 5))
        throw new Refusal(`该房源当前状态为${STATUS_TEXT[room.sale_status] ?? '未知'}，无法制作置业计划书`);

      if (body.schemeDetails.length === 0) throw new Refusal('优惠方案不能为空');
      const items = requireSchemeItems(db, room.house_project_id, body.schemeDetails);

      const maintenanceFen = typedYuanToFen(body.maintenanceFund);
      if (maintenanceFen === null) throw new Refusal('维修基金格式不正确');
      const rightFeeFen = typedYuanToFen(body.propertyRightFee);
      if (rightFeeFen === null) throw new Refusal('产权登记费格式不正确');

      // For type 0 the loan fields are ignored even when they are sent, and the plan is stored
      // with a null loan.
      const loan = body.careerPlanType === 0 ? null : loanInput(db, me, body);
      const planId = insertPlan(db, {
        enterpriseId: me.enterpriseId,
        creatorId: me.employId,
        room,
        careerPlanType: body.careerPlanType,
        items,
        maintenanceFen,
        rightFeeFen,
        loan,
      });
      return ok(planId, '创建成功');
    },
  );

  // A binding id opens the same sheet as its plan id; the customer half only has to match an
  // existing share.
  app.post<{ Body: { careerPlanId: string | number } }>(
    '/business/mch/careerPlan/get_data',
    { schema: { body: planIdBody } },
    async (request) => ok(planSheet(db, requirePlanRef(db, caller(request), request.body.careerPlanId).plan)),
  );

  app.post<{ Body: { pageNum: number; pageSize: number; houseProjectId: string | number; name?: string } }>(
    '/business/mch/careerPlan/getCareerPlanCustomers',
    { schema: { body: listBody } },
    async (request) => {
      const me = caller(request);
      const b = request.body;
      const projectId = requireProject(db, me, b.houseProjectId);
      const search = (b.name ?? '').trim();
      const where = `FROM career_plan_shares s
          JOIN career_plans p ON p.career_plan_id = s.career_plan_id
          JOIN customers c ON c.customer_id = s.customer_id
         WHERE p.house_project_id = @projectId AND p.enterprise_id = @enterpriseId
           AND (@all = 1 OR p.creator_id = @me)
           AND (@search = '' OR c.name LIKE @like ESCAPE '\\' OR c.phone_number LIKE @like ESCAPE '\\')`;
      const params = {
        projectId,
        enterpriseId: me.enterpriseId,
        all: seesAll(me) ? 1 : 0,
        me: me.employId,
        search,
        like: likeText(search),
      };
      const total = one<{ n: number }>(db, `SELECT COUNT(*) AS n ${where}`, params)?.n ?? 0;
      // views_time is the latest view of this plan by this customer, or null if there is none. The
      // ids in the ordering break ties between equal share times, so that rows do not shift
      // between pages. Page 3 of size 20 starts at offset 40.
      const rows = all<{
        career_plan_id: number;
        customer_id: number;
        name: string;
        phone_number: string;
        share_time: string;
        views_time: string | null;
      }>(
        db,
        `SELECT s.career_plan_id, s.customer_id, c.name, c.phone_number, s.share_time,
                (SELECT MAX(v.view_time) FROM career_plan_views v
                  WHERE v.career_plan_id = s.career_plan_id AND v.customer_id = s.customer_id) AS views_time
           ${where}
          ORDER BY s.share_time DESC, s.career_plan_id DESC, s.customer_id DESC
          LIMIT @limit OFFSET @offset`,
        { ...params, limit: b.pageSize, offset: (b.pageNum - 1) * b.pageSize },
      );
      // Undefined values drop out of the JSON, so an empty phone number or a share without views
      // leaves its field out instead of sending null.
      return ok({
        total,
        records: rows.map((r) => ({
          careerPlanId: bindingId(r.career_plan_id, r.customer_id),
          customerId: r.customer_id,
          name: r.name,
          phoneNumber: r.phone_number || undefined,
          shareTime: r.share_time,
          viewsTime: r.views_time ?? undefined,
        })),
      });
    },
  );

  // A binding shows its customer and that customer's views; a plan shared with several customers shows
  // them all, with every view of the plan; newest first.
  app.post<{ Body: { careerPlanId: string | number } }>(
    '/business/mch/careerPlan/getPlanCustomer',
    { schema: { body: planIdBody } },
    async (request) => {
      const { plan, customerId } = requirePlanRef(db, caller(request), request.body.careerPlanId);
      // The customer id is bound twice: a null makes the first test true and lets all customers of
      // the plan through, while a number narrows the result to that one.
      const people = all<{ name: string; phone_number: string }>(
        db,
        `SELECT c.name, c.phone_number FROM career_plan_shares s JOIN customers c ON c.customer_id = s.customer_id
          WHERE s.career_plan_id = ? AND (? IS NULL OR s.customer_id = ?)
          ORDER BY s.share_time DESC, s.customer_id DESC`,
        [plan.career_plan_id, customerId, customerId],
      );
      // The join with the shares leaves out views by customers who hold no share of this plan.
      const times = all<{ view_time: string }>(
        db,
        `SELECT v.view_time FROM career_plan_views v
           JOIN career_plan_shares s ON s.career_plan_id = v.career_plan_id AND s.customer_id = v.customer_id
          WHERE v.career_plan_id = ? AND (? IS NULL OR v.customer_id = ?)
          ORDER BY v.view_time DESC, v.view_id DESC`,
        [plan.career_plan_id, customerId, customerId],
      ).map((v) => v.view_time);
      // Empty numbers are dropped before joining, so the phone list can be shorter than the name
      // list and the two cannot be matched by position.
      const phones = people.map((p) => p.phone_number).filter(Boolean);
      return ok({
        careerPlanId: customerId === null ? plan.career_plan_id : bindingId(plan.career_plan_id, customerId),
        name: people.map((p) => p.name).join('、'),
        phoneNumber: phones.length ? phones.join('、') : undefined,
        times,
      });
    },
  );

  // The customer's name and number are read from the customer record, not from the body.
  app.post<{ Body: { customerId: string | number; careerPlanId: string | number } }>(
    '/business/mch/careerPlan/shareBoundUsers',
    { schema: { body: bindingBody } },
    async (request) => {
      const me = caller(request);
      // A binding id is accepted here as well, but only its plan is used; the recipient is the
      // customerId of the body.
      const { plan } = requirePlanRef(db, me, request.body.careerPlanId);
      const customerId = toId(request.body.customerId);
      const customer =
        customerId === null
          ? undefined
          : one<{
              customer_id: number;
              enterprise_id: number;
              house_project_id: number;
              receiver_people_id: number | null;
              report_people_id: number | null;
            }>(db, 'SELECT * FROM customers WHERE customer_id = ?', [customerId]);
      // A plan may only go to a customer of its own project and enterprise; the other cases read
      // as an unknown customer.
      if (
        !customer ||
        customer.enterprise_id !== me.enterpriseId ||
        customer.house_project_id !== plan.house_project_id
      )
        throw new Refusal('客户不存在');
      // Outside the managers, only the employee recorded as the customer's receiver or reporter
      // may share with them.
      const mine = customer.receiver_people_id === me.employId || customer.report_people_id === me.employId;
      if (!mine && !seesAll(me)) throw new Refusal('无权向该客户分享');
      // Sharing again with the same customer adds no second row. It replaces the sharer and renews
      // share_time, which moves the entry up in the list sorted by that time.
      run(
        db,
        `INSERT INTO career_plan_shares (career_plan_id, customer_id, sharer_id) VALUES (?, ?, ?)
           ON CONFLICT (career_plan_id, customer_id)
           DO UPDATE SET sharer_id = excluded.sharer_id, share_time = datetime('now', 'localtime')`,
        [plan.career_plan_id, customer.customer_id, me.employId],
      );
      return ok(null, '分享成功');
    },
  );
}
