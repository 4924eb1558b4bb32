import type { FastifyInstance } from 'fastify';
import { IdValue } from 'contract';
import { all, one, type Db } from '../db/index.js';
import { ok, Refusal } from '../http/reply.js';
import { caller, type Caller } from '../auth/caller.js';
import { canAccessProject, toId } from '../auth/access.js';
import { goodsRecords } from '../ledger/goods.js';
import { earlierTerms } from '../ledger/terms.js';
import {
  APPROVE_TYPE_NAME,
  AUDIT,
  FAMILY_ID_FIELD,
  applicationRow,
  storedForm,
  type ApplicationRow,
  type Family,
} from '../ledger/applications.js';
import { recordDecision, revoke, type Decision } from '../ledger/decisions.js';
import { discountItems } from '../ledger/followOn.js';
import { fenToYuan } from '../money.js';
import { notify, notifyNextApprover } from './approvalNotices.js';

// The approval flow shared by the three families of applications: who may see one, its detail record and
// the routes of revoke and decisions (whose effects the ledger writes). It stands above the ledger.

/** Whether the employee is the filer, an approver or a copied person of the application. */
export function isConcerned(
  db: Db,
  employId: number,
  a: Pick<ApplicationRow, 'application_id' | 'operate_id'>,
) {
  if (a.operate_id === employId) return true;
  return (
    one(db, 'SELECT 1 FROM application_people WHERE application_id = ? AND employ_id = ?', [
      a.application_id,
      employId,
    ]) !== undefined
  );
}

/**
 * Owner data goes to those who deal with the sale: its filer, the customer's adviser, one of its approvers
 * or copied persons, or a role that allocates the project's customers (code 97).
 */
export function maySeeOwner(db: Db, me: Caller, a: ApplicationRow): boolean {
  if (a.enterprise_id !== me.enterpriseId || !canAccessProject(db, me, a.house_project_id)) return false;
  if (a.receiver_people_id === me.employId || me.codes.has('97')) return true;
  return isConcerned(db, me.employId, a);
}

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** The earlier terms kept with a follow-on application when it was filed. */
function filedSubOld(form: Record<string, unknown>): Record<string, unknown> | undefined {
  const kept = form.subOld;
  return kept && typeof kept === 'object' && !Array.isArray(kept)
    ? (kept as Record<string, unknown>)
    : undefined;
}

/** The approvers and copied persons as stored with the application, with each approver's result. */
export function approvalSettingOf(db: Db, a: ApplicationRow): Record<string, unknown> {
  const people = all<{
    employ_id: number;
    role: 'approver' | 'notice';
    audit_result: number;
    user_name: string;
    avatar: string;
  }>(
    db,
    `SELECT ap.employ_id, ap.role, ap.audit_result, e.user_name, e.avatar
       FROM application_people ap JOIN employees e ON e.employ_id = ap.employ_id
      WHERE ap.application_id = ? ORDER BY ap.role, ap.position`,
    [a.application_id],
  );
  const peoples = people
    .filter((p) => p.role === 'approver')
    .map((p) => ({
      employId: p.employ_id,
      employName: p.user_name,
      avatar: p.avatar,
      auditResult: p.audit_result,
    }));
  const notices = people
    .filter((p) => p.role === 'notice')
    .map((p) => ({ employId: p.employ_id, employName: p.user_name, avatar: p.avatar }));
  const stored = storedForm(a).approvalSettingDto as Record<string, unknown> | undefined;
  const setId = stored && typeof stored === 'object' ? stored.approvalSetId : undefined;
  return {
    ...(setId === undefined ? {} : { approvalSetId: setId }),
    approveOrNot: peoples.length ? 1 : 2,
    peoples,
    notices,
  };
}

/**
 * The `ApplicationDetail` of any family. The stored form comes first; what our tables own (ids, status,
 * customer, goods, prices, approvers) is written over it.
 */
export function applicationDetail(db: Db, a: ApplicationRow): Record<string, unknown> {
  const { discountSchemeDetailList, ...form } = storedForm(a);
  const { goodsName, goods, houseRoomDto, houseParkingLotDto } = goodsRecords(db, a.goods_id);
  // a rename files the new owner in its form; the customer row is the one it renames
  const renamed = a.approve_type === 'SUBSCRIBE3';
  return {
    ...form,
    [FAMILY_ID_FIELD[a.family]]: a.application_id,
    approveType: a.approve_type,
    auditStatus: a.audit_status,
    approveNextNum: a.approve_next_num,
    relationId: a.relation_id ?? undefined,
    houseProjectId: a.house_project_id,
    title: a.project_title,
    customerId: a.customer_id ?? undefined,
    customerName:
      (renamed ? text(form.customerName) : undefined) ?? a.customer_name ?? text(form.customerName) ?? '',
    customerPhone:
      (renamed ? text(form.customerPhone) : undefined) ?? a.customer_phone ?? text(form.customerPhone) ?? '',
    certificateType:
      (renamed ? form.certificateType : undefined) ?? a.certificate_type ?? form.certificateType ?? undefined,
    certificateNum:
      (renamed ? text(form.certificateNum) : undefined) ?? a.identity_code ?? text(form.certificateNum) ?? '',
    // a pledge names no goods; its form keeps the type of goods it is for
    goodsType: goods?.property_type_id ?? form.goodsType,
    goodsName: goodsName || (text(form.goodsName) ?? ''),
    operateId: a.operate_id,
    operateName: a.operate_name,
    applyTime: a.apply_time,
    paymentType: a.payment_type ?? undefined,
    // the detail's `discountsScheme` is the list of items, whatever the form called it
    discountsScheme: discountItems(form),
    salesPrice: fenToYuan(a.sales_price_fen),
    unitPrice: fenToYuan(a.unit_price_fen),
    totalPrice: fenToYuan(a.total_price_fen),
    discountsPrice: fenToYuan(a.discounts_price_fen),
    decorationTypeName: goods?.decoration_type_name ?? text(form.decorationTypeName) ?? '',
    houseRoomDto,
    houseParkingLotDto,
    subOld: filedSubOld(form) ?? earlierTerms(db, a),
    approvalSettingDto: approvalSettingOf(db, a),
    // forms file the chosen items under either name; the detail gives them as the scheme's list, its name apart
    ...discountTerms(form.discountsScheme, discountSchemeDetailList, form.discountsSchemeName),
  };
}

function discountTerms(scheme: unknown, items: unknown, name: unknown): Record<string, unknown> {
  const list = Array.isArray(scheme) ? scheme : Array.isArray(items) ? items : undefined;
  const schemeName = typeof scheme === 'string' ? scheme : typeof name === 'string' ? name : undefined;
  return {
    discountsScheme: list,
    ...(schemeName !== undefined ? { discountsSchemeName: schemeName } : {}),
  };
}

/** The list card of an application (`ApprovalItem`). */
export function approvalItem(db: Db, a: ApplicationRow): Record<string, unknown> {
  const { goods } = goodsRecords(db, a.goods_id);
  return {
    approveId: a.application_id,
    approveType: a.approve_type,
    auditStatus: a.audit_status,
    operateName: a.operate_name,
    // a rename's card names the new owner it asks for
    customerName:
      (a.approve_type === 'SUBSCRIBE3' ? text(storedForm(a).customerName) : undefined) ??
      a.customer_name ??
      text(storedForm(a).customerName) ??
      '',
    title: a.project_title,
    goodsName: goods ? [goods.building_name, goods.unit_name, goods.number].filter(Boolean).join('/') : '',
    applyTime: a.apply_time,
  };
}

// ---- decisions ----

/** Records the current approver's decision in the ledger, then tells the filer and the next approver. */
export function decide(app: FastifyInstance, me: Caller, family: Family, id: unknown, decision: Decision) {
  const { application: a, outcome } = recordDecision(app.db, me, family, id, decision);
  const name = APPROVE_TYPE_NAME[a.approve_type] ?? '申请';
  const result =
    outcome === AUDIT.passed
      ? '已审批通过'
      : outcome === AUDIT.rejected
        ? '已被驳回'
        : '已由' + me.userName + '审核通过，等待下一位审批人';
  notify(app, {
    applicationId: a.application_id,
    employId: a.operate_id,
    dataType: '0',
    title: `${name}${outcome === AUDIT.passed ? '已通过' : outcome === AUDIT.rejected ? '已驳回' : '审核中'}`,
    content: `您提交的${a.project_title}${name}（客户：${a.customer_name ?? '-'}）${result}。`,
  });
  if (outcome === AUDIT.inReview) notifyNextApprover(app, a.application_id);
  return applicationDetail(app.db, applicationRow(app.db, a.application_id)!);
}

// ---- routes of each family ----

const idBody = {
  type: 'object',
  required: ['id'],
  properties: { id: IdValue },
} as const;

/** The detail, revoke and decision routes of a family, at the paths the app calls. */
export function detailRoute(app: FastifyInstance, path: string, family: Family): void {
  app.post<{ Body: { id: string | number } }>(path, { schema: { body: idBody } }, async (request) => {
    const me = caller(request);
    const applicationId = toId(request.body.id);
    const a = applicationId === null ? undefined : applicationRow(app.db, applicationId, family);
    if (!a) throw new Refusal('申请不存在');
    if (!maySeeOwner(app.db, me, a)) throw new Refusal('无权查看该申请');
    return ok(applicationDetail(app.db, a));
  });
}

export function revokeRoute(app: FastifyInstance, path: string, family: Family): void {
  app.post<{ Body: { id: string | number } }>(path, { schema: { body: idBody } }, async (request) => {
    const me = caller(request);
    revoke(app.db, me, family, request.body.id);
    return ok(null, '撤销成功');
  });
}

export function auditRoute(app: FastifyInstance, path: string, family: Family): void {
  app.post<{ Body: { id: string | number; auditStatus: Decision } }>(
    path,
    {
      schema: {
        body: {
          type: 'object',
          required: ['id', 'auditStatus'],
          properties: { id: IdValue, auditStatus: { type: 'string', enum: ['PASS', 'REJECT'] } },
        },
      },
    },
    async (request) => {
      const me = caller(request);
      return ok(decide(app, me, family, request.body.id, request.body.auditStatus));
    },
  );
}
