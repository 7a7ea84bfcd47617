// The flash sale's list and the special-price lists.
// Both the client and the stand-in server import these, so a field renamed
// here is renamed on both sides.
import { op } from './operation.ts'
import { Answer, Arr, Ext, Int, Num, NumText, Obj, Opt, Str, type Static, Nullable } from './schema.ts'

/** A row of `data.pageInfo.list` of `specialPromoSearch.shtml`. */
export const SpecialPromoRow = Obj({
  productCode: Str(),
  /** name and pack size joined by "/" */
  chsName: Opt(Str()),
  pictureUrl: Opt(Nullable(Str())),
  providerName: Opt(Str()),
  /** the batch on offer */
  promoBatchNum: Opt(Nullable(Str())),
  validDateStr: Opt(Str()),
  /** the special price; signed in only */
  promoSalePrice: Opt(Nullable(NumText())),
  salePrice: Opt(Nullable(NumText())),
  /** the buyer's cart line of the product, when it has one */
  shoppingCartId: Opt(Nullable(NumText())),
})
export type SpecialPromoRow = Static<typeof SpecialPromoRow>

/** `data` of `specialPromoSearch.shtml`. */
export const SpecialPromoData = Obj({
  pageInfo: Opt(
    Nullable(
      Obj({
        list: Opt(Nullable(Arr(SpecialPromoRow))),
        total: Ext(Num(), 'rows in the list'),
        pageNum: Ext(Num()),
        pageSize: Ext(Num()),
      }),
    ),
  ),
})
export type SpecialPromoData = Static<typeof SpecialPromoData>

export const promotionsOps = {
  specialPromos: op({
    path: 'specialPromoSearch.shtml',
    summary: 'The batches on offer at a special price',
    params: { pageSize: Opt(Int()) },
    answer: Answer({ data: SpecialPromoData }),
  }),
}
