// Every statement over the messages, announcements and news.
import type { MessageDetail, MessageRow, NewsDetail, NewsRow } from '@contract/member'
import type { Full } from '@contract/schema'
import { perDb } from '../shared/statements'
import type { DB } from '../db/database'
import { dateText, dateTimeText } from '../shared/clock'

/**
 * Reads and writes messages, announcements and news through statements prepared per database, and
 * turns the rows into the contract's shapes. Messages and announcements share one record type,
 * because the announcement queries select NULL AS read_at; the flag given to messageRow then
 * decides their status. List functions run a page query and a separate count, and detail functions
 * answer undefined when no row matches. Opening a personal message also writes: it stores the time
 * of the first reading.
 */
interface MessageRecord {
  id: number
  title: string
  content: string
  created_at: number
  read_at: number | null
}

interface NewsRecord {
  id: number
  news_type: number
  title: string
  content: string
  created_at: number
}

/**
 * The lists sort by id after created_at, so rows of the same instant keep a fixed order and don't
 * move between pages. markRead matches unread rows only, which keeps the first reading time when a
 * message is opened again.
 */
const statements = perDb((db: DB) => ({
  personal: db.prepare<[number, number, number], MessageRecord>(
    'SELECT id, title, content, created_at, read_at FROM messages WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  ),
  personalCount: db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM messages WHERE user_id = ?'),
  personalOne: db.prepare<[number, number], MessageRecord>('SELECT id, title, content, created_at, read_at FROM messages WHERE id = ? AND user_id = ?'),
  markRead: db.prepare<[number, number, number]>('UPDATE messages SET read_at = ? WHERE id = ? AND user_id = ? AND read_at IS NULL'),
  announcements: db.prepare<[number, number], MessageRecord>(
    'SELECT id, title, content, created_at, NULL AS read_at FROM announcements ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  ),
  announcementCount: db.prepare<[], { n: number }>('SELECT count(*) AS n FROM announcements'),
  announcementOne: db.prepare<[number], MessageRecord>('SELECT id, title, content, created_at, NULL AS read_at FROM announcements WHERE id = ?'),
  news: db.prepare<[number, number, number], NewsRecord>('SELECT * FROM news WHERE news_type = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?'),
  newsCount: db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM news WHERE news_type = ?'),
  newsOne: db.prepare<[number], NewsRecord>('SELECT * FROM news WHERE id = ?'),
  insertMessage: db.prepare<[number, string, string, number, number | null]>(
    'INSERT INTO messages (user_id, title, content, created_at, read_at) VALUES (?, ?, ?, ?, ?)',
  ),
  insertAnnouncement: db.prepare<[string, string, number]>('INSERT INTO announcements (title, content, created_at) VALUES (?, ?, ?)'),
  insertNews: db.prepare<[number, string, string, number]>('INSERT INTO news (news_type, title, content, created_at) VALUES (?, ?, ?, ?)'),
}))

/**
 * Pages count from 1, and both numbers go into LIMIT and OFFSET as they are, so callers bound them
 * first, as messagesArea does.
 */
export interface Paging {
  page: number
  pageSize: number
}

/**
 * Page 3 with 20 rows a page skips (3 - 1) * 20 = 40 rows.
 */
const offset = (p: Paging) => (p.page - 1) * p.pageSize

/** Announcements are everybody's and count as read. */
const messageRow = (m: MessageRecord, announcement: boolean): Full<MessageRow> => ({
  messageId: m.id,
  messageTitle: m.title,
  createTime: dateTimeText(m.created_at),
  status: announcement || m.read_at !== null ? 1 : 0,
})

export function personalMessages(db: DB, userId: number, paging: Paging): { rows: Full<MessageRow>[]; total: number } {
  const s = statements(db)
  // The total counts all the user's messages, so a page past the end has no rows but still the
  // full total. count(*) without grouping yields one row even for an empty table, hence the "!".
  return { rows: s.personal.all(userId, paging.pageSize, offset(paging)).map((m) => messageRow(m, false)), total: s.personalCount.get(userId)!.n }
}

export function announcements(db: DB, paging: Paging): { rows: Full<MessageRow>[]; total: number } {
  const s = statements(db)
  return { rows: s.announcements.all(paging.pageSize, offset(paging)).map((m) => messageRow(m, true)), total: s.announcementCount.get()!.n }
}

/** One of the user's own messages, marked read; an announcement for kind 1; undefined for anything else. */
export function readMessage(db: DB, userId: number, kind: 1 | 2, id: number, now: number): Full<MessageDetail> | undefined {
  const s = statements(db)
  if (kind === 1) {
    // Announcements belong to nobody, so the user id plays no part here and no reading time is
    // stored.
    const a = s.announcementOne.get(id)
    return a && { ...messageRow(a, true), messageContent: a.content }
  }
  // The lookup needs both the id and the owner, so another user's message looks the same as one
  // that doesn't exist.
  const m = s.personalOne.get(id, userId)
  if (!m) return undefined
  s.markRead.run(now, id, userId)
  // m was fetched before the update and still holds the old read_at. Filling in now makes the
  // first opening answer status 1 instead of 0; a message read earlier keeps its own time.
  return { ...messageRow({ ...m, read_at: m.read_at ?? now }, false), messageContent: m.content }
}

const newsRow = (n: NewsRecord): NewsRow => ({ newsId: n.id, newsTitle: n.title, createDate: dateText(n.created_at) })

/**
 * The kind is not checked here: one without articles gives an empty list and total 0.
 */
export function newsList(db: DB, kind: number, paging: Paging): { rows: NewsRow[]; total: number } {
  const s = statements(db)
  return { rows: s.news.all(kind, paging.pageSize, offset(paging)).map(newsRow), total: s.newsCount.get(kind)!.n }
}

export function newsArticle(db: DB, id: number): Full<NewsDetail> | undefined {
  const n = statements(db).newsOne.get(id)
  // The list row plus the body, which goes out exactly as stored, markup included.
  return n && { ...newsRow(n), newsContent: n.content }
}

/**
 * A null readAt stores the message as unread, until readMessage sets the time. Both times are
 * epoch milliseconds.
 */
export const insertMessage = (db: DB, userId: number, title: string, content: string, at: number, readAt: number | null) =>
  statements(db).insertMessage.run(userId, title, content, at, readAt)
export const insertAnnouncement = (db: DB, title: string, content: string, at: number) => statements(db).insertAnnouncement.run(title, content, at)
/**
 * The kind should be one that messagesArea lists (1, 2 or 4); an article of another kind could be
 * opened by id but not found in a list.
 */
export const insertNews = (db: DB, kind: number, title: string, content: string, at: number) => statements(db).insertNews.run(kind, title, content, at)
