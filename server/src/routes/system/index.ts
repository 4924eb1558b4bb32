/*
 * Registers the menu and dictionary routes on the app, one after the other.
 */
import type { FastifyInstance } from 'fastify';
import sysMenu from './sysMenu.js';
import dict from './dict.js';

export default async function systemPrefix(app: FastifyInstance): Promise<void> {
  await app.register(sysMenu);
  await app.register(dict);
}
