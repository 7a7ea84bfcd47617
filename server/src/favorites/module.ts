// The favourites list and the browsing history. Adding and removing a
// favourite are the catalogue's operations; opening a product's detail
// records the view.
import { memberOps } from '@contract/member'
import type { Area } from '../area'
import { viewerOf } from '../catalogue/viewer'
import { pictureAddress } from '../home/address'
import { ok } from '../http/envelope'
import { int, type Params } from '../http/operations'
import { favoriteRows, historyRows, type Paging } from './repository'
import { favoritesData } from './schema'

/**
 * A request that names neither parameter gets page 1 with 10 rows; the page size is bounded at
 * 100.
 */
const paging = (p: Params): Paging => ({ page: int(p, 'page', 1, 1, 100000), pageSize: int(p, 'pageSize', 10, 1, 100) })

export const favoritesArea: Area = {
  data: favoritesData,
  register({ ops }) {
    ops.op(
      memberOps.favorites,
      ops.signedIn(({ db, params, user }) => {
        // viewerOf types userId as nullable; setting it again after the spread, with the same
        // value, gives the query a plain number. The spread also carries the provider code of an
        // acting agent.
        const { list, total } = favoriteRows(db, { ...viewerOf(user), userId: user.userId }, paging(params))
        return ok({ pageInfo: { list, total } })
      }),
    )
    ops.op(
      memberOps.history,
      ops.signedIn(({ db, params, user, request }) => {
        // Picture addresses depend on the request, so the query gets a callback for them instead
        // of the request itself.
        const { list, total } = historyRows(db, { ...viewerOf(user), userId: user.userId }, paging(params), (path) => pictureAddress(request, path))
        return ok({ data: { historyProductList: list, productTotal: total } })
      }),
    )
  },
}
