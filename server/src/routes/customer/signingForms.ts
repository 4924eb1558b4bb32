/*
 * Registers signings and files check-outs from an application id and its pictures. Both routes
 * take the same steps: identify the caller, demand a code, resolve the pictures, then hand over to
 * the signing module. The client gets a message and no data.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../../http/reply.js';
import { caller, requireCode } from '../../auth/caller.js';
import { requireDocumentPhotos } from '../../files/storedPictures.js';
import { fileCheckOut, registerSigning } from '../../applications/signing.js';

export default async function signingFormRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: { subId: string | number; signingNum: string; signingImage: string } }>(
    '/customer/cus/signingApply/create',
    async (request) => {
      const me = caller(request);
      requireCode(me, '90');
      // The pictures are resolved while the arguments are evaluated, so a throw there means
      // registerSigning is never entered.
      registerSigning(
        app,
        me,
        request.body.subId,
        request.body.signingNum,
        requireDocumentPhotos(app.config.uploadDir, request.body.signingImage),
      );
      return ok(null, '签约登记成功');
    },
  );

  app.post<{ Body: { relationId: string | number; signingImage: string } }>(
    '/customer/cus/signingApply/back',
    async (request) => {
      const me = caller(request);
      // This route asks for a different code than create does: holding 90 alone is not enough
      // here.
      requireCode(me, '96');
      fileCheckOut(
        app,
        me,
        request.body.relationId,
        requireDocumentPhotos(app.config.uploadDir, request.body.signingImage),
      );
      return ok(null, '提交成功');
    },
  );
}
