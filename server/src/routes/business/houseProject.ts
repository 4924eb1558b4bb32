/*
 * Returns a project's QR picture to callers who hold the menu code and have access to the project.
 * Both checks come before the picture is fetched, and the picture is looked up by the id that
 * requireProject returns.
 */
import type { FastifyInstance } from 'fastify';
import { caller, requireCode } from '../../auth/caller.js';
import { requireProject } from '../../auth/access.js';
import { ok } from '../../http/reply.js';
import { qrPicture } from '../../projects/qrcodes.js';

export default async function businessHouseProjectRoutes(app: FastifyInstance): Promise<void> {
  // "77" is the menu code of the project QR icon.
  app.post<{ Body: { houseProjectId: string | number } }>(
    '/business/hsp/houseProject/getProjectQr',
    async (request) => {
      const me = caller(request);
      requireCode(me, '77');
      const projectId = requireProject(app.db, me, request.body.houseProjectId);
      return ok({ base64File: await qrPicture(app.db, 'project', projectId) });
    },
  );
}
