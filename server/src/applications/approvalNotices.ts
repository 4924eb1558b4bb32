import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { one, run, transaction, type Db } from '../db/index.js';
import { APPROVE_TYPE_NAME, AUDIT, applicationRow, type DataType } from '../ledger/applications.js';
import { pushToEmployee } from '../messages/push.js';
import { MESSAGE_TYPE } from '../messages/messages.js';
import { localDateTime } from '../clock.js';

// The messages of the approval flow: a kept message and a push for the approver whose decision is awaited
// (or the filer, once decided), each with a key that opens the application. Below both the filing, which
// tells the first approver, and the decisions, which tell the next.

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
