import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import path from 'node:path';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The page may be cached but is asked again each visit, so a new build is seen at once. */
export const REVALIDATE = 'no-cache';

/** Files the build names by their content: a changed file gets a new name, so they never go stale. */
export function isHashedAsset(root: string, file: string): boolean {
  const rel = path.relative(root, file).split(path.sep);
  return rel.length === 2 && rel[0] === 'assets' && /-[A-Za-z0-9_-]{8}\.[a-z0-9]+(\.(br|gz))?$/.test(rel[1]!);
}

/** The built app at "/", in the brotli or gzip copy the build made beside each file when one is accepted. */
export async function serveBuiltApp(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    // "/" is answered below: the plugin's own index lookup misses when the page has no compressed copy
    index: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, file) {
      reply.header('cache-control', isHashedAsset(root, file) ? IMMUTABLE : REVALIDATE);
    },
  });
  app.get('/', (_request, reply) => reply.sendFile('index.html'));
}
