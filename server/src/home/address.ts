import type { FastifyRequest } from 'fastify'

const PLAIN_HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/**
 * The full address of a generated picture, as advertisement records carry
 * them. The host is the one the client reached; a host header that is not a
 * plain host name is not echoed: the path under the image root is sent
 * instead, which the client resolves against its `imageUrl`.
 */
export function pictureAddress(request: FastifyRequest, path: string): string {
  const host = request.host
  return host && PLAIN_HOST.test(host) ? `${request.protocol}://${host}/images/${path}` : path
}
