/*
 * Registers three routes for pledges: filing one, listing the passed ones, and filing the
 * withdrawal of one. The two filing handlers follow the same path: check the caller, reload what
 * the request names from the database, check it against project and scope, then hand a record to
 * `fileApplication` with the type of approval setting to use. A withdrawal points back to its
 * pledge through `relationId`, and that link is what the list uses to leave out claimed pledges.
 * Names and approvers are not taken from the body, and a refused check throws a `Refusal` before
 * anything is filed.
 */
import type { FastifyInstance } from 'fastify';
import { IdValue } from 'contract';
import { all, one } from '../../db/index.js';
import { ok, Refusal } from '../../http/reply.js';
import { caller, requireCode } from '../../auth/caller.js';
import { fileApplication } from '../../ledger/filing.js';
import { requireProject, toId } from '../../auth/access.js';
import {
  IN_SCOPE,
  requireCustomerInScope,
  requireStaff,
  scopeParams,
} from '../../customers/customerAccess.js';
import { AUDIT, applicationRow } from '../../ledger/applications.js';
import { CLAIMS_PLEDGE, requireFreePledge } from '../../ledger/pledges.js';

import { yuanToFen } from '../../money.js';
import { requireDocumentPhotos } from '../../files/storedPictures.js';
import type { SaleActivityRow } from './sales.js';
import { afterDay, LAST_DAY } from '../../clock.js';

// Filing a pledge, the list of passed pledges, and filing a pledge's withdrawal.

const PLEDGE_CODE = '88';
const WITHDRAWAL_CODE = '94';
// the list serves the withdrawal road and the subscription of a pledge holder
const LIST_CODES = [WITHDRAWAL_CODE, '89'];

/** `ApprovalSettingType` of each form. */
const SETTING_TYPE = { SALES1: 79, SALES2: 84 } as const;

/**
 * Keyed by the customer's certificate type. The '88' and '89' here are a different numbering from
 * the permission codes above, although the digits are the same.
 */
const CERTIFICATE_LABEL: Record<string, string> = {
  '88': '身份证',
  '89': '护照',
  '90': '军官证',
  '91': '港澳证',
};
/**
 * Accepts a number, a text or nothing: 89 becomes '89' and gives 护照, while null becomes '' and
 * gives the general label 证件号.
 */
const certificateLabel = (type: unknown) => CERTIFICATE_LABEL[String(type ?? '')] ?? '证件号';

const text = (maxLength: number) => ({ type: 'string', maxLength });
/**
 * Limits the length alone; whether the text names usable photos is decided later by
 * `requireDocumentPhotos`.
 */
const photosSchema = text(2000);
/**
 * Checks the shape and not the calendar, so 2026-02-30 matches. It is used for the list's range,
 * where dates are just bounds; the date of a pledge goes through `requireDate`.
 */
const dateSchema = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' };

/**
 * All fields are optional because the schema requires none. A missing field reaches the handler,
 * which answers with the message for that field instead of a general schema error.
 */
interface PledgeBody {
  customerId?: string | number;
  goodsType?: string | number;
  salesPlanId?: string | number;
  salesPrice?: string | number;
  salesTime?: string;
  remark?: string;
  salesImage?: string;
  houseProjectId?: string | number;
}

/**
 * The project of a withdrawal is read from the pledge itself, so `houseProjectId` has no effect on
 * where it is filed.
 */
interface WithdrawalBody {
  relationId?: string | number;
  salesImage?: string;
  houseProjectId?: string | number;
}

interface ListBody {
  projectId: string | number;
  /**
   * The schema admits this one value, and the query has the same condition written in, so the
   * field cannot widen the list to pledges that have not passed.
   */
  auditStatus: 'PASS';
  auditType: 'SALES1';
  backFlag?: number;
  showFlag?: number;
  customerName?: string;
  customerId?: string | number;
  createPeople?: string | number;
  beginTime?: string;
  endTime?: string;
  goodsTypeList?: Array<string | number>;
  pageNum?: number;
  pageSize?: number;
}

/** Yuan as typed: positive, at most two decimals. */
function pledgeFen(value: unknown): number {
  // A number is turned into text so that both forms meet the same pattern. One that prints with an
  // exponent, such as 1e21, then fails it.
  const t = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  // The pattern lets through up to nine digits before the point and two after: '20000.5' fits,
  // '1.005' and '12元' do not. Zero fits the pattern too, which is why the value is compared with 0
  // as well.
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(t) || Number(t) <= 0) throw new Refusal('请输入正确的认筹金额');
  return yuanToFen(Number(t));
}

/**
 * Accepts a real calendar day in the form YYYY-MM-DD and returns it unchanged. The day is parsed
 * and printed again: if 2026-02-30 is rolled over to 2026-03-02, the two texts differ and it is
 * refused. Parsing as UTC keeps the server's time zone from shifting the day.
 */
function requireDate(value: string | undefined): string {
  const d = value ? new Date(`${value}T00:00:00Z`) : undefined;
  // The NaN test has to come before `toISOString`, which throws a RangeError on an invalid date.
  if (!d || Number.isNaN(d.getTime()) || d.toISOString().slice(0, 10) !== value)
    throw new Refusal('请选择认筹时间');
  return value;
}

export default async function salesApplyFormRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: PledgeBody }>(
    '/mina/cus/salesApply/create',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            customerId: IdValue,
            goodsType: IdValue,
            salesPlanId: IdValue,
            salesPrice: { anyOf: [{ type: 'number' }, text(20)] },
            salesTime: text(10),
            remark: text(500),
            salesImage: photosSchema,
            houseProjectId: IdValue,
          },
        },
      },
    },
    async (request) => {
      const me = caller(request);
      requireStaff(me);
      requireCode(me, PLEDGE_CODE);
      const b = request.body;
      // Settles the project first, since the customer and the campaign are both compared with it
      // below.
      const projectId = requireProject(app.db, me, b.houseProjectId);
      const customerId = toId(b.customerId);
      if (customerId === null) throw new Refusal('请选择客户');
      const customer = requireCustomerInScope(app.db, me, customerId);
      // A customer can be within the caller's scope and still belong to another project the caller
      // works on, so scope alone is not enough.
      if (customer.house_project_id !== projectId) throw new Refusal('客户不属于当前项目');
      const goodsType = toId(b.goodsType);
      // The label found here is what gets stored as the target's name. An id missing from the
      // dictionary and a value that is no id end in the same refusal.
      const target =
        goodsType === null
          ? undefined
          : one<{ dict_label: string }>(
              app.db,
              "SELECT dict_label FROM dicts WHERE dict_type = 'house_property_type' AND dict_code = ?",
              [goodsType],
            );
      if (!target) throw new Refusal('请选择认筹标的');
      const salesId = toId(b.salesPlanId);
      const activity =
        salesId === null
          ? undefined
          : one<SaleActivityRow>(app.db, 'SELECT * FROM sale_activities WHERE sales_id = ?', [salesId]);
      // The campaign must fit both the project and the target. With `goodsType` 55, a campaign of
      // type 56 is refused even within the same project.
      if (!activity || activity.house_project_id !== projectId || activity.sales_type !== goodsType)
        throw new Refusal('请选择认筹活动');
      const salesPriceFen = pledgeFen(b.salesPrice);
      const salesTime = requireDate(b.salesTime);
      const salesImage = requireDocumentPhotos(app.config.uploadDir, b.salesImage);
      // Stores the dictionary's label and the campaign's own name instead of the texts in the
      // form. `relationId` is null because a pledge follows from no earlier application. Approvers
      // are not passed along; the setting type is what leads to them.
      fileApplication(
        app,
        {
          family: 'SALES',
          approveType: 'SALES1',
          projectId,
          customerId,
          relationId: null,
          operateId: me.employId,
          salesPriceFen,
          detail: {
            goodsType,
            goodsName: target.dict_label,
            objName: target.dict_label,
            salesName: activity.sales_name,
            salesPlanId: activity.sales_id,
            salesTime,
            ...(b.remark === undefined ? {} : { remark: b.remark }),
            salesImage,
            certificateName: certificateLabel(customer.certificate_type),
          },
        },
        SETTING_TYPE.SALES1,
      );
      return ok(null, '提交成功');
    },
  );

  app.post<{ Body: ListBody }>(
    '/mina/cus/salesApply/page',
    {
      schema: {
        body: {
          type: 'object',
          required: ['projectId', 'auditStatus', 'auditType'],
          properties: {
            projectId: IdValue,
            auditStatus: { type: 'string', enum: ['PASS'] },
            auditType: { type: 'string', enum: ['SALES1'] },
            backFlag: { type: 'integer' },
            showFlag: { type: 'integer' },
            customerName: text(50),
            customerId: { anyOf: [{ type: 'integer' }, text(20)] },
            createPeople: { anyOf: [{ type: 'integer' }, text(20)] },
            beginTime: { anyOf: [dateSchema, { type: 'string', maxLength: 0 }] },
            endTime: { anyOf: [dateSchema, { type: 'string', maxLength: 0 }] },
            goodsTypeList: { type: 'array', maxItems: 10, items: IdValue },
            pageNum: { type: 'integer', minimum: 1, maximum: 1_000_000 },
            pageSize: { type: 'integer', minimum: 1, maximum: 100 },
          },
        },
      },
    },
    async (request) => {
      const me = caller(request);
      requireStaff(me);
      requireCode(me, ...LIST_CODES);
      const b = request.body;
      const projectId = requireProject(app.db, me, b.projectId);
      // An empty field means no filter. Text that is no id is refused, because treating it as no
      // filter would list every customer in scope.
      const customerText = String(b.customerId ?? '').trim();
      const customerId = customerText === '' ? null : toId(customerText);
      if (customerText !== '' && customerId === null) throw new Refusal('客户不正确');
      // Entries that are no ids are dropped. An empty result is written as '[]' below, which
      // switches the type filter off.
      const goodsTypes = (b.goodsTypeList ?? []).map(toId).filter((n): n is number => n !== null);
      // Matched with `instr` against name and phone number, so % and _ are plain characters and
      // not wildcards.
      const search = (b.customerName ?? '').trim();
      // pledges that a withdrawal or subscription claims, open or passed, are not taken further again
      const where = `a.approve_type = 'SALES1' AND a.audit_status = 3 AND a.house_project_id = @projectId
        AND ${IN_SCOPE}
        AND (@customerId IS NULL OR a.customer_id = @customerId)
        AND (@search = '' OR instr(c.name, @search) > 0 OR instr(c.phone_number, @search) > 0)
        AND a.apply_time >= @begin AND a.apply_time < @end
        AND (@types = '[]' OR json_extract(a.detail, '$.goodsType') IN (SELECT value FROM json_each(@types)))
        AND (@back = 0 OR NOT EXISTS (SELECT 1 FROM applications f WHERE f.relation_id = a.application_id
                                       AND ${CLAIMS_PLEDGE}))`;
      // An empty `begin` sorts before any time text, so it sets no lower bound. `end` is compared
      // with `<` and is moved past the chosen day, so that day itself is still included. `||` is
      // needed there because the schema allows an empty `endTime`, which `??` would let through.
      const params = {
        ...scopeParams(me),
        projectId,
        customerId,
        search,
        begin: b.beginTime ?? '',
        end: afterDay(b.endTime || LAST_DAY),
        types: JSON.stringify(goodsTypes),
        back: b.backFlag === 1 ? 1 : 0,
      };
      // Shared by the count and the page query, as `where` is, so that the total and the rows
      // describe the same set.
      const from = `FROM applications a JOIN customers c ON c.customer_id = a.customer_id
        JOIN projects p ON p.house_project_id = a.house_project_id`;
      const total = one<{ n: number }>(app.db, `SELECT COUNT(*) AS n ${from} WHERE ${where}`, params)?.n ?? 0;
      const pageSize = b.pageSize ?? 50;
      const pageNum = b.pageNum ?? 1;
      // The id breaks ties between equal times; without it, rows could repeat or go missing from
      // one page to the next. Page 3 at 50 per page skips 100 rows.
      const rows = all<{
        application_id: number;
        title: string;
        name: string;
        phone_number: string;
        apply_time: string;
        detail: string;
      }>(
        app.db,
        `SELECT a.application_id, p.title, c.name, c.phone_number, a.apply_time, a.detail ${from}
          WHERE ${where} ORDER BY a.apply_time DESC, a.application_id DESC LIMIT @limit OFFSET @offset`,
        { ...params, limit: pageSize, offset: (pageNum - 1) * pageSize },
      );
      // The detail is stored JSON with no guaranteed fields, so anything but a text becomes an
      // empty string.
      const records = rows.map((r) => {
        const detail = JSON.parse(r.detail) as { goodsName?: unknown; salesName?: unknown };
        return {
          approveId: r.application_id,
          goodsName: typeof detail.goodsName === 'string' ? detail.goodsName : '',
          salesName: typeof detail.salesName === 'string' ? detail.salesName : '',
          title: r.title,
          customerName: r.name,
          customerPhone: r.phone_number,
          applyTime: r.apply_time,
        };
      });
      return ok({ total, records });
    },
  );

  app.post<{ Body: WithdrawalBody }>(
    '/mina/cus/salesApply/back',
    {
      schema: {
        body: {
          type: 'object',
          properties: { relationId: IdValue, salesImage: photosSchema, houseProjectId: IdValue },
        },
      },
    },
    async (request) => {
      const me = caller(request);
      requireStaff(me);
      requireCode(me, WITHDRAWAL_CODE);
      const b = request.body;
      const pledgeId = toId(b.relationId);
      const pledge = pledgeId === null ? undefined : applicationRow(app.db, pledgeId, 'SALES');
      // Withdrawals belong to the SALES family as well, so the type check stops a withdrawal from
      // being withdrawn. A pledge of another enterprise gets the same answer as one that does not
      // exist.
      if (!pledge || pledge.approve_type !== 'SALES1' || pledge.enterprise_id !== me.enterpriseId)
        throw new Refusal('认筹申请不存在');
      const projectId = requireProject(app.db, me, pledge.house_project_id);
      requireCustomerInScope(app.db, me, pledge.customer_id);
      if (pledge.audit_status !== AUDIT.passed) throw new Refusal('该认筹未审批通过');
      const salesImage = requireDocumentPhotos(app.config.uploadDir, b.salesImage, '退筹单据不能为空');
      const form = JSON.parse(pledge.detail) as Record<string, unknown>;
      // Yields an empty object for a key the pledge does not have, so spreading it leaves the key
      // out of the withdrawal too.
      const keep = (k: string) => (form[k] === undefined ? {} : { [k]: form[k] });
      // Amount and customer are copied from the pledge, and no amount from the request is read.
      // `relationId` ties the two together, which is how `requireFreePledge` and the list
      // recognise a claimed pledge. The new photos replace those of the pledge.
      fileApplication(
        app,
        {
          family: 'SALES',
          approveType: 'SALES2',
          projectId,
          customerId: pledge.customer_id!,
          relationId: pledge.application_id,
          operateId: me.employId,
          salesPriceFen: pledge.sales_price_fen ?? 0,
          detail: {
            ...keep('goodsType'),
            ...keep('goodsName'),
            ...keep('salesName'),
            ...keep('salesPlanId'),
            ...keep('salesTime'),
            ...keep('remark'),
            salesImage,
            certificateName: certificateLabel(pledge.certificate_type),
          },
        },
        SETTING_TYPE.SALES2,
        {
          settingAfterChecks: true,
          // checked inside the filing's transaction, so that of two withdrawals at once only one is filed
          recheck: () => requireFreePledge(app.db, pledge.application_id),
        },
      );
      return ok(null, '提交成功');
    },
  );
}
