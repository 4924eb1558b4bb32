/*
 * Registers the route plugins one after another on the same app. A plugin that fails to load
 * rejects the whole call, and those after it are not registered.
 */
import type { FastifyInstance } from 'fastify';
import auth from './auth/index.js';
import mina from './mina/index.js';
import customer from './customer/index.js';
import business from './business/index.js';
import system from './system/index.js';
import schedule from './schedule/index.js';
import file from './file/index.js';

/** Every route of the catalogue, one plugin per path prefix. */
export async function routes(app: FastifyInstance): Promise<void> {
  for (const prefix of [auth, mina, customer, business, system, schedule, file]) await app.register(prefix);
}
