import type { FastifyInstance } from 'fastify';
import { ok, refuseCrossSite } from '../../http/reply.js';

export default async function smsRoutes(app: FastifyInstance): Promise<void> {
  // Goes without a token (registration asks before any account exists). Every well-formed number gets the
  // same answer, so the reply never tells whether the number belongs to an account; the limits per number
  // and per address keep it from being used to flood phones, and no other site's page may make a visitor's
  // browser ask.
  app.get<{ Querystring: { mobile: string } }>('/schedule/sms/send', async (request) => {
    refuseCrossSite(request);
    app.sms.send(app.db, request.query.mobile, request.ip);
    return ok(null, '验证码已发送');
  });
}
