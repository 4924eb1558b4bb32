/*
 * Serves the signed-in employee's messages: the unread total, a summary for each message type, the
 * pages of one type, and marking as read. Every handler first resolves the caller and puts that
 * employee's id in its message queries, so a request can neither read nor change another
 * employee's messages. The is_read column links the handlers: marking sets it to 1, which lowers
 * both unread counts.
 */
import type { FastifyInstance } from 'fastify';
import { all, one, run, transaction } from '../../db/index.js';
import { ok } from '../../http/reply.js';
import { caller } from '../../auth/caller.js';

interface MessageRow {
  message_id: number;
  title: string;
  content: string;
  is_read: number;
  create_time: string;
}

/**
 * The keys must match the names listed in the pattern of plainText; a name added to one place
 * needs adding to the other.
 */
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: ' ' };

/** The text of a message's HTML, for the one-line preview of its type. */
export function plainText(html: string): string {
  // Tags go before entities are decoded, so &lt;y&gt; ends as the text <y> and is not stripped. A
  // tag becomes a space to keep neighbouring words apart, and the runs this leaves are collapsed
  // at the end. A number above 0x10ffff stays as written, because String.fromCodePoint would throw
  // on it.
  return html
    .replace(/<(script|style)[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_m, e: string) => ENTITIES[e])
    .replace(/&#(\d{1,7});/g, (m, n: string) => (Number(n) <= 0x10ffff ? String.fromCodePoint(Number(n)) : m))
    .replace(/\s+/g, ' ')
    .trim();
}

export default async function messageCenterRoutes(app: FastifyInstance): Promise<void> {
  app.get('/business/mch/messageCenter/getAllCount', async (request) => {
    const me = caller(request);
    const row = one<{ n: number }>(
      app.db,
      'SELECT COUNT(*) AS n FROM messages WHERE employ_id = ? AND is_read = 0',
      [me.employId],
    );
    return ok(row?.n ?? 0);
  });

  app.get('/business/mch/messageCenter/getMessageList', async (request) => {
    const me = caller(request);
    const types = all<{ dict_code: number; dict_label: string; image_url: string | null }>(
      app.db,
      `SELECT dict_code, dict_label, image_url FROM dicts WHERE dict_type = 'message_type'
        ORDER BY sort, dict_code`,
    );
    return ok(
      types.map((t) => {
        const code = String(t.dict_code);
        const unread = one<{ n: number }>(
          app.db,
          'SELECT COUNT(*) AS n FROM messages WHERE employ_id = ? AND message_type = ? AND is_read = 0',
          [me.employId, code],
        );
        // Read or unread alike; of messages with the same time, the higher id wins.
        const latest = one<MessageRow>(
          app.db,
          `SELECT message_id, title, content, is_read, create_time FROM messages
            WHERE employ_id = ? AND message_type = ? ORDER BY create_time DESC, message_id DESC LIMIT 1`,
          [me.employId, code],
        );
        // A message whose content has no visible text is previewed by its title. A type without
        // messages is still listed, with count "0" and no centerDto.
        return {
          dictCode: code,
          dictLabel: t.dict_label,
          imageUrl: t.image_url ?? '',
          messageCount: String(unread?.n ?? 0),
          ...(latest
            ? {
                centerDto: {
                  createTime: latest.create_time,
                  messageDesc: plainText(latest.content) || latest.title,
                },
              }
            : {}),
        };
      }),
    );
  });

  app.get<{ Querystring: { messageTypeId: string; pageSize: number; pageNum: number } }>(
    '/business/mch/messageCenter/page',
    async (request) => {
      const me = caller(request);
      const { messageTypeId, pageSize, pageNum } = request.query;
      const total =
        one<{ n: number }>(
          app.db,
          'SELECT COUNT(*) AS n FROM messages WHERE employ_id = ? AND message_type = ?',
          [me.employId, messageTypeId],
        )?.n ?? 0;
      // Pages count from 1: page 3 at size 10 skips 20 rows. The id settles equal times, so rows
      // do not swap between pages.
      const rows = all<MessageRow>(
        app.db,
        `SELECT message_id, title, content, is_read, create_time FROM messages
          WHERE employ_id = ? AND message_type = ?
          ORDER BY create_time DESC, message_id DESC LIMIT ? OFFSET ?`,
        [me.employId, messageTypeId, pageSize, (pageNum - 1) * pageSize],
      );
      return ok({
        total,
        records: rows.map((r) => ({
          messageCenterId: r.message_id,
          messageTitle: r.title,
          messageDesc: r.content,
          createTime: r.create_time,
          checkedSee: r.is_read === 1,
        })),
      });
    },
  );

  app.post<{ Body: { messageCenterIds: Array<number | string> } }>(
    '/business/mch/messageCenter/updateAllRead',
    async (request) => {
      const me = caller(request);
      // At most 15 digits keeps a text id within the exact integer range. Anything unusable
      // becomes NaN and is dropped without failing the request.
      const ids = request.body.messageCenterIds
        .map((id) => (typeof id === 'number' ? id : /^\d{1,15}$/.test(id) ? Number(id) : NaN))
        .filter((id) => Number.isSafeInteger(id) && id > 0);
      // ids of other people's messages (or of none) change nothing
      const changed = transaction(app.db, () =>
        ids.reduce(
          (n, id) =>
            n +
            run(
              app.db,
              'UPDATE messages SET is_read = 1 WHERE message_id = ? AND employ_id = ? AND is_read = 0',
              [id, me.employId],
            ).changes,
          0,
        ),
      );
      // Counts messages that went from unread to read; an id sent twice counts once, since its
      // second update finds is_read already 1.
      return ok({ changed });
    },
  );
}
