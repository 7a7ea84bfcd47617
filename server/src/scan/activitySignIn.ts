// Signing in to an activity (a trade fair, a product launch) by scanning the
// code printed at its entrance. Each account signs in once per activity.
import { createHash } from 'node:crypto'
import type { AreaContext } from '../area'
import type { DB } from '../db/database'
import { ok, refuse } from '../http/envelope'
import { instantOf } from '../shared/clock'
import { scanOps } from '@contract/scan'
import { SCAN_PREFIX, scanOperationOf } from './links'
import { int, str } from '../http/operations'
import { insertSignInActivity, insertSignInCode, recordSignIn, signInCode as findSignInCode } from './repository'

export const signInCode = (activityId: number) => 'A' + createHash('sha256').update(`activity-sign-in:${activityId}`).digest('hex').slice(0, 19)

/** The text printed in an activity's QR code. */
export const activitySignInLink = (activityId: number, code: string) => `${SCAN_PREFIX}activitySignIn.shtml?activitiesId=${activityId}&code=${code}`

export const SIGN_IN_ACTIVITIES = [
  { id: 1, name: '蓝鹊医药春季订货会', place: '本公司会展中心一楼', beginAt: null, endAt: null },
  { id: 2, name: '冬季新品推介会', place: '本公司会展中心三楼', beginAt: instantOf(2025, 12, 1, 9), endAt: instantOf(2025, 12, 1, 17) },
]

export function seedActivitySignIn(db: DB): void {
  for (const a of SIGN_IN_ACTIVITIES) {
    insertSignInActivity(db, a.id, a.name, a.place, a.beginAt, a.endAt)
    insertSignInCode(db, signInCode(a.id), a.id)
  }
}

export function registerActivitySignIn({ ops, db }: AreaContext): void {
  scanOperationOf(
    ops,
    scanOps.activitySignIn,
    ops.signedIn(({ params, user }) => {
      const code = str(params, 'code', 100)
      const c = code ? findSignInCode(db, code) : undefined
      // the activity named in the link must be the one the code belongs to
      if (!c || c.code_status !== 1 || c.status !== 1 || int(params, 'activitiesId', c.activity_id) !== c.activity_id) return refuse('签到二维码无效')
      const now = Date.now()
      if (c.expires_at !== null && now >= c.expires_at) return refuse('签到二维码已过期')
      if (c.begin_at !== null && now < c.begin_at) return refuse('活动尚未开始，请在活动开始后签到')
      if (c.end_at !== null && now >= c.end_at) return refuse('活动已结束，无法签到')
      if (!recordSignIn(db, c.activity_id, user.userId, code, now)) return refuse('您已签到过了，无需重复签到')
      return ok(undefined, { result: `签到成功，欢迎参加${c.name}` })
    }),
  )
}
