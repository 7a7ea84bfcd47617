// Products as the lists and the detail describe them, and the catalogue's
// operations: the product search with its filter lists, the detail, the
// favourites and the two unpaged special lists.
import { op } from './operation.ts'
import { Answer, Arr, Ext, Int, NumText, Num, Obj, Opt, Str, type Static, type TProperties, Nullable } from './schema.ts'

/** a "T"/"F" flag of the server */
const Flag = () => Str()

/** The fields of a product row: every list sends those it has, so each may be absent. */
export const productRowFields = {
  /** the product's code; key for the detail screen and the cart */
  productCode: Str(),
  /** name and pack size joined by "/" */
  chsName: Opt(Str()),
  parseProductName: Opt(Str()),
  parseProductSpec: Opt(Str()),
  providerName: Opt(Str()),
  pictureUrl: Opt(Nullable(Str())),
  picPath: Opt(Nullable(Str())),
  /** a picture under `webUrl` laid over the product picture */
  coverPic: Opt(Nullable(Str())),
  validDateStr: Opt(Str()),
  retailPrice: Opt(Nullable(Num())),
  salePrice: Opt(Nullable(Num())),
  realPrice: Opt(Nullable(Num())),
  loginFlag: Opt(Flag()),
  originalPrice: Opt(Nullable(Num())),
  insurancePrice: Opt(Nullable(Num())),
  viewPriceFlag: Opt(NumText()),
  packingUnit: Opt(Str()),
  packingAmount: Opt(Nullable(Num())),
  salePackingAmount: Opt(Nullable(Num())),
  xssl: Opt(Nullable(Num())),
  zsAmount: Opt(Nullable(Num())),
  canBuy: Opt(Flag()),
  shoppingCartId: Opt(Nullable(NumText())),
  carAmount: Opt(Nullable(Num())),
  promoType: Opt(Nullable(NumText())),
  ph: Opt(Nullable(Str())),
  promoBatchNum: Opt(Nullable(Str())),
  promoSalePrice: Opt(Nullable(Num())),
  erpPromoFlag: Opt(Flag()),
  canUseErppromo: Opt(Flag()),
  erpPolicyTitle: Opt(Nullable(Str())),
  activitiesName: Opt(Nullable(Str())),
  canUseCoupon: Opt(Flag()),
  otcType: Opt(Nullable(Str())),
  /** new products: a promotion line */
  dailyPromoTitle: Opt(Nullable(Str())),
  /** often bought: how many times the buyer bought it */
  count: Opt(Nullable(Num())),
  /** often bought: 98 = excluded from store-wide reductions by the manufacturer */
  yhdlx: Opt(Nullable(NumText())),
  /** promotion lists */
  beginBuyQuantity: Opt(Nullable(Num())),
  minPackingNumber: Opt(Nullable(Num())),
  batchNumber: Opt(Nullable(Str())),
  activitiesId: Opt(Nullable(NumText())),
} satisfies TProperties

/** The product record of every product list; fields a list lacks are absent. */
export const ProductRow = Obj(productRowFields)
export type ProductRow = Static<typeof ProductRow>

/** The same fields, each marked as ours: a record of another kind that our stand-in fills from a product row. */
export function asExtensions<P extends TProperties>(fields: P, why: string): { [K in keyof P]: ReturnType<typeof Ext<P[K]>> } {
  return Object.fromEntries(Object.entries(fields).map(([name, schema]) => [name, Ext(schema, why)])) as { [K in keyof P]: ReturnType<typeof Ext<P[K]>> }
}

const { productCode: _code, ...rowOnlyFields } = productRowFields
const ROW_FIELD = 'a product-row field our stand-in also sends in the detail'

/** `data.detail` of `/searchAppProductDetail.shtml`; shown as sent. */
export const ProductDetail = Obj({
  // the product row the stand-in builds the detail from; the detail's own fields below win
  ...asExtensions(rowOnlyFields, ROW_FIELD),
  productCode: Str(),
  chsName: Opt(Str()),
  pictureUrl: Opt(Nullable(Str())),
  /** "T": `realPrice` applies */
  promoFlag: Opt(Flag()),
  realPrice: Opt(Nullable(Num())),
  salePrice: Opt(Nullable(Num())),
  packingUnit: Opt(Str()),
  insurancePrice: Opt(Nullable(Num())),
  retailPrice: Opt(Nullable(Num())),
  stockAmount: Opt(Nullable(Num())),
  providerName: Opt(Str()),
  validDateStr: Opt(Str()),
  packingAmount: Opt(Nullable(Num())),
  /** "F": no promotion text */
  erpPromoFlag: Opt(Flag()),
  erpPolicyTitle: Opt(Nullable(Str())),
  /** "1": in the user's favourites */
  isFavor: Opt(Str()),
  spell: Opt(Str()),
  parseProductSpec: Opt(Str()),
  producingArea: Opt(Str()),
  authorizeNumber: Opt(Str()),
  barCode: Opt(Str()),
  otcTypeName: Opt(Str()),
  productTypeName: Opt(Str()),
  dosageFormName: Ext(Str(), 'dosage form'),
  medicalInsuranceCode: Ext(Str(), 'insurance class'),
  categoryId: Ext(Nullable(Num()), 'category of the product'),
  producedDateStr: Ext(Nullable(Str()), 'production date'),
})
export type ProductDetail = Static<typeof ProductDetail>

/** `data.spec`: the text instructions, each field possibly HTML. */
export const ProductInstructions = Obj({
  iCompose: Opt(Nullable(Str())),
  iCharacter: Opt(Nullable(Str())),
  iFunction: Opt(Nullable(Str())),
  iUsage: Opt(Nullable(Str())),
  iReciprocity: Opt(Nullable(Str())),
  iTaboo: Opt(Nullable(Str())),
  iStore: Opt(Nullable(Str())),
  iPacking: Opt(Nullable(Str())),
  iValidity: Opt(Nullable(Str())),
  iStandard: Opt(Nullable(Str())),
  iNotice: Opt(Nullable(Str())),
  iBadness: Opt(Nullable(Str())),
})
export type ProductInstructions = Static<typeof ProductInstructions>

export const ProductDetailData = Obj({
  detail: Opt(Nullable(ProductDetail)),
  spec: Opt(Nullable(ProductInstructions)),
})
export type ProductDetailData = Static<typeof ProductDetailData>

/** `data` of the two unpaged special lists. */
export const SpecialListData = Obj({
  pageInfo: Obj({
    list: Arr(ProductRow),
    total: Ext(Num(), 'the number of rows'),
    pageNum: Ext(Num(), 'always 1: the list is not paged'),
    pageSize: Ext(Num(), 'the number of rows'),
  }),
})
export type SpecialListData = Static<typeof SpecialListData>

export const DosageForm = Obj({ dosageFormName: Str() })
export type DosageForm = Static<typeof DosageForm>
export const OtcType = Obj({ otcTypeCode: Str(), otcTypeName: Str() })
export type OtcType = Static<typeof OtcType>
export const ProviderName = Obj({ providerName: Str() })
export type ProviderName = Static<typeof ProviderName>

const text = () => Opt(Str())
const flag01 = () => Opt(NumText())

export const catalogueOps = {
  productList: op({
    path: 'searchAppProductList.shtml',
    summary: 'A page of the product search (every product list of the app)',
    params: {
      keywords: text(),
      providerName: text(),
      providerId: Opt(NumText()),
      chsName: text(),
      medicalInsuranceCode: text(),
      otcType: text(),
      medicamentName: text(),
      spec: text(),
      sort: text(),
      order: text(),
      special: text(),
      categoryId: Opt(NumText()),
      activitiesId: Opt(NumText()),
      companyDaily: Opt(NumText()),
      gzbdP: flag01(),
      xdsp: flag01(),
      insurancePriceFlag: text(),
      arg1: text(),
      imptCompanyId: Opt(NumText()),
      boothCode: text(),
      yzCode: text(),
      providerCode: text(),
      status: flag01(),
      allSearch: text(),
      clinicFlag: flag01(),
      drugF: flag01(),
      isPromot: flag01(),
      giftF: flag01(),
      /** the buyer's often-bought products */
      usedToBuy: flag01(),
      buyedFlag: text(),
      page: Opt(Int()),
      pageSize: Opt(Int()),
      /** the first page of an activity's list */
      pageNum: Opt(Int()),
      rows: Ext(Int(), 'the page size under another name'),
    },
    answer: Answer({ rows: ProductRow }),
  }),
  productDetail: op({
    path: '/searchAppProductDetail.shtml',
    summary: 'One product in full, with its text instructions',
    params: { productCode: Str(), promoType: text(), batchNumber: text() },
    answer: Answer({ data: ProductDetailData }),
  }),
  addToFavorite: op({
    path: 'addToFavorite.shtml',
    summary: "Adds a product to the user's favourites",
    params: { productCode: Str() },
    answer: Answer(),
  }),
  deleteFromFavorite: op({
    path: 'deleteFromFavorite.shtml',
    summary: "Removes a product from the user's favourites",
    params: { productCode: Str() },
    answer: Answer(),
  }),
  dosageFormList: op({
    path: 'searchDosageFormList.shtml',
    summary: "The dosage forms of the list's filter (a bare list)",
    answer: Arr(DosageForm),
  }),
  otcTypeList: op({
    path: 'searchOtcTypeList.shtml',
    summary: "The OTC classes of the list's filter (a bare list)",
    answer: Arr(OtcType),
  }),
  providerNameList: op({
    path: 'searchProviderNameList.shtml',
    summary: 'The manufacturers whose names spell with a letter (a bare list)',
    params: { providerSpell: Str() },
    answer: Arr(ProviderName),
  }),
  overduePromoSearch: op({
    path: 'overduePromoSearch.shtml',
    summary: 'The near-expiry offers, unpaged',
    answer: Answer({ data: SpecialListData }),
  }),
  productNew: op({
    path: 'productNew.shtml',
    summary: 'The new products, unpaged',
    answer: Answer({ data: SpecialListData }),
  }),
}
