import type { Gateway } from '@/platform/testing';
import { testServer, type TestServer } from '../../../server/src/testing';

/**
 * The local back end in-process, as the gateway of a test platform: page logic then walks real roads
 * against real rules, on a fresh seeded in-memory database, without a network.
 */
export async function localBackEnd(): Promise<{ server: TestServer; gateway: Gateway }> {
  const server = await testServer();
  const gateway: Gateway = async (req) => {
    const before = server.violations.length;
    const res = await server.app.inject({
      method: req.method,
      url: req.url.replace(/^https?:\/\/[^/]+/, ''),
      headers: req.headers,
      payload: req.body,
    });
    // a reply outside the contract fails the test where it happened, not later in a page
    if (server.violations.length > before) throw server.violations[before];
    return { status: res.statusCode, text: res.body };
  };
  return { server, gateway };
}
