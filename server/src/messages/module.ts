// Messages, announcements and news. Messages are the signed-in party's own;
// news is public reading.
import { memberOps } from '@contract/member'
import type { Area } from '../area'
import { ok, page, refuse } from '../http/envelope'
import { int, str, type Params } from '../http/operations'
import { labelPicture } from '../media/pictures'
import { announcements, newsArticle, newsList, personalMessages, readMessage, type Paging } from './repository'
import { messagesData } from './schema'

/**
 * Connects the message and news operations to the repository and draws the pictures that news
 * articles refer to. The message handlers run through ops.signedIn and hand the session's user id
 * down, while the news handlers ask for no user. Lists answer rows with a total; a detail the
 * repository doesn't find becomes a refusal.
 */
const paging = (p: Params, size: number): Paging => ({ page: int(p, 'page', 1, 1, 100000), pageSize: int(p, 'pageSize', size, 1, 100) })

const NEWS_KINDS = new Set([1, 2, 4])

export const messagesArea: Area = {
  data: messagesData,
  register({ ops }) {
    ops.op(
      memberOps.messages,
      ops.signedIn(({ db, params, user }) => {
        const kind = str(params, 'type', 4).trim()
        const p = paging(params, 20)
        // Just the exact type "1" selects announcements; an empty or unknown type falls back to
        // the user's own messages.
        const { rows, total } = kind === '1' ? announcements(db, p) : personalMessages(db, user.userId, p)
        return page(rows, total)
      }),
    )
    ops.op(
      memberOps.messageDetail,
      ops.signedIn(({ db, params, user }) => {
        const id = int(params, 'messageId', 0, 0)
        const kind = str(params, 'type', 4).trim() === '1' ? 1 : 2
        // Id 0 is refused without a query, with the same text as an unknown id.
        const detail = id ? readMessage(db, user.userId, kind, id, Date.now()) : undefined
        return detail ? ok({ detail }) : refuse('该消息不存在')
      }),
    )
    ops.op(memberOps.newsList, ({ db, params }) => {
      // The default 0 is not among the kinds, so a request without newsType is refused.
      const kind = int(params, 'newsType', 0)
      if (!NEWS_KINDS.has(kind)) return refuse('资讯类型有误')
      const { rows, total } = newsList(db, kind, paging(params, 10))
      return ok({ news: { newsList: rows, totalAmount: total } })
    })
    ops.op(memberOps.newsDetail, ({ db, params }) => {
      const detail = newsArticle(db, int(params, 'newsId', 0, 0))
      return detail ? ok({ detail }) : refuse('该资讯不存在或已删除')
    })
  },
  pictures(path) {
    const m = /^news\/(\d)-(\d{1,3})\.svg$/.exec(path)
    // Kind and article number together fix the colour: news/2-3.svg gives seed 17, and 17 % 8
    // picks palette entry 1.
    return m ? labelPicture('医药快讯', Number(m[1]) * 7 + Number(m[2]), 400, 240) : null
  },
}
