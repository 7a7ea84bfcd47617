import type { FastifyRequest } from 'fastify'

const PLAIN_HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/**
 * The full address of a generated picture, as advertisement records carry
 * them. The host is the one the client reached; a host header that is not a
 * plain host name gets the root-relative address instead of being echoed.
 */
export function pictureAddress(request: FastifyRequest, path: string): string {
  const host = request.host
  const rel = '/images/' + path
  return host && PLAIN_HOST.test(host) ? `${request.protocol}://${host}${rel}` : rel
}
