/*
 * Feeds the pickers that lead down to a room or lot: buildings of a project by property type, then
 * units of a building. Both lists check their ids before querying and come back in the stored sort
 * order, with the id deciding between equal sort values.
 */
import type { FastifyInstance } from 'fastify';
import { all } from '../../db/index.js';
import { ok, Refusal } from '../../http/reply.js';
import { toId } from '../../auth/access.js';

// Catalogue reads without a sign-in: names of the inventory only.

export default async function houseBuildingRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { parentId: string; houseProjectId: string } }>(
    '/mina/hsp/houseBuilding/list',
    async (request) => {
      // parentId changes its meaning with the level: here it is the property type, in the unit
      // list below it is the building.
      const propertyTypeId = toId(request.query.parentId);
      const projectId = toId(request.query.houseProjectId);
      if (propertyTypeId === null || projectId === null) throw new Refusal('参数错误：请选择项目和业态');
      const rows = all<{ house_building_id: number; building_name: string }>(
        app.db,
        `SELECT house_building_id, building_name FROM buildings
          WHERE house_project_id = ? AND property_type_id = ? ORDER BY sort, house_building_id`,
        [projectId, propertyTypeId],
      );
      // An unknown project or type is not refused; it simply matches no building and gives an
      // empty list.
      return ok(rows.map((r) => ({ houseBuildingId: r.house_building_id, name: r.building_name })));
    },
  );

  app.get<{ Querystring: { parentId: string } }>('/mina/hsp/houseUnit/list', async (request) => {
    const buildingId = toId(request.query.parentId);
    if (buildingId === null) throw new Refusal('参数错误：请选择楼栋');
    const rows = all<{ unit_id: number; unit_name: string }>(
      app.db,
      'SELECT unit_id, unit_name FROM units WHERE house_building_id = ? ORDER BY sort, unit_id',
      [buildingId],
    );
    return ok(rows.map((r) => ({ unitId: r.unit_id, name: r.unit_name })));
  });
}
