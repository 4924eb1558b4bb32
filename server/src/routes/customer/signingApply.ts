/*
 * Binds the shared detail, revocation and audit handlers to the SIGNING family; the three routes
 * have no logic of their own.
 */
import type { FastifyInstance } from 'fastify';
import { auditRoute, detailRoute, revokeRoute } from '../../applications/approvalFlow.js';

export default async function signingApplyRoutes(app: FastifyInstance): Promise<void> {
  detailRoute(app, '/customer/cus/signingApply/get_data', 'SIGNING');
  revokeRoute(app, '/customer/cus/signingApply/revocation', 'SIGNING');
  auditRoute(app, '/customer/cus/signingApply/audit', 'SIGNING');
}
