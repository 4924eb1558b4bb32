/*
 * Gathers the route modules of this directory and registers them one after another on the app it
 * is given. It adds no URL prefix of its own: houseRoom and intake, for instance, spell out their
 * full /mina paths.
 */
import type { FastifyInstance } from 'fastify';
import enterpriseEmploy from './enterpriseEmploy.js';
import houseBuilding from './houseBuilding.js';
import houseParkingLot from './houseParkingLot.js';
import houseRoom from './houseRoom.js';
import houseProject from './houseProject.js';
import qr from './qr.js';
import salesApply from './salesApply.js';
import discountScheme from './discountScheme.js';
import intake from './intake.js';
import adviser from './adviser.js';
import touchInformation from './touchInformation.js';
import customerChoose from './customerChoose.js';
import subscribeApplyPage from './subscribeApplyPage.js';
import signingApplyPage from './signingApplyPage.js';
import unsubscribe from './unsubscribe.js';
import approvalSetting from './approvalSetting.js';
import subscribeApply from './subscribeApply.js';

export default async function minaPrefix(app: FastifyInstance): Promise<void> {
  // Each registration is awaited, so a module that fails to load rejects here and the ones after
  // it are not registered. Fastify also refuses a second route with the same method and URL, so
  // paths must stay distinct across modules.
  await app.register(enterpriseEmploy);
  await app.register(houseBuilding);
  await app.register(houseRoom);
  await app.register(houseParkingLot);
  await app.register(houseProject);
  await app.register(qr);
  await app.register(salesApply);
  await app.register(discountScheme);
  await app.register(intake);
  await app.register(adviser);
  await app.register(touchInformation);
  await app.register(customerChoose);
  await app.register(subscribeApplyPage);
  await app.register(signingApplyPage);
  await app.register(unsubscribe);
  await app.register(approvalSetting);
  await app.register(subscribeApply);
}
