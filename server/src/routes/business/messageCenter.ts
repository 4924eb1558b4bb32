import type { FastifyInstance } from 'fastify';
import { one } from '../../db/index.js';
import { ok } from '../../http/reply.js';
import { caller } from '../../auth/caller.js';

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
}
