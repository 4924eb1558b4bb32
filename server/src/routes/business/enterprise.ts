/*
 * Serves small read-only lookups for the caller's own enterprise: its logo, its roles of one type
 * and its posts. Every query is bound to the enterprise id taken from the caller, so the request
 * cannot choose another one. Roles and posts also demand the team permission code, while the logo
 * needs only a caller.
 */
import type { FastifyInstance } from 'fastify';
import { all, one } from '../../db/index.js';
import { ok } from '../../http/reply.js';
import { caller, requireCode } from '../../auth/caller.js';
import { TEAM_CODE } from '../../team/team.js';

export default async function enterpriseRoutes(app: FastifyInstance): Promise<void> {
  app.get('/business/mch/enterprise/getLogo', async (request) => {
    const me = caller(request);
    const row = one<{ logo: string }>(app.db, 'SELECT logo FROM enterprises WHERE enterprise_id = ?', [
      me.enterpriseId,
    ]);
    // A missing enterprise row answers with an empty text, so the app gets a string either way.
    return ok(row?.logo ?? '');
  });

  app.get<{ Querystring: { roleType: number } }>('/business/mch/enterpriseRole/list', async (request) => {
    const me = caller(request);
    requireCode(me, TEAM_CODE);
    const rows = all<{ role_id: number; role_name: string }>(
      app.db,
      'SELECT role_id, role_name FROM roles WHERE enterprise_id = ? AND role_type = ? ORDER BY role_id',
      [me.enterpriseId, request.query.roleType],
    );
    return ok(rows.map((r) => ({ roleId: r.role_id, roleName: r.role_name })));
  });

  app.get('/business/mch/enterprisePost/list', async (request) => {
    const me = caller(request);
    requireCode(me, TEAM_CODE);
    const rows = all<{ post_id: number; post_name: string }>(
      app.db,
      'SELECT post_id, post_name FROM posts WHERE enterprise_id = ? ORDER BY sort, post_id',
      [me.enterpriseId],
    );
    return ok(rows.map((r) => ({ postId: r.post_id, postName: r.post_name })));
  });
}
