/*
 * Files an unsubscription for a caller who holds code 95. Of the request body, just the
 * subscription's id and the photos are used; the rest is passed over.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../../http/reply.js';
import { caller, requireCode } from '../../auth/caller.js';
import { requireDocumentPhotos } from '../../files/storedPictures.js';

import { fileUnsubscription } from '../../ledger/transitions.js';
import { requireRecordInScope } from '../../applications/recordScope.js';

interface UnsubscribeBody {
  relationId: string | number;
  subscribeImage: string;
}

export default async function unsubscribeRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: UnsubscribeBody }>('/mina/cus/subscribeApply/back', async (request) => {
    const me = caller(request);
    requireCode(me, '95');
    const db = app.db;
    const sub = requireRecordInScope(db, me, request.body.relationId);
    // The photos are checked while the arguments are evaluated, so a refusal there comes before
    // anything is filed.
    fileUnsubscription(
      app,
      me,
      sub,
      requireDocumentPhotos(app.config.uploadDir, request.body.subscribeImage),
    );
    return ok(null, '提交成功');
  });
}
