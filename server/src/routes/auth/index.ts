/*
 * Registers the oauth routes on the app it is given.
 */
import type { FastifyInstance } from 'fastify';
import oauth from './oauth.js';

export default async function authPrefix(app: FastifyInstance): Promise<void> {
  await app.register(oauth);
}
