import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { all, one, run, transaction, type Db } from './db/index.js';
import { ok, Refusal } from './http/reply.js';
import { caller, type Caller } from './auth/caller.js';
import { canAccessProject, toId } from './auth/access.js';
import { goodsRow, idSchema, parkingDetail, roomDetail, STATUS } from './goods.js';
import { fenToYuan } from './money.js';
import { pushToEmployee } from './push.js';
import { localDateTime, MESSAGE_TYPE } from './seed/factories.js';

// The approval flow shared by the three families of applications: who may see one, its detail record,
// revoke and decisions with their effects, and the message keys of the pushes that tell people about it.

export type Family = 'SALES' | 'SUBSCRIBE' | 'SIGNING';

export const FAMILY_ID_FIELD: Record<Family, 'salesId' | 'subId' | 'signingId'> = {
  SALES: 'salesId',
  SUBSCRIBE: 'subId',
  SIGNING: 'signingId',
};

export const APPROVE_TYPE_NAME: Record<string, string> = {
  SALES1: '认筹申请',
  SALES2: '退筹申请',
  SUBSCRIBE1: '认购申请',
  SUBSCRIBE2: '换房申请',
  SUBSCRIBE3: '更名申请',
  SUBSCRIBE4: '退定申请',
  SUBSCRIBE5: '优惠申请',
  SIGNING1: '签约申请',
  SIGNING2: '退房申请',
};
export const APPROVE_TYPES = Object.keys(APPROVE_TYPE_NAME);

export const AUDIT = { pending: 1, inReview: 2, passed: 3, rejected: 4, revoked: 5 } as const;

/** The receiver's view of an application in a message key: filer, approver, participant. */
export type DataType = '0' | '1' | '2';

export interface ApplicationRow {
  application_id: number;
  family: Family;
  approve_type: string;
  audit_status: number;
  approve_next_num: number;
  house_project_id: number;
  project_title: string;
  enterprise_id: number;
  relation_id: number | null;
  customer_id: number | null;
  customer_name: string | null;
  customer_phone: string | null;
  certificate_type: number | null;
  identity_code: string | null;
  receiver_people_id: number | null;
  goods_id: number | null;
  operate_id: number;
  operate_name: string;
  apply_time: string;
  payment_type: number | null;
  sales_price_fen: number | null;
  unit_price_fen: number | null;
  total_price_fen: number | null;
  discounts_price_fen: number | null;
  detail: string;
}

export const APPLICATION_SQL = `
  SELECT a.application_id, a.family, a.approve_type, a.audit_status, a.approve_next_num, a.house_project_id,
         p.title AS project_title, p.enterprise_id, a.relation_id, a.customer_id, c.name AS customer_name,
         c.phone_number AS customer_phone, c.certificate_type, c.identity_code, c.receiver_people_id, a.goods_id,
         a.operate_id, e.user_name AS operate_name, a.apply_time, a.payment_type, a.sales_price_fen,
         a.unit_price_fen, a.total_price_fen, a.discounts_price_fen, a.detail
    FROM applications a
    JOIN projects p ON p.house_project_id = a.house_project_id
    JOIN employees e ON e.employ_id = a.operate_id
    LEFT JOIN customers c ON c.customer_id = a.customer_id`;

export function applicationRow(db: Db, applicationId: number, family?: Family): ApplicationRow | undefined {
  const a = one<ApplicationRow>(db, `${APPLICATION_SQL} WHERE a.application_id = ?`, [applicationId]);
  return a && (family === undefined || a.family === family) ? a : undefined;
}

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

/** The form kept with an application; a detail that does not parse adds nothing. */
export function storedForm(a: Pick<ApplicationRow, 'detail'>): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(a.detail);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
      return parsed as Record<string, unknown>;
  } catch {
    // a detail that does not parse adds nothing
  }
  return {};
}

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/**
 * The discount items of a stored form. The subscription keeps the scheme's name in `discountsScheme` and
 * the items in `discountSchemeDetailList`; the follow-ons keep the items under either name.
 */
export function discountItems(form: Record<string, unknown>): unknown[] {
  if (Array.isArray(form.discountsScheme)) return form.discountsScheme;
  if (Array.isArray(form.discountSchemeDetailList)) return form.discountSchemeDetailList;
  return [];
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

function goodsRecords(db: Db, goodsId: number | null) {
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

/** The subscription a follow-on application refers to, as it stood; its goods as JSON text. */
function previousSubscription(db: Db, a: ApplicationRow): Record<string, unknown> | undefined {
  if (a.relation_id === null || a.approve_type === 'SUBSCRIBE1' || a.family === 'SALES') return undefined;
  const old = applicationRow(db, a.relation_id);
  if (!old) return undefined;
  const form = storedForm(old);
  const { houseRoomDto, houseParkingLotDto } = goodsRecords(db, old.goods_id);
  // the form may have kept the goods as they were when it was filed; else the goods as they are
  const goodsInformation =
    text(storedForm(a).goodsInformation) ?? JSON.stringify(houseRoomDto ?? houseParkingLotDto ?? {});
  return {
    // a passed rename has moved the subscription to the new owner; the rename itself keeps the old one
    customerName: (a.approve_type === 'SUBSCRIBE3' ? a.customer_name : old.customer_name) ?? '',
    customerPhone: (a.approve_type === 'SUBSCRIBE3' ? a.customer_phone : old.customer_phone) ?? '',
    paymentType: old.payment_type ?? undefined,
    unitPrice: fenToYuan(old.unit_price_fen),
    totalPrice: fenToYuan(old.total_price_fen),
    discountsPrice: fenToYuan(old.discounts_price_fen),
    shoudSigningTime: text(form.shoudSigningTime) ?? '',
    shoudBuildTime: text(form.shoudBuildTime) ?? '',
    subscribeTime: text(form.subscribeTime) ?? old.apply_time.slice(0, 10),
    specialHouse: text(form.specialHouse) ?? '',
    goodsInformation,
  };
}

/**
 * The `ApplicationDetail` of any family. The stored form comes first; what our tables own (ids, status,
 * customer, goods, prices, approvers) is written over it.
 */
export function applicationDetail(db: Db, a: ApplicationRow): Record<string, unknown> {
  const form = storedForm(a);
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
    goodsType: goods?.property_type_id,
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
    subOld: previousSubscription(db, a),
    approvalSettingDto: approvalSettingOf(db, a),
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
    customerName: a.customer_name ?? text(storedForm(a).customerName) ?? '',
    title: a.project_title,
    goodsName: goods ? [goods.building_name, goods.unit_name, goods.number].filter(Boolean).join('/') : '',
    applyTime: a.apply_time,
  };
}

// ---- message keys ----

export function createMessageKey(
  db: Db,
  applicationId: number,
  employId: number,
  dataType: DataType,
): string {
  const key = randomBytes(18).toString('base64url');
  run(db, 'INSERT INTO message_keys (key_param, application_id, employ_id, data_type) VALUES (?, ?, ?, ?)', [
    key,
    applicationId,
    employId,
    dataType,
  ]);
  return key;
}

/**
 * JSON whose "&", "=", "?" and "%" are written as \u escapes, so that a query part built from it is cut
 * only at its own separators and needs no decoding.
 */
export function queryJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[&=?%]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** The text a message key resolves to: the detail page with the item and the view as its query. */
export function keyParamText(item: Record<string, unknown>, dataType: DataType): string {
  return `pages/tab_work/business_approval/ApplyDetail?data=${queryJson(item)}&dataType=${dataType}`;
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Keeps an approval message for the employee and pushes it with a fresh key of the application. */
export function notify(
  app: FastifyInstance,
  o: { applicationId: number; employId: number; dataType: DataType; title: string; content: string },
): void {
  const key = transaction(app.db, () => {
    const k = createMessageKey(app.db, o.applicationId, o.employId, o.dataType);
    run(
      app.db,
      `INSERT INTO messages (employ_id, message_type, title, content, content_key, create_time)
       VALUES (?, ?, ?, ?, ?, ?)`,
      [
        o.employId,
        MESSAGE_TYPE.approval,
        o.title,
        `<p>${escapeHtml(o.content)}</p>`,
        k,
        localDateTime(new Date()),
      ],
    );
    return k;
  });
  pushToEmployee(app, o.employId, {
    title: o.title,
    content: o.content,
    payload: { pageType: '1', contentId: key },
  });
}

/** Tells the approver whose decision is awaited; for the routes that file an application, and after a pass. */
export function notifyNextApprover(app: FastifyInstance, applicationId: number): void {
  const a = applicationRow(app.db, applicationId);
  if (!a || (a.audit_status !== AUDIT.pending && a.audit_status !== AUDIT.inReview)) return;
  const next = one<{ employ_id: number }>(
    app.db,
    `SELECT employ_id FROM application_people WHERE application_id = ? AND role = 'approver' AND position = ?`,
    [a.application_id, a.approve_next_num],
  );
  if (!next) return;
  const name = APPROVE_TYPE_NAME[a.approve_type] ?? '申请';
  notify(app, {
    applicationId: a.application_id,
    employId: next.employ_id,
    dataType: '1',
    title: `新的${name}待审批`,
    content: `${a.operate_name}提交了${a.project_title}的${name}（客户：${a.customer_name ?? '-'}），请及时审批。`,
  });
}

// ---- revoke and decisions ----

function requireApplication(db: Db, me: Caller, family: Family, id: unknown): ApplicationRow {
  const applicationId = toId(id);
  const a = applicationId === null ? undefined : applicationRow(db, applicationId, family);
  if (!a || a.enterprise_id !== me.enterpriseId || !canAccessProject(db, me, a.house_project_id))
    throw new Refusal('申请不存在');
  return a;
}

/** Only the filer revokes, and only before the first approver has decided. */
export function revoke(db: Db, me: Caller, family: Family, id: unknown): void {
  const a = requireApplication(db, me, family, id);
  transaction(db, () => {
    const changed = run(
      db,
      `UPDATE applications SET audit_status = 5, decided_time = ?
        WHERE application_id = ? AND operate_id = ? AND audit_status IN (1, 2) AND approve_next_num <= 1`,
      [localDateTime(new Date()), a.application_id, me.employId],
    ).changes;
    if (changed !== 1) {
      const now = applicationRow(db, a.application_id)!;
      if (now.operate_id !== me.employId) throw new Refusal('只有申请人可以撤销申请');
      if (now.audit_status === AUDIT.pending || now.audit_status === AUDIT.inReview)
        throw new Refusal('申请已递交');
      throw new Refusal('该申请已结束，无法撤销');
    }
    run(
      db,
      `UPDATE application_people SET audit_result = 5
        WHERE application_id = ? AND role = 'approver' AND audit_result IN (1, 2)`,
      [a.application_id],
    );
  });
}

/** Raises the customer to a stage, never back from a later one. */
function raiseCustomer(db: Db, customerId: number | null, type: number): void {
  if (customerId === null) return;
  run(db, 'UPDATE customers SET customer_type = ? WHERE customer_id = ? AND customer_type < ?', [
    type,
    customerId,
    type,
  ]);
}

function setGoods(db: Db, a: ApplicationRow, sql: string, params: unknown[], refusal: string): void {
  if (a.goods_id === null) return;
  if (run(db, sql, [...params, a.goods_id]).changes !== 1) throw new Refusal(refusal);
}

/** Sells the application's goods (2, dated) unless they are sold already. */
function subscribeGoods(db: Db, a: ApplicationRow, now: string): void {
  setGoods(
    db,
    a,
    `UPDATE goods SET sale_status = ?, subscribe_time = ?, oper_id = NULL, oper_time = NULL
      WHERE sale_status NOT IN (2, 3) AND goods_id = ?`,
    [STATUS.subscribed, now],
    '该房源已被认购，无法通过',
  );
}

/** What a passed application changes beyond itself; run inside the decision's transaction. */
const EFFECTS: Partial<Record<string, (db: Db, a: ApplicationRow, now: string) => void>> = {
  // a pledge makes the customer a pledged one (4)
  SALES1: (db, a) => raiseCustomer(db, a.customer_id, 4),
  // a subscription sells the goods (2, dated) unless they are sold already; the customer becomes 5
  SUBSCRIBE1: (db, a, now) => {
    subscribeGoods(db, a, now);
    raiseCustomer(db, a.customer_id, 5);
  },
  // a signing signs subscribed goods (3, dated); the customer becomes 6
  SIGNING1: (db, a, now) => {
    setGoods(
      db,
      a,
      'UPDATE goods SET sale_status = ?, signing_time = ? WHERE sale_status = 2 AND goods_id = ?',
      [STATUS.signed, now],
      '该房源不是认购状态，无法签约',
    );
    raiseCustomer(db, a.customer_id, 6);
  },
  // an exchange puts the subscription's goods back on sale and moves it to the new goods (2, dated)
  SUBSCRIBE2: (db, a, now) => {
    const sub = a.relation_id === null ? undefined : applicationRow(db, a.relation_id, 'SUBSCRIBE');
    if (!sub) throw new Refusal('原认购单据不存在，无法通过');
    if (sub.goods_id !== null && sub.goods_id !== a.goods_id) freeGoods(db, sub);
    subscribeGoods(db, a, now);
    run(db, 'UPDATE applications SET goods_id = ? WHERE application_id = ?', [
      a.goods_id,
      sub.application_id,
    ]);
  },
  // a rename makes the new owner's customer the subscription's customer, with the new second owners
  SUBSCRIBE3: (db, a) => {
    const sub = a.relation_id === null ? undefined : applicationRow(db, a.relation_id, 'SUBSCRIBE');
    if (!sub) throw new Refusal('原认购单据不存在，无法通过');
    const form = storedForm(a);
    const customerId = newOwnerCustomer(db, a, form);
    run(
      db,
      `UPDATE applications SET customer_id = ?, detail = json_set(detail, '$.rightPeople', json(?))
        WHERE application_id = ?`,
      [
        customerId,
        JSON.stringify(Array.isArray(form.rightPeople) ? form.rightPeople : []),
        sub.application_id,
      ],
    );
  },
  // an unsubscription or a check-out puts the goods back on sale
  SUBSCRIBE4: (db, a) => freeGoods(db, a),
  SIGNING2: (db, a) => freeGoods(db, a),
};

/**
 * The customer record of a rename's new owner: the project's customer with that phone, raised to a
 * subscribed one, else a new subscribed customer kept by the old owner's adviser.
 */
function newOwnerCustomer(db: Db, a: ApplicationRow, form: Record<string, unknown>): number {
  const phone = text(form.customerPhone) ?? '';
  const found = one<{ customer_id: number }>(
    db,
    `SELECT customer_id FROM customers WHERE enterprise_id = ? AND house_project_id = ? AND phone_number = ?
      ORDER BY customer_id LIMIT 1`,
    [a.enterprise_id, a.house_project_id, phone],
  );
  if (found) {
    raiseCustomer(db, found.customer_id, 5);
    return found.customer_id;
  }
  const type = Number(form.certificateType);
  return Number(
    run(
      db,
      `INSERT INTO customers (enterprise_id, house_project_id, name, phone_number, customer_type, certificate_type,
                              identity_code, receiver_people_id, report_people_id)
       VALUES (?, ?, ?, ?, 5, ?, ?, ?, ?)`,
      [
        a.enterprise_id,
        a.house_project_id,
        text(form.customerName) ?? '',
        phone,
        Number.isInteger(type) ? type : null,
        text(form.certificateNum) ?? '',
        a.receiver_people_id,
        a.receiver_people_id,
      ],
    ).lastInsertRowid,
  );
}

/** The effect of an application that passes as it is filed (a setting without approvers). */
export function applyPassEffect(db: Db, applicationId: number, now: string): void {
  const a = applicationRow(db, applicationId);
  if (a) EFFECTS[a.approve_type]?.(db, a, now);
}

function freeGoods(db: Db, a: ApplicationRow): void {
  if (a.goods_id === null) return;
  run(
    db,
    `UPDATE goods SET sale_status = 1, subscribe_time = NULL, signing_time = NULL, oper_id = NULL, oper_time = NULL
      WHERE goods_id = ?`,
    [a.goods_id],
  );
}

export type Decision = 'PASS' | 'REJECT';

/**
 * Records the current approver's decision. The one conditional update names the caller as the approver at
 * the awaited position of an open application, so of two decisions at once only one can win.
 */
export function decide(app: FastifyInstance, me: Caller, family: Family, id: unknown, decision: Decision) {
  const db = app.db;
  const a = requireApplication(db, me, family, id);
  const now = localDateTime(new Date());
  const outcome = transaction(db, () => {
    const position = a.approve_next_num;
    const approvers =
      one<{ n: number }>(
        db,
        `SELECT COUNT(*) AS n FROM application_people WHERE application_id = ? AND role = 'approver'`,
        [a.application_id],
      )?.n ?? 0;
    const pass = decision === 'PASS';
    const last = position >= approvers;
    const status = !pass ? AUDIT.rejected : last ? AUDIT.passed : AUDIT.inReview;
    const changed = run(
      db,
      `UPDATE applications SET approve_next_num = approve_next_num + 1, audit_status = @status,
              decided_time = CASE WHEN @status = 2 THEN decided_time ELSE @now END
        WHERE application_id = @id AND audit_status IN (1, 2) AND approve_next_num = @position
          AND EXISTS (SELECT 1 FROM application_people ap
                       WHERE ap.application_id = applications.application_id AND ap.role = 'approver'
                         AND ap.position = applications.approve_next_num AND ap.employ_id = @me
                         AND ap.audit_result IN (1, 2))`,
      { status, now, id: a.application_id, position, me: me.employId },
    ).changes;
    if (changed !== 1) {
      const current = applicationRow(db, a.application_id)!;
      if (current.audit_status !== AUDIT.pending && current.audit_status !== AUDIT.inReview)
        throw new Refusal('该申请已处理');
      throw new Refusal('您不是当前审批人');
    }
    run(
      db,
      `UPDATE application_people SET audit_result = ?, decided_time = ?
        WHERE application_id = ? AND role = 'approver' AND position = ?`,
      [pass ? AUDIT.passed : AUDIT.rejected, now, a.application_id, position],
    );
    if (status === AUDIT.passed) EFFECTS[a.approve_type]?.(db, a, now);
    return status;
  });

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
  return applicationDetail(db, applicationRow(db, a.application_id)!);
}

// ---- routes of each family ----

const idBody = {
  type: 'object',
  required: ['id'],
  properties: { id: idSchema },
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
          properties: { id: idSchema, auditStatus: { type: 'string', enum: ['PASS', 'REJECT'] } },
        },
      },
    },
    async (request) => {
      const me = caller(request);
      return ok(decide(app, me, family, request.body.id, request.body.auditStatus));
    },
  );
}
