import type { FastifyInstance } from 'fastify';
import { one, type Db } from './db/index.js';
import { Refusal } from './http/reply.js';
import type { Caller } from './auth/caller.js';
import { canAccessProject, toId } from './auth/access.js';
import { requireStaff, seesWholeProject } from './customerAccess.js';
import { STATUS } from './goods.js';
import { AUDIT, applicationRow, type ApplicationRow } from './approvalFlow.js';
import { fileApplication } from './filing.js';

// Applications that follow a passed subscription (room exchange, rename): which subscription they may
// follow, and filing them with the approvers of the project's setting.

/**
 * The passed subscription a follow-on application names, when its customer lies in the caller's data
 * scope (as the chooser lists them) and it is still in force: its goods subscribed or signed, and no
 * unsubscription passed on it. Anything out of scope is refused alike.
 */
export function requirePassedSubscription(db: Db, me: Caller, relationId: unknown): ApplicationRow {
  requireStaff(me);
  const id = toId(relationId);
  const sub = id === null ? undefined : applicationRow(db, id, 'SUBSCRIBE');
  const inScope =
    sub !== undefined &&
    sub.approve_type === 'SUBSCRIBE1' &&
    sub.enterprise_id === me.enterpriseId &&
    canAccessProject(db, me, sub.house_project_id) &&
    (seesWholeProject(me) || sub.receiver_people_id === me.employId);
  if (!inScope) throw new Refusal('认购单据不存在');
  if (!inForce(db, sub)) throw new Refusal('该认购未审批通过或已退定');
  return sub;
}

function inForce(db: Db, sub: ApplicationRow): boolean {
  if (sub.audit_status !== AUDIT.passed || sub.goods_id === null) return false;
  const goods = one<{ sale_status: number }>(db, 'SELECT sale_status FROM goods WHERE goods_id = ?', [
    sub.goods_id,
  ]);
  if (goods?.sale_status !== STATUS.subscribed && goods?.sale_status !== STATUS.signed) return false;
  return (
    one(
      db,
      "SELECT 1 FROM applications WHERE relation_id = ? AND audit_status = 3 AND approve_type = 'SUBSCRIBE4'",
      [sub.application_id],
    ) === undefined
  );
}

/**
 * Whether anything else is still open (待审核 or 审核中) on a passed record: an application that follows it,
 * or any other subscription or signing application on the same goods.
 */
export function hasOpenApplication(
  db: Db,
  sub: Pick<ApplicationRow, 'application_id' | 'goods_id'>,
): boolean {
  return (
    one(
      db,
      `SELECT 1 FROM applications
        WHERE audit_status IN (1, 2) AND application_id <> @id
          AND (relation_id = @id OR (@goods IS NOT NULL AND goods_id = @goods AND family <> 'SALES'))
        LIMIT 1`,
      { id: sub.application_id, goods: sub.goods_id },
    ) !== undefined
  );
}

export interface FollowOnRow {
  approveType: 'SUBSCRIBE2' | 'SUBSCRIBE3';
  settingType: number;
  sub: ApplicationRow;
  customerId: number | null;
  goodsId: number | null;
  paymentType: number | null;
  unitPriceFen: number | null;
  totalPriceFen: number | null;
  discountsPriceFen: number | null;
  detail: Record<string, unknown>;
  /** Checks that must hold at the moment of filing; run inside its transaction. */
  recheck?: () => void;
}

/**
 * Files the application in the subscription's project with the approvers and copied persons of the
 * project's setting, and tells the first approver. The open-application check and the insert share one
 * transaction, so of two filings on one subscription only one gets in.
 */
export function fileFollowOn(app: FastifyInstance, me: Caller, o: FollowOnRow): number {
  const db = app.db;
  return fileApplication(
    app,
    {
      family: 'SUBSCRIBE',
      approveType: o.approveType,
      projectId: o.sub.house_project_id,
      customerId: o.customerId,
      goodsId: o.goodsId,
      relationId: o.sub.application_id,
      operateId: me.employId,
      paymentType: o.paymentType,
      unitPriceFen: o.unitPriceFen,
      totalPriceFen: o.totalPriceFen,
      discountsPriceFen: o.discountsPriceFen,
      detail: o.detail,
    },
    o.settingType,
    {
      stampSetting: true,
      recheck: () => {
        const sub = applicationRow(db, o.sub.application_id);
        if (!sub || !inForce(db, sub)) throw new Refusal('该认购未审批通过或已退定');
        if (hasOpenApplication(db, sub)) throw new Refusal('该房有其他审批未完成', 203);
        o.recheck?.();
      },
    },
  );
}
