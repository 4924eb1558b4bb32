/*
 * Registers one POST list route by passing its path, audit type and entry code to passedListRoute.
 */
import type { FastifyInstance } from 'fastify';
import { passedListRoute } from './subscribeApplyPage.js';

export default async function signingApplyPageRoutes(app: FastifyInstance): Promise<void> {
  // the chooser of 退房申请
  passedListRoute(app, '/mina/cus/signingApply/page', 'SIGNING1', ['96']);
}
