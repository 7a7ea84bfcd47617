// The stock search of a provider (or of whoever acts for one) over its own goods.
import { memberOps } from '@contract/member'
import type { Area } from '../area'
import { viewerOf } from '../catalogue/viewer'
import { ok, refuse } from '../http/envelope'
import { int, str } from '../http/operations'
import { providerStock } from '../catalogue/repository'

export const stockArea: Area = {
  data: { name: 'stock', migrations: [] },
  register({ ops }) {
    ops.op(
      memberOps.stock,
      ops.signedIn(({ db, params, user }) => {
        // The provider comes from the signed-in user and not from a parameter, so a request can't
        // name somebody else's stock.
        const provider = viewerOf(user).providerCode
        // Must come before the query, which needs a provider code to search under.
        if (!provider) return refuse('只有供应商可以查询库存')
        const { list, total } = providerStock(
          db,
          provider,
          str(params, 'productCode', 100),
          int(params, 'page', 1, 1, 100000),
          int(params, 'pageSize', 40, 1, 100),
        )
        return ok({ pageInfo: { list, total } })
      }),
    )
  },
}
