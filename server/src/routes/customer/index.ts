/*
 * Gathers the customer route modules into one Fastify plugin. No prefix is passed on, so a module
 * writes its path in full, as in /customer/cus/salesApply/get_data. The registrations are awaited
 * in turn, and a module that throws while loading rejects this plugin too.
 */
import type { FastifyInstance } from 'fastify';
import subscribeApply from './subscribeApply.js';
import approval from './approval.js';
import information from './information.js';
import approvalPage from './approvalPage.js';
import salesApply from './salesApply.js';
import signingApply from './signingApply.js';
import clue from './clue.js';
import assignment from './assignment.js';
import customerInfo from './customerInfo.js';
import customerEdit from './customerEdit.js';
import customerLabel from './customerLabel.js';
import checkApply from './checkApply.js';
import discountApply from './discountApply.js';
import signingForms from './signingForms.js';
import exchangeRename from './exchangeRename.js';

// Resource modules of /customer/* register here.
export default async function customerPrefix(app: FastifyInstance): Promise<void> {
  // Fastify refuses a second route with the same method and path, so a new module has to keep
  // clear of the paths of the others.
  await app.register(subscribeApply);
  await app.register(approval);
  await app.register(information);
  await app.register(approvalPage);
  await app.register(salesApply);
  await app.register(signingApply);
  await app.register(clue);
  await app.register(assignment);
  await app.register(customerInfo);
  await app.register(customerEdit);
  await app.register(customerLabel);
  await app.register(checkApply);
  await app.register(discountApply);
  await app.register(signingForms);
  await app.register(exchangeRename);
}
