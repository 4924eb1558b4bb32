/*
 * Answers what a subscription looks like, either from the room or lot it sold or from its own id,
 * and attaches the revocation and audit routes for the same kind of application. Both lookups end
 * in the same maySeeOwner check and the same applicationDetail. They differ in failure: by room
 * the answer is null, by id it is a refusal.
 */
import type { FastifyInstance } from 'fastify';
import { one } from '../../db/index.js';
import { ok, Refusal } from '../../http/reply.js';
import { caller } from '../../auth/caller.js';
import { toId } from '../../auth/access.js';
import { goodsRow, STATUS } from '../../ledger/goods.js';
import { applicationDetail, auditRoute, maySeeOwner, revokeRoute } from '../../applications/approvalFlow.js';
import { APPLICATION_SQL, applicationRow, type ApplicationRow } from '../../ledger/applications.js';
import { IN_FORCE_SQL } from '../../ledger/followOn.js';

export default async function subscribeApplyRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: { roomId?: string | number; id?: string | number } }>(
    '/customer/cus/subscribeApply/get_data',
    async (request) => {
      const me = caller(request);
      const { roomId, id } = request.body;

      // When both fields are sent, roomId wins and id is ignored.
      if (roomId !== undefined) {
        // the subscription behind a sold room or lot as it stands now (its exchanges, discounts and renames
        // are written onto it); nothing for one that is not sold or not to be shown
        const goodsId = toId(roomId);
        const goods = goodsId === null ? undefined : goodsRow(app.db, goodsId);
        if (!goods || (goods.sale_status !== STATUS.subscribed && goods.sale_status !== STATUS.signed)) {
          return ok(null);
        }
        // One room can have several subscriptions over time. Those not in force are filtered out,
        // and the highest id wins among the rest.
        const a = one<ApplicationRow>(
          app.db,
          `${APPLICATION_SQL}
            WHERE a.goods_id = ? AND a.approve_type = 'SUBSCRIBE1' AND ${IN_FORCE_SQL.SUBSCRIBE1}
            ORDER BY a.application_id DESC LIMIT 1`,
          [goods.goods_id],
        );
        // A caller who may not see the owner gets the same null as for an unsold room, so the
        // answer does not tell the two apart.
        return ok(a && maySeeOwner(app.db, me, a) ? applicationDetail(app.db, a) : null);
      }

      const applicationId = toId(id);
      const a = applicationId === null ? undefined : applicationRow(app.db, applicationId, 'SUBSCRIBE');
      if (!a) throw new Refusal('申请不存在');
      if (!maySeeOwner(app.db, me, a)) throw new Refusal('无权查看该申请');
      return ok(applicationDetail(app.db, a));
    },
  );

  revokeRoute(app, '/customer/cus/subscribeApply/revocation', 'SUBSCRIBE');
  auditRoute(app, '/customer/cus/subscribeApply/audit', 'SUBSCRIBE');
}
