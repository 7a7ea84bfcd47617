// Signing in to an activity (a trade fair, a product launch) by scanning the
// code printed at its entrance. Each account signs in once per activity.
import { createHash } from 'node:crypto'
import type { AreaContext } from '../area'
import type { DB } from '../db/database'
import { ok, refuse } from '../http/envelope'
import { instantOf } from '../shared/clock'
import { SCAN_PREFIX, scanOperation } from './links'
import { int, str } from '../http/operations'

export const signInCode = (activityId: number) => 'A' + createHash('sha256').update(`activity-sign-in:${activityId}`).digest('hex').slice(0, 19)

/** The text printed in an activity's QR code. */
export const activitySignInLink = (activityId: number, code: string) => `${SCAN_PREFIX}activitySignIn.shtml?activitiesId=${activityId}&code=${code}`

export const SIGN_IN_ACTIVITIES = [
  { id: 1, name: '蓝鹊医药春季订货会', place: '本公司会展中心一楼', beginAt: null, endAt: null },
  { id: 2, name: '冬季新品推介会', place: '本公司会展中心三楼', beginAt: instantOf(2025, 12, 1, 9), endAt: instantOf(2025, 12, 1, 17) },
]

export function seedActivitySignIn(db: DB): void {
  const activity = db.prepare('INSERT INTO sign_in_activities (id, name, place, begin_at, end_at) VALUES (?, ?, ?, ?, ?)')
  const code = db.prepare('INSERT INTO sign_in_codes (code, activity_id) VALUES (?, ?)')
  for (const a of SIGN_IN_ACTIVITIES) {
    activity.run(a.id, a.name, a.place, a.beginAt, a.endAt)
    code.run(signInCode(a.id), a.id)
  }
}

interface CodeRow {
  activity_id: number
  expires_at: number | null
  code_status: number
  name: string
  begin_at: number | null
  end_at: number | null
  status: number
}

export function registerActivitySignIn({ ops, db }: AreaContext): void {
  const find = db.prepare<[string], CodeRow>(
    `SELECT c.activity_id, c.expires_at, c.status AS code_status, a.name, a.begin_at, a.end_at, a.status
       FROM sign_in_codes c JOIN sign_in_activities a ON a.id = c.activity_id WHERE c.code = ?`,
  )
  const record = db.prepare('INSERT OR IGNORE INTO sign_in_records (activity_id, user_id, code, signed_at) VALUES (?, ?, ?, ?)')

  scanOperation(
    ops,
    'activitySignIn.shtml',
    ops.signedIn(({ params, user }) => {
      const code = str(params, 'code', 100)
      const c = code ? find.get(code) : undefined
      // the activity named in the link must be the one the code belongs to
      if (!c || c.code_status !== 1 || c.status !== 1 || int(params, 'activitiesId', c.activity_id) !== c.activity_id) return refuse('签到二维码无效')
      const now = Date.now()
      if (c.expires_at !== null && now >= c.expires_at) return refuse('签到二维码已过期')
      if (c.begin_at !== null && now < c.begin_at) return refuse('活动尚未开始，请在活动开始后签到')
      if (c.end_at !== null && now >= c.end_at) return refuse('活动已结束，无法签到')
      if (record.run(c.activity_id, user.userId, code, now).changes === 0) return refuse('您已签到过了，无需重复签到')
      return ok(undefined, { result: `签到成功，欢迎参加${c.name}` })
    }),
  )
}
