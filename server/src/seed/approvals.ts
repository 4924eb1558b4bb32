import { one, run, transaction, type Db } from '../db/index.js';
import { addApprovalSetting, APPROVAL_TYPE, approvalPeople } from '../applications/approvalSettings.js';
import { yuanToFen } from '../money.js';
import type { DemoSeed } from './demoSeed.js';
import { thisMonth } from './factories.js';
import { localDateTime } from '../clock.js';
import { addCustomerRow } from './dashboard.js';
import { chosenItems, schemesFor, subscribeDemoGoods } from './sales.js';

// Applications with their approval flow, for the approval lists and details.

export interface ApplicationSeed {
  approveType: string;
  projectId: number;
  operateId: number;
  customerId?: number | null;
  goodsId?: number | null;
  relationId?: number | null;
  /** AuditStatus: 1 待审核 … 5 已撤销; open ones await the approver at `approveNextNum` */
  auditStatus?: number;
  approveNextNum?: number;
  applyTime?: string;
  paymentType?: number | null;
  /** yuan */
  salesPrice?: number;
  unitPrice?: number;
  totalPrice?: number;
  discountsPrice?: number;
  /** the rest of the filed form */
  detail?: Record<string, unknown>;
  approvers?: number[];
  /** results of the approvers, in order; by default those before `approveNextNum` passed */
  results?: number[];
  notices?: number[];
}

const fen = (yuan: number | undefined) => (yuan === undefined ? null : yuanToFen(yuan));

export function addApplication(db: Db, o: ApplicationSeed): number {
  return transaction(db, () => {
    const status = o.auditStatus ?? 1;
    const next = o.approveNextNum ?? 1;
    const open = status === 1 || status === 2;
    const applyTime = o.applyTime ?? localDateTime(new Date());
    const id = Number(
      run(
        db,
        `INSERT INTO applications (family, approve_type, house_project_id, customer_id, goods_id, relation_id,
                                   audit_status, approve_next_num, operate_id, apply_time, decided_time,
                                   payment_type, sales_price_fen, unit_price_fen, total_price_fen,
                                   discounts_price_fen, detail)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          o.approveType.replace(/\d+$/, ''),
          o.approveType,
          o.projectId,
          o.customerId ?? null,
          o.goodsId ?? null,
          o.relationId ?? null,
          status,
          next,
          o.operateId,
          applyTime,
          open ? null : applyTime,
          o.paymentType ?? null,
          fen(o.salesPrice),
          fen(o.unitPrice),
          fen(o.totalPrice),
          fen(o.discountsPrice),
          JSON.stringify(o.detail ?? {}),
        ],
      ).lastInsertRowid,
    );
    (o.approvers ?? []).forEach((employId, i) => {
      const result = o.results?.[i] ?? (i + 1 < next ? 3 : open ? 1 : status);
      run(
        db,
        `INSERT INTO application_people (application_id, employ_id, role, position, audit_result)
         VALUES (?, ?, 'approver', ?, ?)`,
        [id, employId, i + 1, result],
      );
    });
    (o.notices ?? []).forEach((employId, i) => {
      run(
        db,
        `INSERT INTO application_people (application_id, employ_id, role, position) VALUES (?, ?, 'notice', ?)`,
        [id, employId, i + 1],
      );
    });
    return id;
  });
}

/**
 * A subscription of a room for sale of the project, filed for a new customer and waiting for its approvers:
 * those given, else those of the project's setting.
 * Answers its id, or undefined when the project has no room for sale.
 */
export function addPendingSubscription(
  db: Db,
  o: {
    enterpriseId: number;
    projectId: number;
    operateId: number;
    /** who approves it and who is copied, instead of the project's setting */
    approvers?: number[];
    notices?: number[];
  },
  now = new Date(),
): number | undefined {
  const room = one<{ goods_id: number; sale_total_price_fen: number; built_area: number | null }>(
    db,
    `SELECT goods_id, sale_total_price_fen, built_area FROM goods
      WHERE house_project_id = ? AND kind = 'room' AND property_type_id = 55 AND sale_status = 1
        AND goods_id NOT IN (SELECT goods_id FROM applications WHERE goods_id IS NOT NULL AND audit_status IN (1, 2))
      ORDER BY goods_id LIMIT 1`,
    [o.projectId],
  );
  if (!room) return undefined;
  const customerId = addCustomerRow(db, {
    enterpriseId: o.enterpriseId,
    projectId: o.projectId,
    name: '顾明轩',
    phoneNumber: '13600000188',
    customerType: 4,
    receiverId: o.operateId,
    reportId: o.operateId,
    visitDate: thisMonth(3, 14, 0, now),
  });
  run(
    db,
    "UPDATE customers SET certificate_type = 88, identity_code = '330106199001011234' WHERE customer_id = ?",
    [customerId],
  );
  const scheme = schemesFor(db, o.projectId, 'room')[0];
  const itemIds = scheme ? chosenItems(scheme.items, 2) : [];
  // other approvers than the setting's: the setting names them while it is filed, then stands as it was
  const setting = approvalPeople(db, o.projectId, APPROVAL_TYPE.subscription);
  if (o.approvers)
    addApprovalSetting(db, {
      projectId: o.projectId,
      type: APPROVAL_TYPE.subscription,
      approvers: o.approvers,
      notices: o.notices ?? [],
    });
  const id = subscribeDemoGoods(db, {
    kind: 'room',
    goodsId: room.goods_id,
    customerId,
    filer: o.operateId,
    paymentType: 2,
    itemIds,
    form: {
      shoudSigningTime: thisMonth(0, 0, 0, now).slice(0, 10),
      shoudBuildTime: '',
      subscribeTime: thisMonth(0, 0, 0, now).slice(0, 10),
      specialHouse: '',
      remark: '客户选定南向户型，首付五成。',
      rightPeople: [],
      subscribeImage: '/file/assets/subscription-receipt.svg',
    },
    time: thisMonth(0, 9, 30, now),
  });
  if (o.approvers && setting)
    addApprovalSetting(db, { projectId: o.projectId, type: APPROVAL_TYPE.subscription, ...setting });
  return id;
}

/** In the second project, so that the first one's dashboard keeps its counts: a subscription for the manager. */
export function seedApprovals(db: Db, seed: DemoSeed, now = new Date()): void {
  const { manager, adviser, twoCompaniesMain } = seed.employees;
  addPendingSubscription(
    db,
    {
      enterpriseId: seed.enterpriseId,
      projectId: seed.projects.binjiang,
      operateId: adviser,
      approvers: [manager],
      notices: [twoCompaniesMain],
    },
    now,
  );
}
