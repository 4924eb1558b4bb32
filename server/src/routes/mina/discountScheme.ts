/*
 * Serves discount schemes in two steps: a signed-in caller lists the schemes of a project they may
 * access, then a single scheme is fetched by its id together with its items. The list checks the
 * caller and the project before it reads any scheme. Scheme rows are mapped field by field, so a
 * new column stays out of the replies until it is added here.
 */
import type { FastifyInstance } from 'fastify';
import { ok, Refusal } from '../../http/reply.js';
import { caller } from '../../auth/caller.js';
import { requireProject, toId } from '../../auth/access.js';
import { findScheme, itemReply, projectSchemes, schemeItems } from '../../ledger/discounts.js';

export default async function discountSchemeRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { houseProjectId: string } }>('/mina/dis/discountScheme/list', async (request) => {
    const me = caller(request);
    const projectId = requireProject(app.db, me, request.query.houseProjectId);
    return ok(
      projectSchemes(app.db, projectId).map((s) => ({
        discountSchemeId: s.discount_scheme_id,
        schemeName: s.scheme_name,
        houseProjectId: s.house_project_id,
      })),
    );
  });

  // Asked for without a token, so it answers the scheme's name and items only: nothing of its company.
  app.get<{ Querystring: { discountSchemeId: string } }>(
    '/mina/dis/discountScheme/get_data',
    async (request) => {
      // A null id skips the lookup and ends in the same refusal as an id that matches no scheme.
      const id = toId(request.query.discountSchemeId);
      const scheme = id === null ? undefined : findScheme(app.db, id);
      if (!scheme) throw new Refusal('优惠方案不存在');
      return ok({
        discountSchemeId: scheme.discount_scheme_id,
        schemeName: scheme.scheme_name,
        houseProjectId: scheme.house_project_id,
        schemeDetails: schemeItems(app.db, scheme.discount_scheme_id).map(itemReply),
      });
    },
  );
}
