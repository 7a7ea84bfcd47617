// The browser a request comes from, as its long-lived device cookie names it:
// sign-in counts an account's own devices apart, and a switching credential
// works only in the browser it was handed to.
import { createHash } from 'node:crypto'
import type { FastifyRequest } from 'fastify'

export const DEVICE_COOKIE = 'LQDEV'

/** The device cookie's value when it looks like one of ours. */
export function deviceOf(request: FastifyRequest): string | null {
  const id = request.cookies?.[DEVICE_COOKIE]
  return id && id.length <= 100 ? id : null
}

/** What the database keeps of a device: its hash, never the cookie itself. */
export const deviceHash = (id: string): string => createHash('sha256').update(id).digest('hex')

/** The hash of the request's device, or null without a device cookie. */
export function deviceHashOf(request: FastifyRequest): string | null {
  const id = deviceOf(request)
  return id === null ? null : deviceHash(id)
}
