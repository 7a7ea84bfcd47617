// Every statement over the advice table.
import type { AdviceDetail, AdviceKind, AdviceRow } from '@contract/member'
import { perDb } from '../shared/statements'
import type { DB } from '../db/database'
import { dateTimeText } from '../shared/clock'

/**
 * The numbers are what the table stores and the form sends; these texts are what the user's list
 * and detail show.
 */
export const ADVICE_KINDS: Record<AdviceKind, string> = { 0: '投诉', 1: '建议', 2: '提问' }

/**
 * `feedback` stays null until an answer is written, and `answerDue` relies on that to find waiting
 * items.
 */
interface AdviceRecord {
  id: number
  kind: AdviceKind
  title: string
  content: string
  submitted_at: number
  feedback: string | null
}

/** The stand-in operator's answer to items nobody answered yet. */
const OPERATOR_ANSWER: Record<AdviceKind, string> = {
  0: '您好，您反映的问题我们已转交相关部门处理，处理结果将尽快告知您。给您带来不便，敬请谅解。',
  1: '您好，感谢您的宝贵建议，我们会认真研究并持续改进服务。',
  2: '您好，您的问题已收到，客服人员将在一个工作日内与您联系，也可拨打客服电话咨询。',
}

/**
 * `answerDue` touches only rows without feedback, so it can run repeatedly and never replaces an
 * answer. `answer` has no such condition. Equal submission times are ordered by id, which keeps
 * the list's pages stable.
 */
const statements = perDb((db: DB) => ({
  insert: db.prepare<[number, number, string, string, string, number]>(
    'INSERT INTO advice (user_id, kind, title, content, email, submitted_at) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  list: db.prepare<[number, number, number], AdviceRecord>(
    'SELECT id, kind, title, content, submitted_at, feedback FROM advice WHERE user_id = ? ORDER BY submitted_at DESC, id DESC LIMIT ? OFFSET ?',
  ),
  count: db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM advice WHERE user_id = ?'),
  one: db.prepare<[number, number], AdviceRecord>('SELECT id, kind, title, content, submitted_at, feedback FROM advice WHERE id = ? AND user_id = ?'),
  answerDue: db.prepare<[string, number, number, number]>(
    'UPDATE advice SET feedback = ?, answered_at = ? WHERE feedback IS NULL AND kind = ? AND submitted_at <= ?',
  ),
  answer: db.prepare<[string, number, number]>('UPDATE advice SET feedback = ?, answered_at = ? WHERE id = ?'),
}))

export interface NewAdvice {
  kind: AdviceKind
  title: string
  content: string
  email: string
}

export function addAdvice(db: DB, userId: number, a: NewAdvice, now: number): number {
  return Number(statements(db).insert.run(userId, a.kind, a.title, a.content, a.email, now).lastInsertRowid)
}

/**
 * An empty feedback text counts as unanswered here, the same as null.
 */
const row = (a: AdviceRecord): AdviceRow => ({
  adviceId: a.id,
  submitTime: dateTimeText(a.submitted_at),
  type: ADVICE_KINDS[a.kind],
  title: a.title,
  isBack: a.feedback ? '已回复' : '待回复',
})

/**
 * Pages start at 1: page 3 of 10 skips 20 rows. `total` covers all the user's items, so a page
 * past the end has an empty list but the full total.
 */
export function adviceList(db: DB, userId: number, page: number, pageSize: number): { list: AdviceRow[]; total: number } {
  const s = statements(db)
  return { list: s.list.all(userId, pageSize, (page - 1) * pageSize).map(row), total: s.count.get(userId)!.n }
}

/** The user's own item; undefined for anyone else's. */
export function adviceDetail(db: DB, userId: number, id: number): AdviceDetail | undefined {
  // The id is bound first and the user second, the reverse of this function's parameters. Both are
  // numbers, so the compiler wouldn't notice a swap.
  const a = statements(db).one.get(id, userId)
  return a && { title: a.title, type: ADVICE_KINDS[a.kind], content: a.content, feedBack: a.feedback ?? '' }
}

/** The stand-in operator answers what has waited `afterMs`. */
export function answerWaiting(db: DB, now: number, afterMs: number): void {
  const s = statements(db)
  // One update per kind, as each has its own text. With `now` 600000 and `afterMs` 120000, items
  // submitted at 480000 or earlier are answered, and `answered_at` is `now`, not the moment they
  // fell due.
  for (const kind of [0, 1, 2] as const) s.answerDue.run(OPERATOR_ANSWER[kind], now, kind, now - afterMs)
}

/**
 * Overwrites whatever feedback the item already has; an unknown id changes nothing and isn't
 * reported.
 */
export function answerAdvice(db: DB, id: number, feedback: string, at: number): void {
  statements(db).answer.run(feedback, at, id)
}
