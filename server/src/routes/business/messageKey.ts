import type { FastifyInstance } from 'fastify';
import { one } from '../../db/index.js';
import { ok, Refusal } from '../../http/reply.js';
import { caller, signedInFirst } from '../../auth/caller.js';
import { approvalItem, isConcerned } from '../../applications/approvalFlow.js';
import { keyParamText } from '../../applications/approvalNotices.js';
import { applicationRow, type DataType } from '../../ledger/applications.js';

export default async function messageKeyRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { keyParam: string } }>(
    '/business/mch/messageCenter/getKeyParam',
    // the app sends its token when it holds one, yet only a signed-in employee may read a key
    { onRequest: signedInFirst },
    async (request) => {
      // a key names someone's application: it resolves only for a signed-in employee concerned by it
      const me = caller(request);
      const key = one<{ application_id: number; employ_id: number; data_type: DataType }>(
        app.db,
        'SELECT application_id, employ_id, data_type FROM message_keys WHERE key_param = ?',
        [request.query.keyParam],
      );
      const a = key ? applicationRow(app.db, key.application_id) : undefined;
      if (!key || !a) throw new Refusal('消息已失效');
      if (a.enterprise_id !== me.enterpriseId || !isConcerned(app.db, me.employId, a))
        throw new Refusal('无权查看该消息');
      // someone else concerned gets the participant's view, without the receiver's buttons
      const dataType: DataType = key.employ_id === me.employId ? key.data_type : '2';
      return ok(keyParamText(approvalItem(app.db, a), dataType));
    },
  );
}
