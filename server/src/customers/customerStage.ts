import { run, type Db } from '../db/index.js';
import { logCustomerChange } from './customerLog.js';

/** `customers.customer_type`, the stage a customer has reached, as the customer log names it. */
export const STAGE_NAME: Readonly<Record<number, string>> = {
  1: '线索客户',
  2: '报备客户',
  3: '到访客户',
  4: '认筹客户',
  5: '认购客户',
  6: '签约客户',
};

/** The customer log's line of a change to a stage, after what caused it. */
export function stageLine(cause: string, stage: number): string {
  const change = `客户类型变为${STAGE_NAME[stage] ?? stage}`;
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
