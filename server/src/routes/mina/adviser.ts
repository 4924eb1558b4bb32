/*
 * Lists the advisers of a project and hands a customer to one of them. Both routes resolve the
 * caller and check the project before they use the allocation functions. The checks refuse by
 * throwing, so the write at the end of the assignment is reached only when they have all passed.
 */
import type { FastifyInstance } from 'fastify';
import type { AdviserAssignment } from 'contract';
import { ok, Refusal } from '../../http/reply.js';
import { caller } from '../../auth/caller.js';
import { requireProject, toId } from '../../auth/access.js';
import {
  allotCustomers,
  projectAdvisers,
  requireAdviser,
  requireAssignRight,
} from '../../customers/allocation.js';

export default async function minaAdviserRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { houseProjectId?: string } }>(
    '/mina/mch/enterpriseEmploy/getProjectByEmploies',
    async (request) => {
      const me = caller(request);
      // colleagues' phone numbers are for the staff only
      if (me.userType === '2') throw new Refusal('无权限操作');
      const projectId = requireProject(app.db, me, request.query.houseProjectId);
      // The fields are picked by hand, so a column added to the adviser row does not reach the
      // client by itself.
      return ok(
        projectAdvisers(app.db, me, projectId).map((a) => ({
          employId: a.employ_id,
          userName: a.user_name,
          sex: a.sex,
          phoneNumber: a.phone,
          avatar: a.avatar,
          deptId: a.dept_id,
        })),
      );
    },
  );

  app.post<{ Body: AdviserAssignment & { customerId: string | number } }>(
    '/mina/cus/information/allotEmployByValid',
    async (request) => {
      const me = caller(request);
      const customerId = toId(request.body.customerId);
      if (customerId === null) throw new Refusal('请选择客户');
      // The allocation functions take lists, so the single customer goes in as a list of one.
      requireAssignRight(app.db, me, [customerId]);
      const projectId = requireProject(app.db, me, request.body.houseProjectId);
      // The adviser is looked up within the project just checked, so this must come after
      // requireProject.
      const adviser = requireAdviser(app.db, me, projectId, toId(request.body.receiverPeopleId));
      allotCustomers(app.db, me, projectId, [customerId], adviser);
      return ok(null, '分配成功');
    },
  );
}
