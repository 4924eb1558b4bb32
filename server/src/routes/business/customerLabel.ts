/*
 * Answers with the label definitions of the caller's enterprise, each converted by
 * toLabelDefinition; the enterprise comes from the caller, not from the request.
 */
import type { FastifyInstance } from 'fastify';
import { labelDefinitions, toLabelDefinition } from '../../customers/labels.js';
import { ok } from '../../http/reply.js';
import { caller } from '../../auth/caller.js';

export default async function customerLabelDefinitionRoutes(app: FastifyInstance): Promise<void> {
  app.post('/business/basic/customerLabel/list', async (request) => {
    const me = caller(request);
    return ok(labelDefinitions(app.db, me.enterpriseId).map(toLabelDefinition));
  });
}
