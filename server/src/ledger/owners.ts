import { all, run, type Db } from '../db/index.js';
import { Refusal } from '../http/reply.js';
import { logCustomerChange } from '../customers/customerLog.js';
import type { StageCause } from '../customers/customerStage.js';
import type { ApplicationRow } from './applications.js';

// Who owns a subscription after a rename: the person its approvers saw, on a customer record of the project
// that is theirs. A rename keeping the owner's phone corrects that customer; a phone of no customer makes a
// new one; another customer's phone takes that customer only when name and document agree, so that nobody's
// record is handed over by a typing slip.

export interface NewOwner {
  name: string;
  phone: string;
  certificateType: number | null;
  certificateNum: string;
}

export type OwnerRecord =
  { kind: 'same'; customerId: number } | { kind: 'existing'; customerId: number } | { kind: 'new' };

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The new owner as a rename's form keeps it. */
export function newOwnerOf(form: Record<string, unknown>): NewOwner {
  const type = Number(form.certificateType);
  return {
    name: text(form.customerName),
    phone: text(form.customerPhone),
    certificateType: Number.isInteger(type) ? type : null,
    certificateNum: text(form.certificateNum),
  };
}

/** The customer record the new owner takes, as the subscription stands now; refuses another's record. */
export function ownerRecord(
  db: Db,
  sub: Pick<ApplicationRow, 'customer_id' | 'customer_phone' | 'enterprise_id' | 'house_project_id'>,
  o: NewOwner,
): OwnerRecord {
  if (sub.customer_id !== null && o.phone === sub.customer_phone)
    return { kind: 'same', customerId: sub.customer_id };
  const others = all<{
    customer_id: number;
    name: string;
    certificate_type: number | null;
    identity_code: string;
  }>(
    db,
    `SELECT customer_id, name, certificate_type, identity_code FROM customers
      WHERE enterprise_id = ? AND house_project_id = ? AND phone_number = ? AND customer_id <> ?
      ORDER BY customer_id`,
    [sub.enterprise_id, sub.house_project_id, o.phone, sub.customer_id ?? 0],
  );
  if (!others.length) return { kind: 'new' };
  const same = others.find(
    (c) =>
      c.name === o.name && c.certificate_type === o.certificateType && c.identity_code === o.certificateNum,
  );
  if (!same) throw new Refusal('新业主电话已是本项目其他客户的电话，姓名或证件与该客户不符');
  return { kind: 'existing', customerId: same.customer_id };
}

/**
 * Writes the new owner onto a customer record by the rule above and answers its id; a corrected customer
 * logs the correction as the cause, a new customer is kept by the old owner's adviser. Inside the caller's
 * transaction.
 */
export function takeOwnerRecord(
  db: Db,
  sub: Pick<
    ApplicationRow,
    'customer_id' | 'customer_phone' | 'enterprise_id' | 'house_project_id' | 'receiver_people_id'
  >,
  o: NewOwner,
  cause: StageCause = {},
): number {
  const record = ownerRecord(db, sub, o);
  if (record.kind === 'existing') return record.customerId;
  if (record.kind === 'same') {
    const corrected = run(
      db,
      `UPDATE customers SET name = @name, certificate_type = @type, identity_code = @num
        WHERE customer_id = @id
          AND (name IS NOT @name OR certificate_type IS NOT @type OR identity_code IS NOT @num)`,
      { name: o.name, type: o.certificateType, num: o.certificateNum, id: record.customerId },
    ).changes;
    if (corrected)
      logCustomerChange(db, {
        customerId: record.customerId,
        employId: cause.employId ?? null,
        content: cause.cause ? `${cause.cause}，修改客户资料` : '修改客户资料',
        at: cause.at,
      });
    return record.customerId;
  }
  // made at the first stage and raised by the stage setter, so that its log tells how it became an owner
  return Number(
    run(
      db,
      `INSERT INTO customers (enterprise_id, house_project_id, name, phone_number, customer_type, certificate_type,
                              identity_code, receiver_people_id, report_people_id)
       VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?)`,
      [
        sub.enterprise_id,
        sub.house_project_id,
        o.name,
        o.phone,
        o.certificateType,
        o.certificateNum,
        sub.receiver_people_id,
        sub.receiver_people_id,
      ],
    ).lastInsertRowid,
  );
}
