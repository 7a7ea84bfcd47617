// The home screen's advertisements, tiles, activity blocks, flash sale,
// recommendations and key companies, and the flash-sale screen's list.
import { asExtensions, ProductRow, productRowFields } from './catalogue.ts'
import { op } from './operation.ts'
import { Answer, Arr, Ext, Int, Num, NumText, Obj, Opt, Str, type Static, Nullable } from './schema.ts'

/** Home screen: an advertisement of position "TOP", "MIDDLE" or "POPOVER". */
export const Advertisement = Obj({
  /** full picture address */
  picturePath: Str(),
  /** a screen path with the page suffix and a query */
  adUrl: Opt(Nullable(Str())),
  appAdId: Opt(NumText()),
  /** the banner's name, read out in place of the picture */
  title: Ext(Nullable(Str()), "the banner's name, for the picture's alternative text"),
})
export type Advertisement = Static<typeof Advertisement>

/** Star counts of the pop-up advertisement (`data` of the "POPOVER" answer). */
export const AdStars = Obj({ linght_on: Num(), linght_off: Num() })
export type AdStars = Static<typeof AdStars>

/** Home screen: an activity tile (app menu entry of type 2). */
export const AppMenuEntry = Obj({
  menuHref: Opt(Nullable(Str())),
  /** picture path under `webUrl` */
  menuIcon: Opt(Nullable(Str())),
  /** 1 a narrow tile, 0 a wide one */
  menuIndex: Opt(NumText()),
  /** the tile's name, read out in place of the picture */
  menuName: Ext(Nullable(Str()), "the tile's name, for the picture's alternative text"),
  menuId: Ext(Num()),
  menuType: Ext(Num()),
  status: Ext(Num()),
})
export type AppMenuEntry = Static<typeof AppMenuEntry>

export const ActivityBlockEntry = Obj({
  adUrl: Opt(Nullable(Str())),
  picturePath: Opt(Nullable(Str())),
  title: Ext(Nullable(Str()), "the entry's name, for the picture's alternative text"),
})

export const ActivityBlock = Obj({
  /** colour of the block */
  background: Opt(Nullable(Str())),
  adUrl: Opt(Nullable(Str())),
  picturePath: Opt(Nullable(Str())),
  list: Opt(Nullable(Arr(ActivityBlockEntry))),
  title: Ext(Nullable(Str()), "the block's name, for the banner's alternative text"),
  activityId: Ext(Num()),
})
export type ActivityBlock = Static<typeof ActivityBlock>

const {
  productCode: _code,
  chsName: _name,
  picPath: _pic,
  salePrice: _sale,
  batchNumber: _batch,
  activitiesId: _activity,
  shoppingCartId: _line,
  ...rowRest
} = productRowFields

/** A product of a flash sale. */
export const FlashSaleProduct = Obj({
  // the catalogue's product row our stand-in lays the sale's fields over
  ...asExtensions(rowRest, 'a product-row field our stand-in also sends in a flash-sale row'),
  productCode: Opt(Str()),
  /** name and pack size joined by "/" */
  chsName: Opt(Str()),
  picPath: Opt(Nullable(Str())),
  producingName: Opt(Nullable(Str())),
  discountRate: Opt(Nullable(Str())),
  promoPrice: Opt(Nullable(Num())),
  salePrice: Opt(Nullable(Num())),
  /** sold share in percent; negative means no bar */
  buyPercent: Opt(Nullable(Num())),
  hasBuyQuantity: Opt(Nullable(Num())),
  totalQuantity: Opt(Nullable(Num())),
  beginBuyQuantity: Opt(Nullable(Num())),
  batchNumber: Opt(Nullable(Str())),
  /** the flash-sale activity of this product */
  activitiesId: Opt(Nullable(NumText())),
  shoppingCartId: Opt(Nullable(NumText())),
})
export type FlashSaleProduct = Static<typeof FlashSaleProduct>

/** `data.ac` of `searchFlashSaleActivityIndex.shtml`, an entry of `data.skillList` of `searchFlashSaleActivity.shtml`. */
export const FlashSaleActivity = Obj({
  activitiesName: Opt(Str()),
  /** "ON" running, "COUNT_DOWN" announced; anything else is not shown */
  kqFlag: Opt(Str()),
  /** "2026-05-06 10:00:00", the server's wall clock */
  beginTime: Opt(Str()),
  endTime: Opt(Str()),
  productList: Opt(Nullable(Arr(FlashSaleProduct))),
  activitiesId: Ext(NumText(), "the activity's id (its products carry it too)"),
  beginStamp: Ext(Nullable(Num()), 'the start in epoch ms'),
  endStamp: Ext(Nullable(Num()), 'the end in epoch ms'),
})
export type FlashSaleActivity = Static<typeof FlashSaleActivity>

/** `data` of `searchFlashSaleActivity.shtml`. */
export const FlashSaleListData = Obj({
  skillList: Opt(Nullable(Arr(FlashSaleActivity))),
  serverTime: Ext(Nullable(Num()), "the server's current time, epoch ms, for the count-downs and phases"),
})
export type FlashSaleListData = Static<typeof FlashSaleListData>

export const FlashSaleIndexData = Obj({
  ac: Opt(Nullable(FlashSaleActivity)),
  serverTime: Ext(Nullable(Num()), "the server's current time, epoch ms, for the count-down"),
})
export type FlashSaleIndexData = Static<typeof FlashSaleIndexData>

/** An entry of `data.provider` of `getImportProvider.shtml`. */
export const KeyCompany = Obj({
  providerId: NumText(),
  /** logo under `imageUrl` */
  imgPath: Opt(Nullable(Str())),
  providerName: Ext(Nullable(Str()), "the company's name, for the logo's alternative text"),
})
export type KeyCompany = Static<typeof KeyCompany>

export const RecommendationsData = Obj({
  list: Opt(Nullable(Arr(ProductRow))),
  total: Ext(Num()),
  pageNum: Ext(Num()),
  pageSize: Ext(Num()),
})
export type RecommendationsData = Static<typeof RecommendationsData>

export const StarLogData = Obj({
  /** 0: already lit today */
  add: Opt(NumText()),
  old: Opt(NumText()),
  linght_on: Ext(Num(), 'the lit stars after the tap'),
  linght_off: Ext(Num(), 'the unlit stars after the tap'),
})
export type StarLogData = Static<typeof StarLogData>

/** A live room (the live list's row; the home screen only asks whether there is one). */

export const homeOps = {
  advertisements: op({
    path: 'getIndexAdvertises.shtml',
    summary: 'The advertisements of a position ("TOP", "MIDDLE", "POPOVER"); the pop-up with its star counts',
    params: { adParam: Str() },
    answer: Answer({ rows: Advertisement, data: AdStars }),
  }),
  menus: op({
    path: 'appIndexMenu/searchPageAppIndexMenu.shtml',
    base: 'webUrl',
    summary: 'The app menu entries of a type (2: the activity tiles)',
    params: { menuType: Opt(NumText()), status: Opt(NumText()) },
    answer: Answer({ rows: AppMenuEntry }),
  }),
  activityBlocks: op({
    path: 'getIndexActivity.shtml',
    summary: "The home screen's activity blocks",
    answer: Answer({ rows: ActivityBlock }),
  }),
  flashSaleIndex: op({
    path: 'searchFlashSaleActivityIndex.shtml',
    summary: 'The current or coming flash sale with its first products',
    params: { pageSize: Opt(Int()), typeId: Opt(Int()) },
    answer: Answer({ data: FlashSaleIndexData }),
  }),
  flashSaleList: op({
    path: 'searchFlashSaleActivity.shtml',
    summary: 'The running and coming flash sales with their products',
    answer: Answer({ data: FlashSaleListData }),
  }),
  recommendations: op({
    path: '/product/recommendProductList.shtml',
    base: 'webUrl',
    summary: 'A page of the recommended products',
    params: { page: Opt(Int()), pageSize: Opt(Int()), paging: Opt(Str()), sort: Opt(Str()) },
    answer: Answer({ data: RecommendationsData }),
  }),
  keyCompanies: op({
    path: 'getImportProvider.shtml',
    summary: 'The key companies',
    answer: Answer({ data: Obj({ provider: Opt(Nullable(Arr(KeyCompany))) }) }),
  }),
  lightStar: op({
    path: '/logModify/recordUserBehavorLog.shtml',
    base: 'webUrl',
    summary: "Lights today's star of the pop-up advertisement",
    params: { logType: Opt(Int()), position: Opt(Str()), signDes: Opt(Int()) },
    answer: Answer({ data: StarLogData }),
  }),
}
