/*
 * Sends a colleague a reminder that a customer was assigned or has arrived. The route checks the
 * caller's rights and then the receiver, builds one sentence, stores it as a system message and
 * pushes it to the receiver's device. The sender's name comes from the signed-in caller, not from
 * the body. The stored copy is HTML and the pushed copy is plain text, so only the first is
 * escaped.
 */
import type { FastifyInstance } from 'fastify';
import { one } from '../../db/index.js';
import { ok, Refusal } from '../../http/reply.js';
import { caller } from '../../auth/caller.js';
import { toId } from '../../auth/access.js';
import { addMessage, MESSAGE_TYPE } from '../../messages/messages.js';
import { pushToEmployee } from '../../messages/push.js';
import { isAssigner, VISIT_CODE } from '../../customers/allocation.js';

type ReminderTitle = '客户分配' | '客户到访';

interface ReminderBody {
  customerName: string;
  messageTitle: ReminderTitle;
  receiverId: string | number;
}

function escapeHtml(text: string): string {
  // One pass handles all five characters, so the "&" of a reference just written is not escaped
  // again: "<b>" becomes "&#60;b&#62;".
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The text of a reminder, in plain words; the sender is the signed-in caller. */
export function reminderText(sender: string, title: ReminderTitle, customerName: string): string {
  // The name field may hold a whole phrase instead of a name: "分配3位客户" yields the count 3. The
  // pattern spans the entire text, so a name that merely contains such words stays a name.
  const batch = /^分配(\d+)位客户$/.exec(customerName);
  const named = customerName.trim() ? `“${customerName.trim()}”` : '';
  if (title === '客户分配')
    return batch
      ? `${sender}给您分配了${batch[1]}位客户，请及时跟进。`
      : `${sender}给您分配了客户${named}，请及时跟进。`;
  return `您的客户${named}已到访，请及时接待。（${sender}）`;
}

export default async function reminderRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: ReminderBody }>('/business/mch/messageCenter/reminderNotice', async (request) => {
    const me = caller(request);
    // whoever may assign customers tells the adviser so
    if (!isAssigner(me)) throw new Refusal('无权限操作');
    // only the visit registration tells an adviser of a visit
    if (request.body.messageTitle === '客户到访' && !me.codes.has(VISIT_CODE))
      throw new Refusal('无权限操作');
    // An id that cannot be read becomes null, skips the query and ends in the same refusal as an
    // unknown receiver.
    const receiverId = toId(request.body.receiverId);
    // only a colleague of the same company who shares a project with the sender
    const receiver =
      receiverId === null
        ? undefined
        : one<{ employ_id: number }>(
            app.db,
            `SELECT e.employ_id FROM employees e
                WHERE e.employ_id = ? AND e.enterprise_id = ? AND e.status = '0' AND e.user_type IN ('0', '1')
                  AND EXISTS (SELECT 1 FROM employee_projects a JOIN employee_projects b
                                ON b.house_project_id = a.house_project_id
                               WHERE a.employ_id = e.employ_id AND b.employ_id = ?)`,
            [receiverId, me.enterpriseId, me.employId],
          );
    // One answer covers an unknown id, another company, a leaver, an outside broker and a
    // colleague without a shared project, so the sender cannot tell which it was.
    if (!receiver) throw new Refusal('接收人不存在');
    const { messageTitle, customerName } = request.body;
    const text = reminderText(me.userName, messageTitle, customerName);
    // The message is stored before the push goes out, so the receiver has it in the message centre
    // even without a bound device.
    addMessage(app.db, {
      employId: receiver.employ_id,
      messageType: MESSAGE_TYPE.system,
      title: messageTitle,
      content: `<p>${escapeHtml(text)}</p>`,
    });
    pushToEmployee(app, receiver.employ_id, {
      title: messageTitle,
      content: text,
      payload: { pageType: '2' },
    });
    return ok(null, '提醒已发送');
  });
}
