import type { FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config';

const hostPattern = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The origin media addresses are built on: the configured public address, else the request's own, so that
 * the server answers correctly on whatever port or name it was reached by. A Host header that is not a
 * plain host name falls back to the listening address.
 */
export function originOf(config: ServerConfig, req: FastifyRequest): string {
  if (config.publicUrl) return config.publicUrl;
  const host = req.headers.host;
  if (host && hostPattern.test(host)) return `${req.protocol}://${host}`;
  return `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${config.port}`;
}
