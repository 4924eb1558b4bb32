import type { FastifyInstance } from 'fastify';
import { caller, requireCode } from '../../auth/caller.js';
import { requireProject } from '../../auth/access.js';
import { ok } from '../../http/reply.js';
import { qrPicture } from '../../projects/qrcodes.js';

const qrBody = {
  type: 'object',
  required: ['houseProjectId'],
  // numbers arrive as text after coercion, and `true` cannot pass as project 1
  properties: { houseProjectId: { type: 'string', pattern: '^[1-9][0-9]{0,15}$' } },
} as const;

export default async function businessHouseProjectRoutes(app: FastifyInstance): Promise<void> {
  // "77" is the menu code of the project QR icon.
  app.post<{ Body: { houseProjectId: string } }>(
    '/business/hsp/houseProject/getProjectQr',
    { schema: { body: qrBody } },
    async (request) => {
      const me = caller(request);
      requireCode(me, '77');
      const projectId = requireProject(app.db, me, request.body.houseProjectId);
      return ok({ base64File: await qrPicture(app.db, 'project', projectId) });
    },
  );
}
