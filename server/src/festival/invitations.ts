// Invitation codes: the buyer code and a tag that only this server can make,
// so a link cannot be had by guessing a buyer code. The page opens without a
// sign-in, and the code is the only thing that lets it name the buyer or
// hand out the buyer's agreement prices.
import { createHmac, timingSafeEqual } from 'node:crypto'
import type { DB } from '../db/database'
import type { Settings } from '../settings'
import { storedInvitationKey } from './repository'

const TAG_BYTES = 16
const CODE = /^([A-Za-z0-9_-]{1,32})-([0-9a-f]{32})$/

export interface InvitationCodes {
  /** the code an invitation link carries for this buyer */
  codeOf(buyerCode: string): string
  /** the buyer code of a code this server issued; undefined for anything else */
  buyerOf(code: string): string | undefined
}

export function invitationCodes(db: DB, settings: Settings): InvitationCodes {
  const key = settings.festivalInvitationKey ? Buffer.from(settings.festivalInvitationKey, 'hex') : storedInvitationKey(db)
  // the purpose is signed too, so the key could sign something else without its tags passing here
  const tag = (buyerCode: string) => createHmac('sha256', key).update(`yyj-invitation\n${buyerCode}`).digest().subarray(0, TAG_BYTES)
  return {
    codeOf: (buyerCode) => `${buyerCode}-${tag(buyerCode).toString('hex')}`,
    buyerOf(code) {
      const m = CODE.exec(code)
      if (!m) return undefined
      return timingSafeEqual(tag(m[1]), Buffer.from(m[2], 'hex')) ? m[1] : undefined
    },
  }
}
