/*
 * Signs an employee in by account id and password and answers with a token. The cross-site check,
 * the client credentials and the grant type are settled before the employee row is read. An
 * attempt is then reserved with the limiter, and only a matching password marks it succeeded,
 * remembers the device and issues the token.
 */
import type { FastifyInstance } from 'fastify';
import { one } from '../../db/index.js';
import { ok, refuseCrossSite, Refusal } from '../../http/reply.js';
import { knownDevice, rememberDevice } from '../../auth/devices.js';
import { sameSecret, verifyPassword, burnPasswordCheck } from '../../auth/password.js';
import { issueToken } from '../../auth/tokens.js';
import { toId } from '../../auth/access.js';
import { tooManyAttempts } from '../../auth/limiter.js';

interface TokenForm {
  username: string;
  password: string;
  client_id: string;
  client_secret: string;
  grant_type: string;
}

export default async function oauthRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: TokenForm }>('/auth/oauth/token', async (request, reply) => {
    refuseCrossSite(request);
    const { username, password, client_id, client_secret, grant_type } = request.body;
    const { config, db, loginLimiter } = app;
    if (!sameSecret(client_id, config.clientId) || !sameSecret(client_secret, config.clientSecret)) {
      throw new Refusal('客户端认证失败');
    }
    if (grant_type !== 'password') throw new Refusal('不支持的授权方式');

    const employId = toId(username);
    // Stays undefined for a username that gives no id and for an employee whose status is not '0';
    // both are then treated as an unknown account.
    const row =
      employId === null
        ? undefined
        : one<{ employ_id: number; phone: string; password_hash: string }>(
            db,
            "SELECT employ_id, phone, password_hash FROM employees WHERE employ_id = ? AND status = '0'",
            [employId],
          );
    // taken before the slow check, so parallel guesses cannot all slip through while it runs
    const subjects = [`account:${employId ?? username}`, ...(row ? [`phone:${row.phone}`] : [])];
    const device = row ? knownDevice(db, request, [row.employ_id], app.clock()) : null;
    const taken = loginLimiter.reserve(subjects, request.ip, device);
    if (!taken.ok) throw new Refusal(tooManyAttempts(taken.waitMs));
    if (!row) {
      // An unknown account still goes through a password check and gets the same message as a
      // wrong password, so the reply does not tell which ids exist.
      await burnPasswordCheck(password);
      throw new Refusal('用户名或密码错误');
    }
    if (!(await verifyPassword(password, row.password_hash))) throw new Refusal('用户名或密码错误');
    taken.attempt.succeed();
    rememberDevice(db, request, reply, row.employ_id, app.clock());
    return ok({ token: issueToken(db, row.employ_id, app.clock()) }, '登录成功');
  });
}
