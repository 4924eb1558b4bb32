/*
 * Lets a signed-in employee change the own password and head picture. Both routes take the
 * employee id from the caller, never from the body, and run all their checks before the first
 * write.
 */
import type { FastifyInstance } from 'fastify';
import { one, run } from '../../db/index.js';
import { ok, Refusal } from '../../http/reply.js';
import { caller } from '../../auth/caller.js';
import { hashPassword, passwordProblem } from '../../auth/password.js';
import { isStoredPicture } from '../../files/storedPictures.js';

interface PasswordChange {
  newPassword: string;
  confirmPwd: string;
  phonenumber: string;
  verifyCode: string;
}

export default async function accountRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: PasswordChange }>('/business/mch/enterpriseEmploy/updateMinaPass', async (request) => {
    const me = caller(request);
    const { newPassword, confirmPwd, phonenumber, verifyCode } = request.body;
    if (newPassword !== confirmPwd) throw new Refusal('两次密码不一致');
    const problem = passwordProblem(newPassword);
    if (problem) throw new Refusal(problem);
    const own = one<{ phone: string }>(app.db, 'SELECT phone FROM employees WHERE employ_id = ?', [
      me.employId,
    ]);
    // the code proves the caller holds the account's phone, so it must be that phone's code
    if (!own || own.phone !== phonenumber) throw new Refusal('请输入本账号绑定的手机号');
    // Comes after the other checks, so a mistyped password does not use up the code. Nothing
    // awaits from here to the update, so of two requests with one code the second finds it
    // consumed.
    app.sms.consume(app.db, phonenumber, verifyCode, 'password', request.ip);
    run(app.db, 'UPDATE employees SET password_hash = ? WHERE employ_id = ?', [
      hashPassword(newPassword),
      me.employId,
    ]);
    return ok(null, '密码修改成功');
  });

  app.post<{ Body: { url: string } }>('/business/mch/enterpriseEmploy/updateHeadImage', async (request) => {
    const me = caller(request);
    // The address is stored exactly as sent, so it must first prove to name a picture in the
    // upload directory.
    if (!isStoredPicture(app.config.uploadDir, request.body.url)) throw new Refusal('请先上传头像图片');
    run(app.db, 'UPDATE employees SET avatar = ? WHERE employ_id = ?', [request.body.url, me.employId]);
    return ok(null, '头像修改成功');
  });
}
