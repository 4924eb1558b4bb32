/*
 * Answers two questions about the signed-in employee: who they are and which projects they have.
 * Both routes take the employee from the caller and accept no id from the request, so nobody can
 * ask for another person's record here. Rows are renamed to the reply's field names on the way
 * out.
 */
import type { FastifyInstance } from 'fastify';
import { one } from '../../db/index.js';
import { ok } from '../../http/reply.js';
import { caller } from '../../auth/caller.js';
import { callerProjects } from '../../auth/access.js';
import { fenToYuan } from '../../money.js';

export default async function minaEnterpriseEmployRoutes(app: FastifyInstance): Promise<void> {
  app.get('/mina/mch/enterpriseEmploy/getMinaEmploy', async (request) => {
    const me = caller(request);
    // The role is a left join so that an employee without one is still found and gets blank
    // roleNames. telephone is the service number of the company, phoneNumber the employee's own.
    const row = one<{
      user_type: string;
      employ_id: number;
      user_name: string;
      avatar: string;
      phone: string;
      service_phone: string;
      sex: string;
      role_name: string | null;
      post_name: string;
      enterprise_name: string;
    }>(
      app.db,
      `SELECT e.user_type, e.employ_id, e.user_name, e.avatar, e.phone, n.service_phone, e.sex,
              r.role_name, e.post_name, n.enterprise_name
         FROM employees e
         JOIN enterprises n ON n.enterprise_id = e.enterprise_id
         LEFT JOIN roles r ON r.role_id = e.role_id
        WHERE e.employ_id = ?`,
      [me.employId],
    );
    // A caller without an employee row gets a successful reply with null data, not a refusal.
    if (!row) return ok(null);
    return ok({
      userType: row.user_type,
      employId: row.employ_id,
      userName: row.user_name,
      avatar: row.avatar,
      phoneNumber: row.phone,
      telephone: row.service_phone,
      sex: row.sex,
      roleNames: row.role_name ?? '',
      postName: row.post_name,
      enterpriseName: row.enterprise_name,
    });
  });

  app.get('/mina/mch/enterpriseEmploy/getEmployByProjects', async (request) => {
    const me = caller(request);
    // Prices are stored in fen, a hundredth of a yuan: 3280000 becomes 32800.
    return ok(
      callerProjects(app.db, me).map((p) => ({
        houseProjectId: p.house_project_id,
        title: p.title,
        mainImage: p.main_image,
        area: p.area,
        builtInterval: p.built_interval,
        saleUnitPrice: fenToYuan(p.sale_unit_price_fen),
      })),
    );
  });
}
