import { run, type Db } from '../db/index.js';
import { localDateTime } from '../clock.js';

/** Message types of the "message_type" dictionary. */
export const MESSAGE_TYPE = { approval: '201', system: '202' } as const;

/** Puts one message into an employee's message centre and answers its id. */
export function addMessage(
  db: Db,
  o: {
    employId: number;
    title: string;
    content?: string;
    messageType?: string;
    read?: boolean;
    contentKey?: string | null;
    createTime?: string;
  },
): number {
  return Number(
    run(
      db,
      `INSERT INTO messages (employ_id, message_type, title, content, is_read, content_key, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [
        o.employId,
        o.messageType ?? MESSAGE_TYPE.system,
        o.title,
        o.content ?? '',
        o.read ? 1 : 0,
        o.contentKey ?? null,
        o.createTime ?? localDateTime(new Date()),
      ],
    ).lastInsertRowid,
  );
}
