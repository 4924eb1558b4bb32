import { run, type Db } from '../db/index.js';
import { CUSTOMER_STAGE_NAMES } from 'contract';
import { logCustomerChange } from './customerLog.js';

/** The customer log's line of a change to a stage, after what caused it. */
export function stageLine(cause: string, stage: number): string {
  const change = `客户类型变为${CUSTOMER_STAGE_NAMES[stage] ?? stage}`;
  return cause ? `${cause}，${change}` : change;
}

export interface StageCause {
  /** What raised it, e.g. "认购申请审批通过" or "王经理 登记到访". */
  cause?: string;
  /** Who did it; none for what an approval does by itself. */
  employId?: number | null;
  at?: Date | string;
}

/**
 * Raises the customer to a stage, never back from a later one, and logs the change: the one place where a
 * customer's stage changes once its record is made. Inside the caller's transaction. Answers whether the
 * stage rose.
 */
export function raiseCustomer(db: Db, customerId: number | null, stage: number, o: StageCause = {}): boolean {
  if (customerId === null) return false;
  const rose =
    run(db, 'UPDATE customers SET customer_type = ? WHERE customer_id = ? AND customer_type < ?', [
      stage,
      customerId,
      stage,
    ]).changes === 1;
  if (rose)
    logCustomerChange(db, {
      customerId,
      employId: o.employId ?? null,
      content: stageLine(o.cause ?? '', stage),
      at: o.at,
    });
  return rose;
}
