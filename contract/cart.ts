// The server cart: its lines, the add-to-cart operation and the cart's checks.
import { op } from './operation.ts'
import { Answer, Bool, Ext, Int, Null, Num, NumText, Obj, OneOf, Opt, Str, type Static } from './schema.ts'

/**
 * Built by a call, so each field gets its own schema object. It is a plain string schema: a value
 * other than "T" or "F" passes too, so readers must compare with the exact letter they mean.
 */
const Flag = () => Str()
/**
 * Covers the two ways a value can be lacking: the key may be left out, or sent as null.
 * `maybe(Num())` thus takes a missing field, null or 12.5, and code reading such a field has to
 * handle all three.
 */
const maybe = <T extends Parameters<typeof Opt>[0]>(s: T) => Opt(OneOf([s, Null()]))

/** One line of the server cart. */
export const CartLine = Obj({
  shoppingCartId: NumText(),
  productCode: Str(),
  chsName: Opt(Str()),
  producingArea: Opt(Str()),
  validDateStr: Opt(Str()),
  pictureUrl: Opt(Str()),
  realPrice: Num(),
  amount: Num(),
  newAmount: Num(),
  totalMoney: Num(),
  stockAmount: Num(),
  packingUnit: Opt(Str()),
  /** "1" when the product contains ephedrine */
  ismhj: Opt(Str()),
  /** > 0: sold at an agreement price */
  specialPrice: maybe(Num()),
  /** > 0: a gift line of that cart line */
  parentCartId: maybe(NumText()),
  discountFlag: Opt(Flag()),
  canUseConpon: Opt(Flag()),
  limitPromoType: maybe(NumText()),
  batchNumber: maybe(Str()),
  erpPromoFlag: Opt(Flag()),
  activitiesName: maybe(Str()),
  parseProductName: Ext(Str(), 'the product name without its pack size'),
  parseProductSpec: Ext(Str(), 'the pack size'),
  erpPolicyTitle: Ext(Str(), 'the promotion text'),
  status: Ext(Num(), "the product's state; 1 on sale"),
  canBuy: Ext(Flag(), '"F" when a sale limit keeps the buyer from the product'),
})
/**
 * Derived from the schema above, so a field changed there changes the type with it; the shared
 * name lets one import serve as both value and type.
 */
export type CartLine = Static<typeof CartLine>

/** Cart types: 0 ordinary, 1 special-price, 2 the third cart. */
export type CartType = 0 | 1 | 2

/**
 * Travels beside `rows` in the answer of `cartOps.list`. Both `cartParam` and the `moneyCheck`
 * inside it may be absent, so a reader has to allow for a gap at either level, and a missing
 * `moneyCheck` is not the same as false.
 */
export const CartListData = Obj({
  cartParam: Opt(Obj({ moneyCheck: Opt(Bool()) })),
  pt: Opt(Num()),
  tj: Opt(Num()),
})
export type CartListData = Static<typeof CartListData>

/** What a screen sends with a product it puts into the cart, besides the quantity. */
const addParams = {
  productCode: Opt(Str()),
  amount: NumText(),
  shoppingCartId: Opt(NumText()),
  limitPromoType: Opt(NumText()),
  batchNumber: Opt(Str()),
  requirePrice: Opt(NumText()),
  specifiedFlag: Opt(NumText()),
  seckillId: Opt(NumText()),
  activitiesId: Opt(NumText()),
}

/**
 * In `add` only `amount` is required, so the schema leaves it to the caller to name a product or a
 * line. `remove` takes a single id, while `removeMany` takes one string such as "12,15".
 * `orderAgain` alone sets `base`, so its path belongs under `webUrl`.
 */
export const cartOps = {
  add: op({
    path: 'addAppShoppingCart.shtml',
    summary: "Puts a product into the buyer's cart, or sets a line's quantity",
    params: addParams,
    answer: Answer({ data: Obj({ shoppingCartId: NumText() }) }),
  }),
  list: op({
    path: 'searchAppShoppingCartList.shtml',
    summary: 'The lines of one cart type',
    params: { cartType: Opt(Int()) },
    answer: Answer({ rows: CartLine, data: CartListData }),
  }),
  count: op({
    path: 'searchAppShoppingCartNum.shtml',
    summary: 'How many lines the cart holds',
    answer: Answer({ data: Obj({ num: Num() }) }),
  }),
  remove: op({
    path: 'deleteAppShoppingCart.shtml',
    summary: 'Deletes one cart line',
    params: { shoppingCartId: NumText() },
    answer: Answer(),
  }),
  removeMany: op({
    path: 'deleteAppShoppingCartBatch.shtml',
    summary: 'Deletes cart lines, their ids joined by ","',
    params: { ids: Str() },
    answer: Answer(),
  }),
  check: op({
    path: 'appShoppingCartCheck.shtml',
    summary: 'The check before ordering: "100" refused, "NOTE" a recent order of these products is unpaid',
    params: { shoppingCartIds: Ext(Str(), 'the chosen lines, so the check covers only what is ordered') },
    answer: Answer(),
  }),
  orderAgain: op({
    path: 'trade/ajaxToShoppingCartFormOrder.shtml',
    base: 'webUrl',
    summary: "Puts an order's lines into the cart again",
    params: { orderId: NumText() },
    answer: Answer({ data: Obj({ num: Ext(Num(), 'how many lines were put in') }) }),
  }),
}
