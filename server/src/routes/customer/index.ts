import type { FastifyInstance } from 'fastify';

// Resource modules of /customer/* register here.
export default async function customerPrefix(_app: FastifyInstance): Promise<void> {}
