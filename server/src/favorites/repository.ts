// The favourites list and the browsing history of one user.
import type { FavoriteRow, HistoryRow } from '@contract/member'
import { favoritePage } from '../catalogue/repository'
import { productRows } from '../catalogue/rows'
import { perDb } from '../shared/statements'
import type { Viewer } from '../catalogue/viewer'
import type { DB } from '../db/database'

/** The history keeps this many products per user; older views fall off. */
export const HISTORY_SIZE = 100

/**
 * historyIds and trim sort alike, newest first with product_id settling equal times, so trimming
 * removes exactly the rows at the end of the list. On a repeat view, max() keeps the later time,
 * so an older view recorded late cannot move a product back.
 */
const statements = perDb((db: DB) => ({
  historyIds: db.prepare<[number, number, number], { product_id: number }>(
    'SELECT product_id FROM browsing_history WHERE user_id = ? ORDER BY viewed_at DESC, product_id LIMIT ? OFFSET ?',
  ),
  historyCount: db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM browsing_history WHERE user_id = ?'),
  viewed: db.prepare<[number, number, number]>(
    `INSERT INTO browsing_history (user_id, product_id, viewed_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id, product_id) DO UPDATE SET viewed_at = max(viewed_at, excluded.viewed_at)`,
  ),
  trim: db.prepare<[number, number, number]>(
    `DELETE FROM browsing_history WHERE user_id = ? AND product_id NOT IN
       (SELECT product_id FROM browsing_history WHERE user_id = ? ORDER BY viewed_at DESC, product_id LIMIT ?)`,
  ),
}))

export interface Paging {
  page: number
  pageSize: number
}

export function favoriteRows(db: DB, viewer: Viewer & { userId: number }, paging: Paging): { list: FavoriteRow[]; total: number } {
  const { ids, total } = favoritePage(db, viewer.userId, paging.page, paging.pageSize)
  // A missing name becomes an empty string, but a missing price or picture stays null, so no price
  // is not mistaken for zero.
  const list = productRows(db, ids, viewer).map((r) => ({
    productCode: r.productCode,
    pictureUrl: r.pictureUrl ?? null,
    chsName: r.chsName ?? '',
    providerName: r.providerName ?? '',
    salePrice: r.salePrice ?? null,
  }))
  return { list, total }
}

/** `pictureOf` turns a picture path into the full address the history answers. */
export function historyRows(
  db: DB,
  viewer: Viewer & { userId: number },
  paging: Paging,
  pictureOf: (path: string) => string,
): { list: HistoryRow[]; total: number } {
  const s = statements(db)
  const ids = s.historyIds.all(viewer.userId, paging.pageSize, (paging.page - 1) * paging.pageSize).map((r) => r.product_id)
  // Unlike in the favourites, a product without a picture gets an empty string here, and pictureOf
  // is not called for it.
  const list = productRows(db, ids, viewer).map((r) => ({
    productCode: r.productCode,
    picturePath: r.pictureUrl ? pictureOf(r.pictureUrl) : '',
    chsName: r.chsName ?? '',
    providerName: r.providerName ?? '',
    salePrice: r.salePrice ?? null,
    retailPrice: r.retailPrice ?? null,
  }))
  // The total counts the user's whole history, not this page. count(*) returns one row even for an
  // empty history, hence the `!`.
  return { list, total: s.historyCount.get(viewer.userId)!.n }
}

/** Called when a signed-in user opens a product's detail. */
export function recordView(db: DB, userId: number, productId: number, at: number): void {
  const s = statements(db)
  // The view is stored before trimming, so a 101st product pushes out the oldest in the same
  // transaction; a view older than the 100 already kept is itself dropped. Inside the seed's
  // transaction this one nests as a savepoint.
  db.transaction(() => {
    s.viewed.run(userId, productId, at)
    s.trim.run(userId, userId, HISTORY_SIZE)
  })()
}
