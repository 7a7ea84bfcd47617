// The flash sale's list and the special-price lists.
// Both the client and the stand-in server import these, so a field renamed
// here is renamed on both sides.
import { op } from './operation.ts'
import { Answer, Arr, Ext, Int, Null, Num, NumText, Obj, OneOf, Opt, Str, type Static, type TSchema } from './schema.ts'

const OrNull = <T extends TSchema>(schema: T) => OneOf([schema, Null()])

/** A row of `data.pageInfo.list` of `specialPromoSearch.shtml`. */
export const SpecialPromoRow = Obj({
  productCode: Str(),
  /** name and pack size joined by "/" */
  chsName: Opt(Str()),
  pictureUrl: Opt(OrNull(Str())),
  providerName: Opt(Str()),
  /** the batch on offer */
  promoBatchNum: Opt(OrNull(Str())),
  validDateStr: Opt(Str()),
  /** the special price; signed in only */
  promoSalePrice: Opt(OrNull(NumText())),
  salePrice: Opt(OrNull(NumText())),
  /** the buyer's cart line of the product, when it has one */
  shoppingCartId: Opt(OrNull(NumText())),
})
export type SpecialPromoRow = Static<typeof SpecialPromoRow>

/** `data` of `specialPromoSearch.shtml`. */
export const SpecialPromoData = Obj({
  pageInfo: Opt(
    OrNull(
      Obj({
        list: Opt(OrNull(Arr(SpecialPromoRow))),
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
