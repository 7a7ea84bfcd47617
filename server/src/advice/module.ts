// Advice: the user sends a complaint, suggestion or question and follows the
// operator's answers. Every item is its sender's only.
import { memberOps } from '@contract/member'
import type { Area } from '../area'
import { ok, refuse } from '../http/envelope'
import { int, str } from '../http/operations'
import { addAdvice, adviceDetail, adviceList, answerWaiting } from './repository'
import { adviceData } from './schema'

/** In demo mode the stand-in operator answers a new item after this long. */
const DEMO_ANSWER_AFTER_MS = 2 * 60_000

/**
 * Checked after trimming, against the string's length in UTF-16 units, so most emoji count as two.
 */
const LIMITS = { title: 60, content: 1000, email: 100 }

export const adviceArea: Area = {
  data: adviceData,
  register({ ops, settings }) {
    const operatorTurn = (db: Parameters<typeof answerWaiting>[0]) => {
      if (settings.demoMode) answerWaiting(db, Date.now(), DEMO_ANSWER_AFTER_MS)
    }
    ops.op(
      memberOps.addAdvice,
      ops.signedIn(({ db, params, user }) => {
        const kindText = str(params, 'type', 4).trim()
        const title = str(params, 'title', 4000).trim()
        const content = str(params, 'content', 8000).trim()
        const email = str(params, 'email', 4000).trim()
        if (!/^[012]$/.test(kindText)) return refuse('请选择投诉类型')
        if (!title || !content || !email) return refuse('以上全部信息都要填写，请填好再提交')
        if (title.length > LIMITS.title) return refuse(`标题不能超过${LIMITS.title}个字`)
        if (content.length > LIMITS.content) return refuse(`反馈内容不能超过${LIMITS.content}个字`)
        if (email.length > LIMITS.email) return refuse('邮箱过长')
        addAdvice(db, user.userId, { kind: Number(kindText) as 0 | 1 | 2, title, content, email }, Date.now())
        return ok()
      }),
    )
    ops.op(
      memberOps.adviceList,
      ops.signedIn(({ db, params, user }) => {
        operatorTurn(db)
        const { list, total } = adviceList(db, user.userId, int(params, 'page', 1, 1, 100000), int(params, 'pageSize', 10, 1, 100))
        return ok({ list: { adviseList: list, adviseAmount: total } })
      }),
    )
    ops.op(
      memberOps.adviceDetail,
      ops.signedIn(({ db, params, user }) => {
        operatorTurn(db)
        const detail = adviceDetail(db, user.userId, int(params, 'adviseId', 0, 0))
        return detail ? ok({ detail }) : refuse('该记录不存在')
      }),
    )
  },
}
