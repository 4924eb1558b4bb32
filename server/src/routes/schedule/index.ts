import type { FastifyInstance } from 'fastify';

// Resource modules of /schedule/* register here.
export default async function schedulePrefix(_app: FastifyInstance): Promise<void> {}
