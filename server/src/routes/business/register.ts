/*
 * Lets an outside broker open an account with a phone number and a texted code. The request passes
 * the client check, the grant type, the name, the password and whether registration is open before
 * the code is spent, so a failure in any of these leaves the code usable. Only then is the number
 * looked up and the row inserted, in one transaction. Role and company come from the
 * broker_registration setting and never from the body.
 */
import type { FastifyInstance } from 'fastify';
import { one, run, transaction } from '../../db/index.js';
import { ok, Refusal } from '../../http/reply.js';
import { hashPassword, sameSecret } from '../../auth/password.js';
import { passwordProblem } from '../../auth/password.js';

interface BrokerRegistration {
  client_id: string;
  client_secret: string;
  grant_type: string;
  username: string;
  phonenumber: string;
  password: string;
  /**
   * Kept only as the post name; it has no say in the role the account receives.
   */
  roleName: string;
  verifyCode: string;
}

/** The role that self-registration opens, with its company; undefined while registration is closed. */
function registrationRole(app: FastifyInstance): { role_id: number; enterprise_id: number } | undefined {
  return one(
    app.db,
    `SELECT r.role_id, r.enterprise_id FROM broker_registration b JOIN roles r ON r.role_id = b.role_id`,
  );
}

const isDuplicate = (error: unknown) =>
  (error as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';

export default async function registerRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: BrokerRegistration }>(
    '/business/mch/enterpriseEmploy/peripheralRegister',
    async (request) => {
      const { client_id, client_secret, grant_type, phonenumber, password, roleName, verifyCode } =
        request.body;
      const username = request.body.username.trim();
      if (!sameSecret(client_id, app.config.clientId) || !sameSecret(client_secret, app.config.clientSecret))
        throw new Refusal('客户端认证失败');
      if (grant_type !== 'password') throw new Refusal('不支持的授权方式');
      if (!username) throw new Refusal('请填写姓名');
      const problem = passwordProblem(password);
      // The shared password check words its answer for a new password; at registration the leading
      // "新密码" is shortened to "密码".
      if (problem) throw new Refusal(problem.replace(/^新密码/, '密码'));
      const role = registrationRole(app);
      if (!role) throw new Refusal('暂未开放经纪人注册');
      // The code comes before the duplicate check: without it, the answer would tell anyone which
      // numbers have an account.
      app.sms.consume(app.db, phonenumber, verifyCode, 'register', request.ip);
      // Hashing is slow by design, so it is done before the transaction opens, and only for a
      // request whose code was accepted.
      const passwordHash = hashPassword(password);
      try {
        transaction(app.db, () => {
          const taken = one(app.db, 'SELECT 1 FROM employees WHERE enterprise_id = ? AND phone = ?', [
            role.enterprise_id,
            phonenumber,
          ]);
          if (taken) throw new Refusal('该手机号已注册，请直接登录');
          run(
            app.db,
            `INSERT INTO employees (enterprise_id, phone, user_name, password_hash, user_type, role_id, post_name)
             VALUES (?, ?, ?, ?, '2', ?, ?)`,
            [role.enterprise_id, phonenumber, username, passwordHash, role.role_id, roleName],
          );
        });
      } catch (error) {
        // two registrations of one number at once: the second meets the unique key
        if (isDuplicate(error)) throw new Refusal('该手机号已注册，请直接登录');
        // The refusal for a taken number, thrown inside the transaction, also leaves through here
        // unchanged.
        throw error;
      }
      return ok(null, '注册成功');
    },
  );
}
