// The cart operations: add and change lines, list a cart type, count,
// delete, and the check before ordering.
import type { Area } from '../area'
import { BUYER_TYPES } from '../accounts/roles'
import type { DataModule, DB } from '../db/database'
import { ok, refuse, type Envelope } from '../http/envelope'
import { str, type SignedInContext } from '../http/operations'
import { productsByIds } from '../catalogue/rows'
import { saleLimits } from '../catalogue/repository'
import {
  addToCart,
  cartCounts,
  cartLines,
  deleteLines,
  listCart,
  moneyCheck,
  parseLineIds,
  type Buyer,
  type CartLineRecord,
  type CartOfferResolver,
} from './repository'
import { cartOps, type CartListData, type CartType } from '@contract/cart'
import { cartMigrations } from './schema'
import { seedCart } from './seed'

/** Decides the pre-order check: an envelope to answer instead of passing (e.g. "NOTE"), or null. */
export type CartCheck = (ctx: { db: DB; buyer: Buyer; lines: CartLineRecord[] }) => Envelope | null

/** What later areas plug into the cart: offers they run, and checks before ordering (the orders area answers "NOTE"). */
export interface CartHooks {
  /**
   * Handed by reference to addToCart on each add, so a resolver pushed after the cart has
   * registered still takes part in later adds.
   */
  offerResolvers: CartOfferResolver[]
  /**
   * Run in the order they were pushed; the first one to return an envelope ends the pre-order
   * check with that answer, and the rest are not asked.
   */
  checks: CartCheck[]
}

declare module 'fastify' {
  interface FastifyInstance {
    cart: CartHooks
  }
}

export const cartData: DataModule = {
  name: 'cart',
  migrations: cartMigrations,
  seed: seedCart,
}

const buyerOf = (ctx: SignedInContext): Buyer => ({ id: ctx.user.userId, code: ctx.user.extendCode })

/**
 * Anything but 1 or 2 after trimming falls back to type 0, so a missing or unknown value is never
 * refused: " 2 " gives 2, while "3" and "" give 0.
 */
function cartTypeOf(text: string): CartType {
  const t = text.trim()
  return t === '1' ? 1 : t === '2' ? 2 : 0
}

export const cartArea: Area = {
  data: cartData,
  register({ app, ops }) {
    // One hooks object per server, shared by the handlers below and by app.cart. It must be
    // decorated before an area that plugs into it registers, which is why the cart's place in the
    // area list matters.
    const hooks: CartHooks = { offerResolvers: [], checks: [] }
    app.decorate('cart', hooks)
    const forBuyer = (op: (ctx: SignedInContext) => Envelope) => ops.signedIn(op, BUYER_TYPES)

    ops.op(
      cartOps.add,
      forBuyer((ctx) => {
        const p = ctx.params
        const id = addToCart(
          ctx.db,
          buyerOf(ctx),
          {
            productCode: str(p, 'productCode', 64),
            amount: str(p, 'amount', 32),
            shoppingCartId: str(p, 'shoppingCartId', 32),
            limitPromoType: str(p, 'limitPromoType', 16),
            batchNumber: str(p, 'batchNumber', 64),
            specifiedFlag: str(p, 'specifiedFlag', 8),
            requirePrice: str(p, 'requirePrice', 32),
          },
          p,
          hooks.offerResolvers,
        )
        return ok({ shoppingCartId: id })
      }),
    )

    ops.op(
      cartOps.list,
      forBuyer((ctx) => {
        const buyer = buyerOf(ctx)
        const rows = listCart(ctx.db, buyer, cartTypeOf(str(ctx.params, 'cartType', 8)))
        const { pt, tj } = cartCounts(ctx.db, buyer.id)
        const data: CartListData = { cartParam: { moneyCheck: moneyCheck(ctx.db, buyer.id) }, pt, tj }
        // The list is not paged: total is simply the number of rows returned.
        return { code: '200', result: '', rows, total: rows.length, data }
      }),
    )

    ops.op(
      cartOps.count,
      forBuyer((ctx) => ok({ num: cartCounts(ctx.db, ctx.user.userId).all })),
    )

    ops.op(
      cartOps.remove,
      forBuyer((ctx) => {
        const id = str(ctx.params, 'shoppingCartId', 32).trim()
        // One to twelve digits keep Number(id) an exact integer; an empty id gets its own message,
        // asking for a choice.
        if (!/^\d{1,12}$/.test(id)) return refuse(id ? '购物车中没有该商品，请刷新后重试' : '请选择要删除的商品')
        deleteLines(ctx.db, buyerOf(ctx), [Number(id)])
        return ok()
      }),
    )

    ops.op(
      cartOps.removeMany,
      forBuyer((ctx) => {
        deleteLines(ctx.db, buyerOf(ctx), parseLineIds(str(ctx.params, 'ids', 20000)))
        return ok()
      }),
    )

    ops.op(
      cartOps.check,
      forBuyer((ctx) => {
        const buyer = buyerOf(ctx)
        const chosen = parseLineIds(str(ctx.params, 'shoppingCartIds', 20000))
        const all = cartLines(ctx.db, buyer.id)
        const lines = chosen.length ? all.filter((l) => chosen.includes(l.id) || (l.parent_id !== null && chosen.includes(l.parent_id))) : all
        if (!lines.length) return refuse('购物车中没有商品')
        // Gift lines are left out here, so the status and sale-limit refusals below look only at
        // products the buyer added; the Set looks up a product once even when several lines hold
        // it.
        const products = [...productsByIds(ctx.db, [...new Set(lines.filter((l) => l.parent_id === null).map((l) => l.product_id))]).values()]
        const gone = products.find((p) => p.status !== 1)
        if (gone) return refuse(`商品“${gone.name}”已下架，请从购物车删除后再下单`)
        const limits = saleLimits(
          ctx.db,
          buyer.code,
          products.map((p) => p.product_code),
        )
        const limited = products.find((p) => limits.get(p.product_code))
        if (limited) return refuse(`商品“${limited.name}”为限销商品，您不能购买，请从购物车删除后再下单`)
        // The plugged-in checks come last, so they see only lines that passed the refusals above,
        // and they receive the gift lines too.
        for (const check of hooks.checks) {
          const answer = check({ db: ctx.db, buyer, lines })
          if (answer) return answer
        }
        return ok()
      }),
    )
  },
}
