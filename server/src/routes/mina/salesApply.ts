/*
 * Binds the shared revoke and audit handlers to the pledge paths, for the SALES family.
 */
import type { FastifyInstance } from 'fastify';
import { auditRoute, revokeRoute } from '../../applications/approvalFlow.js';

export default async function minaSalesApplyRoutes(app: FastifyInstance): Promise<void> {
  revokeRoute(app, '/mina/cus/salesApply/revocation', 'SALES');
  auditRoute(app, '/mina/cus/salesApply/audit', 'SALES');
}
