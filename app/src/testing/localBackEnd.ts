import type { Gateway } from '@/platform/testing';
import { testServer, type TestServer } from '../../../server/src/testing';

/**
 * The local back end in-process, as the gateway of a test platform: page logic then walks real roads
 * against real rules, on a fresh seeded in-memory database, without a network.
 */
export async function localBackEnd(): Promise<{ server: TestServer; gateway: Gateway }> {
  const server = await testServer();
  const gateway: Gateway = async (req) => {
    const res = await server.app.inject({
      method: req.method,
      url: req.url.replace(/^https?:\/\/[^/]+/, ''),
      headers: req.headers,
      payload: req.body,
    });
    return { status: res.statusCode, text: res.body };
  };
  return { server, gateway };
}
