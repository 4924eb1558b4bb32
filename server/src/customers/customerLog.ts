import { all, run, type Db } from '../db/index.js';
import { localDateTime } from '../clock.js';

export interface CustomerChange {
  customerId: number;
  /** Who made the change; null for the system's own changes. */
  employId: number | null;
  /** The line as the customer's log shows it, e.g. "李顾问 新增跟进记录（电话）". */
  content: string;
  /** When; a local date-time text as our tables keep it, or a moment. */
  at?: Date | string;
}

/** Adds one line to the customer's log; call it inside the transaction of the change it records. */
export function logCustomerChange(db: Db, change: CustomerChange): void {
  run(
    db,
    'INSERT INTO customer_logs (customer_id, employ_id, operate_content, create_time) VALUES (?, ?, ?, ?)',
    [
      change.customerId,
      change.employId,
      change.content,
      typeof change.at === 'string' ? change.at : localDateTime(change.at ?? new Date()),
    ],
  );
}

export interface CustomerLogEntry {
  createTime: string;
  operateContent: string;
}

/** The whole log of one customer, newest first. */
export function customerLog(db: Db, customerId: number): CustomerLogEntry[] {
  return all<CustomerLogEntry>(
    db,
    `SELECT create_time AS createTime, operate_content AS operateContent
       FROM customer_logs WHERE customer_id = ? ORDER BY create_time DESC, log_id DESC`,
    [customerId],
  );
}
