/*
 * Mounts the fifteen route plugins of the business area on one Fastify instance, so that
 * registering this single plugin brings in all of them. Each registration is awaited, so they load
 * one after another in the order written, and one that fails rejects the whole function before the
 * next begins. No prefix is passed here, so this file adds nothing to the paths the plugins
 * declare.
 */
import type { FastifyInstance } from 'fastify';
import enterpriseEmploy from './enterpriseEmploy.js';
import messageCenter from './messageCenter.js';
import houseProject from './houseProject.js';
import account from './account.js';
import houseRoom from './houseRoom.js';
import messageKey from './messageKey.js';
import register from './register.js';
import reminder from './reminder.js';
import protectionCache from './protectionCache.js';
import interestRate from './interestRate.js';
import careerPlan from './careerPlan.js';
import customerLabel from './customerLabel.js';
import enterpriseDept from './enterpriseDept.js';
import staff from './staff.js';
import enterprise from './enterprise.js';

export default async function businessPrefix(app: FastifyInstance): Promise<void> {
  await app.register(enterpriseEmploy);
  await app.register(messageCenter);
  await app.register(houseProject);
  await app.register(account);
  await app.register(houseRoom);
  await app.register(messageKey);
  await app.register(register);
  await app.register(reminder);
  await app.register(protectionCache);
  await app.register(interestRate);
  await app.register(careerPlan);
  await app.register(customerLabel);
  await app.register(enterpriseDept);
  await app.register(staff);
  await app.register(enterprise);
}
