/*
 * Finds the companies a phone number and password can sign in to, and binds a push device to the
 * signed-in employee. The lookup works without a caller, so it relies on the cross-site check and
 * the login limiter; the binding takes its employee from the caller.
 */
import type { FastifyInstance } from 'fastify';
import { all, run, transaction } from '../../db/index.js';
import { ok, refuseCrossSite, Refusal } from '../../http/reply.js';
import { knownDevice } from '../../auth/devices.js';
import { caller } from '../../auth/caller.js';
import { burnPasswordCheck, verifyPassword } from '../../auth/password.js';
import { tooManyAttempts } from '../../auth/limiter.js';

export default async function enterpriseEmployRoutes(app: FastifyInstance): Promise<void> {
  // Lists only the companies where this phone number AND this password open an account.
  app.post<{ Body: { phonenumber: string; password: string } }>(
    '/business/mch/enterpriseEmploy/loginEnterprises',
    async (request) => {
      refuseCrossSite(request);
      const { phonenumber, password } = request.body;
      const accounts = all<{ employ_id: number; password_hash: string; enterprise_name: string }>(
        app.db,
        `SELECT e.employ_id, e.password_hash, n.enterprise_name
           FROM employees e JOIN enterprises n ON n.enterprise_id = e.enterprise_id
          WHERE e.phone = ? AND e.status = '0'
          ORDER BY e.enterprise_id, e.employ_id`,
        [phonenumber],
      );
      // a lookup tries the password on every account of the number: it is throttled like a sign-in
      const taken = app.loginLimiter.reserve(
        [`phone:${phonenumber}`, ...accounts.map((a) => `account:${a.employ_id}`)],
        request.ip,
        knownDevice(
          app.db,
          request,
          accounts.map((a) => a.employ_id),
          app.clock(),
        ),
      );
      // The slot is reserved before any password is checked, so a throttled request learns nothing
      // about the password.
      if (!taken.ok) throw new Refusal(tooManyAttempts(taken.waitMs));
      if (accounts.length === 0) await burnPasswordCheck(password);
      const found: Array<{ employId: number; enterpriseName: string }> = [];
      // Does not stop at the first match, because one password may open accounts in several
      // companies.
      for (const a of accounts) {
        if (await verifyPassword(password, a.password_hash)) {
          found.push({ employId: a.employ_id, enterpriseName: a.enterprise_name });
        }
      }
      // One matching account is enough for the attempt to count as a success.
      if (found.length > 0) taken.attempt.succeed();
      return ok(found);
    },
  );

  app.get<{ Querystring: { clientId: string } }>(
    '/business/mch/enterpriseEmploy/bindAlias',
    async (request) => {
      const me = caller(request);
      const { clientId } = request.query;
      // the device moves to the caller: no one else keeps receiving its pushes
      transaction(app.db, () => {
        // Clears both sides of the pair. If device A belongs to employee 1 and device B to
        // employee 2, then employee 2 binding A removes both rows and leaves only A with employee
        // 2. The transaction keeps the old bindings if the insert fails.
        run(app.db, 'DELETE FROM push_bindings WHERE client_id = ? OR employ_id = ?', [
          clientId,
          me.employId,
        ]);
        run(app.db, 'INSERT INTO push_bindings (client_id, employ_id) VALUES (?, ?)', [
          clientId,
          me.employId,
        ]);
      });
      return ok(null);
    },
  );
}
