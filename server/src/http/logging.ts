import type { FastifyRequest, FastifyServerOptions } from 'fastify';

/**
 * The address as logged: the path with each query value masked. Query values carry what must not reach
 * a log: the push stream's client id (its only credential), message keys, phone numbers.
 */
export function loggedUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const masked = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      return eq < 0 || eq === pair.length - 1 ? pair : `${pair.slice(0, eq)}=***`;
    });
  return `${url.slice(0, at)}?${masked.join('&')}`;
}

function loggedRequest(request: FastifyRequest) {
  return {
    method: request.method,
    url: loggedUrl(request.url),
    remoteAddress: request.ip,
  };
}

/** The logger settings with the request serializer above; headers (and so tokens) are never logged. */
export function safeLogger(logger: FastifyServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const base = logger === true ? {} : logger;
  return { ...base, serializers: { ...base.serializers, req: loggedRequest } };
}
