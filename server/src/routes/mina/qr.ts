import type { FastifyInstance, FastifyRequest } from 'fastify';
import { caller, requireCode, type Caller } from '../../auth/caller.js';
import { requireProject } from '../../auth/access.js';
import { ok, Refusal } from '../../http/reply.js';
import { qrPicture, type QrKind } from '../../projects/qrcodes.js';

type QrRequest = FastifyRequest<{ Querystring: { projectId: string } }>;

/** Each code answers as the base64 PNG text itself, for the caller and a project the caller works on. */
export default async function minaQrRoutes(app: FastifyInstance): Promise<void> {
  const route = (path: string, kind: QrKind, allow: (me: Caller) => void, perHolder: boolean) =>
    app.get(path, async (request: QrRequest) => {
      const me = caller(request);
      allow(me);
      const projectId = requireProject(app.db, me, request.query.projectId);
      return ok(await qrPicture(app.db, kind, projectId, perHolder ? me.employId : 0));
    });

  const staffOnly = (me: Caller) => {
    if (me.userType === '2') throw new Refusal('无权限操作');
  };

  // The visit code is one per project: customers who scan it register their visit themselves.
  route(
    '/mina/mch/enterpriseEmploy/arrive',
    'arrive',
    (me) => {
      staffOnly(me);
      requireCode(me, '85');
    },
    false,
  );
  route('/mina/mch/enterpriseEmploy/getQr', 'promote', staffOnly, true);
  route(
    '/mina/mch/enterpriseEmploy/clueQr',
    'clue',
    (me) => {
      if (me.userType !== '2') throw new Refusal('仅经纪人可生成推荐码');
    },
    true,
  );
}
