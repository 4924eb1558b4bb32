/*
 * Serves the detail of a SALES application through the shared approval flow.
 */
import type { FastifyInstance } from 'fastify';
import { detailRoute } from '../../applications/approvalFlow.js';

export default async function salesApplyRoutes(app: FastifyInstance): Promise<void> {
  detailRoute(app, '/customer/cus/salesApply/get_data', 'SALES');
}
