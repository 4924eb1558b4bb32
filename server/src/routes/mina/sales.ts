/*
 * Lists the pledge campaigns of one project and one property type for staff who work on that
 * project. Both query values are checked before the read, and amounts are held in fen but leave in
 * yuan.
 */
import type { FastifyInstance } from 'fastify';
import { all } from '../../db/index.js';
import { ok, Refusal } from '../../http/reply.js';
import { caller } from '../../auth/caller.js';
import { requireProject, toId } from '../../auth/access.js';
import { requireStaff } from '../../customers/customerAccess.js';

import { fenToYuan } from '../../money.js';

/**
 * Shape of a sale_activities row, also used when a pledge is filed against a campaign.
 */
export interface SaleActivityRow {
  sales_id: number;
  house_project_id: number;
  sales_type: number;
  sales_name: string;
  sales_price_fen: number;
}

export default async function salesRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { salesType: string; houseProjectId: string } }>(
    '/mina/dis/sales/list',
    async (request) => {
      const me = caller(request);
      requireStaff(me);
      const projectId = requireProject(app.db, me, request.query.houseProjectId);
      const salesType = toId(request.query.salesType);
      // A missing or unreadable type is refused, not treated as "all types".
      if (salesType === null) throw new Refusal('先选择认筹标的');
      const rows = all<SaleActivityRow>(
        app.db,
        `SELECT sales_id, house_project_id, sales_type, sales_name, sales_price_fen FROM sale_activities
          WHERE house_project_id = ? AND sales_type = ? ORDER BY sort, sales_id`,
        [projectId, salesType],
      );
      // Renames columns for the client and leaves the project id out.
      return ok(
        rows.map((r) => ({
          salesId: r.sales_id,
          salesName: r.sales_name,
          salesType: r.sales_type,
          salesPrice: fenToYuan(r.sales_price_fen),
        })),
      );
    },
  );
}
