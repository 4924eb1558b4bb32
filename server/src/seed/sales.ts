import type { FastifyInstance } from 'fastify';
import { all, one, run, type Db } from '../db/index.js';
import type { Caller } from '../auth/caller.js';
import { PushHub } from '../messages/push.js';
import { registerSigning } from '../applications/signing.js';
import { APPROVAL_TYPE } from '../applications/approvalSettings.js';
import { AUDIT, applicationRow, type Family } from '../ledger/applications.js';
import { recordDecision } from '../ledger/decisions.js';
import { fileApplication } from '../ledger/filing.js';
import { changeStatus, type GoodsKind } from '../ledger/goods.js';
import { fileSubscription } from '../ledger/transitions.js';

// The demo's sales as the office makes them: through the ledger's own holds, filings and decisions, by the
// seeded staff. The ledger stamps each step with the present; the seed then dates it back, touching only
// its times.

/** The staff member as the ledger sees a signed-in caller. */
export function callerOf(db: Db, employId: number): Caller {
  const e = one<{
    enterprise_id: number;
    role_id: number | null;
    user_type: '0' | '1' | '2';
    user_name: string;
  }>(db, 'SELECT enterprise_id, role_id, user_type, user_name FROM employees WHERE employ_id = ?', [
    employId,
  ])!;
  const codes = all<{ menu_id: string }>(db, 'SELECT menu_id FROM role_menus WHERE role_id = ?', [
    e.role_id ?? 0,
  ]).map((r) => r.menu_id);
  return {
    employId,
    enterpriseId: e.enterprise_id,
    roleId: e.role_id,
    userType: e.user_type,
    userName: e.user_name,
    codes: new Set(codes),
  };
}

/**
 * What the ledger's filings need of the server: the database, and a push hub with nobody connected yet
 * (the seed runs before the server starts).
 */
export function officeHost(db: Db): FastifyInstance {
  return { db, push: new PushHub() } as unknown as FastifyInstance;
}

/**
 * Dates an application and its decisions back to when the office made them. The approvers' notices of the
 * filing are not kept: the demo's message box is seeded on its own, with a message or two of each kind.
 */
export function dateBack(db: Db, applicationId: number, applied: string, decided = applied): void {
  run(
    db,
    `UPDATE applications SET apply_time = ?, decided_time = CASE WHEN decided_time IS NULL THEN NULL ELSE ? END
      WHERE application_id = ?`,
    [applied, decided, applicationId],
  );
  run(
    db,
    'UPDATE application_people SET decided_time = ? WHERE application_id = ? AND decided_time IS NOT NULL',
    [decided, applicationId],
  );
  // the stages its pass gave the customer, in the customer's log
  run(
    db,
    `UPDATE customer_logs SET create_time = ?
      WHERE customer_id = (SELECT customer_id FROM applications WHERE application_id = ?)
        AND create_time > ? AND operate_content LIKE '%审批通过，客户类型变为%'`,
    [decided, applicationId, decided],
  );
  const keys = 'SELECT key_param FROM message_keys WHERE application_id = ?';
  run(db, `DELETE FROM messages WHERE content_key IN (${keys})`, [applicationId]);
  run(db, 'DELETE FROM message_keys WHERE application_id = ?', [applicationId]);
}

/** Every approver of the application passes it in turn. */
export function passAll(db: Db, family: Family, applicationId: number): void {
  for (;;) {
    const a = applicationRow(db, applicationId)!;
    if (a.audit_status !== AUDIT.pending && a.audit_status !== AUDIT.inReview) return;
    const next = one<{ employ_id: number }>(
      db,
      `SELECT employ_id FROM application_people WHERE application_id = ? AND role = 'approver' AND position = ?`,
      [applicationId, a.approve_next_num],
    );
    if (!next) return;
    recordDecision(db, callerOf(db, next.employ_id), family, applicationId, 'PASS');
  }
}

const newest = (db: Db) => one<{ id: number }>(db, 'SELECT MAX(application_id) AS id FROM applications')!.id;

/** 控盘 or 保留 by the staff member, dated. */
export function holdDemoGoods(
  db: Db,
  o: { kind: GoodsKind; goodsId: number; by: number; retain: boolean; time: string },
): void {
  changeStatus(db, callerOf(db, o.by), {
    kind: o.kind,
    id: o.goodsId,
    action: o.retain ? 'retain' : 'hold',
    saleStatus: o.retain ? 5 : 4,
  });
  run(db, 'UPDATE goods SET oper_time = ? WHERE goods_id = ?', [o.time, o.goodsId]);
}

export interface DemoSubscription {
  kind: GoodsKind;
  goodsId: number;
  customerId: number;
  filer: number;
  paymentType: number;
  /** items of one of the project's schemes, in the order they apply */
  itemIds: number[];
  pledgeId?: number;
  form: Record<string, unknown>;
  /** when it was filed */
  time: string;
  /** when its approvers passed it; left awaiting them without */
  passed?: string;
}

/** 认购 filed by the adviser and, when it has a pass time, passed by its approvers; answers its id. */
export function subscribeDemoGoods(db: Db, o: DemoSubscription): number {
  fileSubscription(officeHost(db), callerOf(db, o.filer), {
    customerId: o.customerId,
    roomId: o.kind === 'room' ? o.goodsId : undefined,
    parkingLotId: o.kind === 'parking' ? o.goodsId : undefined,
    paymentType: o.paymentType,
    items: o.itemIds.map((discountSchemeDetailId) => ({ discountSchemeDetailId })),
    pledgeId: o.pledgeId,
    form: o.form,
  });
  const id = newest(db);
  if (o.passed) {
    passAll(db, 'SUBSCRIBE', id);
    run(db, 'UPDATE goods SET subscribe_time = ? WHERE goods_id = ?', [o.passed, o.goodsId]);
  }
  dateBack(db, id, o.time, o.passed);
  return id;
}

/** 签约 registered on a passed subscription, as the signing form files it; answers its id. */
export function signDemoSale(
  db: Db,
  o: { subscriptionId: number; by: number; signingNum: string; signingImage: string; time: string },
): number {
  const sub = applicationRow(db, o.subscriptionId)!;
  registerSigning(officeHost(db), callerOf(db, o.by), sub.application_id, o.signingNum, o.signingImage);
  const id = newest(db);
  run(db, 'UPDATE goods SET signing_time = ? WHERE goods_id = ?', [o.time, sub.goods_id]);
  dateBack(db, id, o.time);
  return id;
}

export interface DemoPledge {
  projectId: number;
  customerId: number;
  filer: number;
  salesPrice: number;
  detail: Record<string, unknown>;
  time: string;
  /** when its approvers passed it; left awaiting them without */
  passed?: string;
}

/** 认筹 filed by the adviser, passed by its approvers when it has a pass time; answers its id. */
export function pledgeDemo(db: Db, o: DemoPledge): number {
  fileApplication(
    officeHost(db),
    {
      family: 'SALES',
      approveType: 'SALES1',
      projectId: o.projectId,
      customerId: o.customerId,
      relationId: null,
      operateId: o.filer,
      salesPriceFen: Math.round(o.salesPrice * 100),
      detail: o.detail,
    },
    APPROVAL_TYPE.pledge,
  );
  const id = newest(db);
  if (o.passed) passAll(db, 'SALES', id);
  dateBack(db, id, o.time, o.passed);
  return id;
}

/** 退筹 of a passed pledge with the pledge's own terms, passed by its approvers; answers its id. */
export function withdrawDemoPledge(
  db: Db,
  o: { pledgeId: number; filer: number; salesImage: string; time: string; passed: string },
): number {
  const pledge = applicationRow(db, o.pledgeId, 'SALES')!;
  const form = JSON.parse(pledge.detail) as Record<string, unknown>;
  fileApplication(
    officeHost(db),
    {
      family: 'SALES',
      approveType: 'SALES2',
      projectId: pledge.house_project_id,
      customerId: pledge.customer_id,
      relationId: pledge.application_id,
      operateId: o.filer,
      salesPriceFen: pledge.sales_price_fen ?? 0,
      detail: { ...form, salesImage: o.salesImage },
    },
    APPROVAL_TYPE.pledgeWithdrawal,
  );
  const id = newest(db);
  passAll(db, 'SALES', id);
  dateBack(db, id, o.time, o.passed);
  return id;
}

/**
 * The pledge form of the project's first residential campaign as an adviser fills it in: its target, its
 * campaign and amount, its day and receipt.
 */
export function pledgeForm(
  db: Db,
  projectId: number,
  applyTime: string,
  receipt: string,
): { salesPrice: number; detail: Record<string, unknown> } {
  const campaign = one<{ sales_id: number; sales_name: string; sales_price_fen: number }>(
    db,
    `SELECT sales_id, sales_name, sales_price_fen FROM sale_activities
      WHERE house_project_id = ? AND sales_type = 55 ORDER BY sort, sales_id LIMIT 1`,
    [projectId],
  );
  const target =
    one<{ dict_label: string }>(
      db,
      "SELECT dict_label FROM dicts WHERE dict_type = 'house_property_type' AND dict_code = 55",
    )?.dict_label ?? '住宅';
  return {
    salesPrice: campaign ? campaign.sales_price_fen / 100 : 20000,
    detail: {
      goodsType: 55,
      goodsName: target,
      objName: target,
      salesName: campaign?.sales_name ?? '',
      salesPlanId: campaign?.sales_id ?? '',
      salesTime: applyTime.slice(0, 10),
      salesImage: `/file/assets/${receipt}.svg`,
      certificateName: '身份证',
    },
  };
}

interface SchemeItem {
  id: number;
  method: number;
}

/**
 * The project's schemes for the kind of goods, each with the items offered for it in order: 车位 schemes for
 * lots, without unit-price reductions (a lot has no area).
 */
export function schemesFor(db: Db, projectId: number, kind: GoodsKind) {
  const schemes = all<{ discount_scheme_id: number; scheme_name: string }>(
    db,
    'SELECT discount_scheme_id, scheme_name FROM discount_schemes WHERE house_project_id = ? ORDER BY sort, discount_scheme_id',
    [projectId],
  ).filter((s) => s.scheme_name.includes('车位') === (kind === 'parking'));
  return schemes.map((s) => ({
    name: s.scheme_name,
    items: all<SchemeItem>(
      db,
      `SELECT discount_scheme_detail_id AS id, discount_method AS method FROM discount_scheme_items
        WHERE discount_scheme_id = ? AND (? = 0 OR discount_method <> 2) ORDER BY sort, discount_scheme_detail_id`,
      [s.discount_scheme_id, kind === 'parking' ? 1 : 0],
    ),
  }));
}

/** A few items of the scheme as advisers choose them: none, a ratio, a ratio and a reduction, a reduction. */
export function chosenItems(items: SchemeItem[], i: number): number[] {
  const of = (method: number) => items.find((x) => x.method === method)?.id;
  const picks = [[], [of(1)], [of(1), of(2)], [of(3)]][i % 4]!;
  return picks.filter((id): id is number => id !== undefined);
}
