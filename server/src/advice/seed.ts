// The demo buyer's earlier complaints and questions, most answered.
import type { DB } from '../db/database'
import { findUserByLogin } from '../accounts/tokens'
import { DAY } from '../shared/clock'
import { addAdvice, answerAdvice } from './repository'

/**
 * Inserts a fixed list of submissions for the login demo and answers those whose fourth element is
 * not null; without that account it writes nothing.
 */
const ITEMS: [0 | 1 | 2, string, string, string | null][] = [
  [2, '发票什么时候可以开具？', '上周的订单已签收，想问一下电子发票多久可以查到。', '您好，订单签收后一个工作日内开具电子发票，可在首页“电子发票”中查询下载。'],
  [0, '配送延迟', '订单下单三天了还没有发货，请尽快处理。', '您好，因仓库盘点导致延迟，已安排加急发货，给您带来不便深表歉意。'],
  [1, '希望增加夜间配送', '我们药店晚上营业到十点，希望能增加夜间配送时段。', '您好，感谢您的建议，夜间配送正在试点，开通后将第一时间通知您。'],
  [2, '如何修改收货地址？', '药店搬迁了，请问在哪里修改收货地址？', null],
]

export function seedAdvice(db: DB): void {
  const demo = findUserByLogin(db, 'demo')?.id
  if (!demo) return
  const now = Date.now()
  ITEMS.forEach(([kind, title, content, feedback], i) => {
    // With four items the first lands 20 days back and the last 5, so an answer one day later is
    // still in the past.
    const at = now - (ITEMS.length - i) * 5 * DAY
    const id = addAdvice(db, demo, { kind, title, content, email: 'renxin@example.com' }, at)
    if (feedback) answerAdvice(db, id, feedback, at + DAY)
  })
}
