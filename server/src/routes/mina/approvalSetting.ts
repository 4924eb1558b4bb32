/*
 * Looks up the approval setting of a project for one approval type. The caller must be staff and
 * have access to the project before the setting is read.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../../http/reply.js';
import { caller } from '../../auth/caller.js';
import { requireProject } from '../../auth/access.js';
import { requireStaff } from '../../customers/customerAccess.js';
import { approvalSettingRecord } from '../../applications/approvalSettings.js';

export default async function approvalSettingRoutes(app: FastifyInstance): Promise<void> {
  // No setting answers no data: the form then stops at its template check.
  app.get<{ Querystring: { approvalType: string; houseProjectId: string } }>(
    '/mina/basic/approvalSetting/getApprovalByApprovalType',
    async (request) => {
      const me = caller(request);
      requireStaff(me);
      const projectId = requireProject(app.db, me, request.query.houseProjectId);
      // The type arrives as text, so "86" becomes 86 before the lookup. A missing setting is
      // turned into an explicit null.
      return ok(approvalSettingRecord(app.db, projectId, Number(request.query.approvalType)) ?? null);
    },
  );
}
