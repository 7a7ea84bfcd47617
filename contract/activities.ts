// The activity zones, company daily promotions, group purchases, the
// Wednesday draw, the online exhibition, the live rooms and the one-off
// festival pages. Both the client and the stand-in server import these.
import { op } from './operation.ts'
import { Answer, Arr, Bool, Dict, Ext, Int, Num, NumText, Obj, OpenObj, Opt, Str, type Static, type TProperties, type TSchema, Nullable } from './schema.ts'

/** A value the server sends as null when it has none. */

/** An answer that carries its list in `data` and the list's size at the top (`total`). */
const PagedAnswer = <D extends TSchema>(data: D) => Obj({ code: Str(), result: Opt(Str()), data: Opt(data), total: Opt(Num()) })

/** `data.pageInfo` of the lists that answer a page inside `data`: the client reads only its `list`. */
const PageInfo = <R extends TSchema>(row: R) =>
  Obj({
    list: Arr(row),
    total: Ext(Num(), 'the size of the whole list'),
    pageNum: Ext(Num(), 'the page answered'),
    pageSize: Ext(Num(), 'the page size answered'),
  })

/** A product of a company-day item (today's and the upcoming lists, the brand zone). */
export const CompanyDayProduct = Obj({
  productCode: Str(),
  /** name and pack size joined by "/" */
  chsName: Str(),
  pictureUrl: Opt(Nullable(Str())),
  retailPrice: Opt(Nullable(Num())),
  salePrice: Opt(Nullable(Num())),
  realPrice: Opt(Nullable(Num())),
  dailyPromoTitle: Opt(Nullable(Str())),
})
export type CompanyDayProduct = Static<typeof CompanyDayProduct>

/** A company-day promotion of `searchCompanyDailyListIndex.shtml` and `searchCompanyDailyListCommon.shtml`. */
export const CompanyDayItem = Obj({
  id: NumText(),
  providerName: Str(),
  notes: Opt(Nullable(Str())),
  day: Opt(Nullable(Str())),
  detailPicUrl: Opt(Nullable(Str())),
  /** "1": the picture lies under `imageUrl`, else under `webUrl` */
  uploadFlag: Opt(Nullable(Str())),
  productNum: Opt(Nullable(Num())),
  itemList: Opt(Nullable(Arr(CompanyDayProduct))),
})
export type CompanyDayItem = Static<typeof CompanyDayItem>

/** A product of one company-day promotion (`companyDaily/searchCompanyDaily.shtml`). */
export const CompanyDailyProductRow = Obj({
  productCode: Str(),
  pictureUrl: Opt(Nullable(Str())),
  parseProductName: Str(),
  parseProductSpec: Str(),
  providerName: Str(),
  realPrice: Opt(Nullable(Num())),
  dailyPromoTitle: Opt(Nullable(Str())),
  /** "F": the buyer may not buy it */
  canBuy: Opt(Str()),
  /** the buyer's cart line of this product */
  shoppingCartId: Opt(Nullable(NumText())),
})
export type CompanyDailyProductRow = Static<typeof CompanyDailyProductRow>

export const CompanyDailyData = Obj({
  data: Opt(
    Nullable(
      Obj({
        id: Ext(NumText(), 'the promotion asked for, echoed'),
        providerName: Str(),
        itemList: Opt(Nullable(Arr(CompanyDailyProductRow))),
      }),
    ),
  ),
})
export type CompanyDailyData = Static<typeof CompanyDailyData>

/**
 * A product of an activity list: the product row of the product list, of which
 * the activity screens read these fields; the row's other fields pass unread.
 */
export const ActivityProductRow = OpenObj({
  productCode: Str(),
  chsName: Opt(Str()),
  pictureUrl: Opt(Nullable(Str())),
  providerName: Opt(Str()),
  ph: Opt(Nullable(Str())),
  validDateStr: Opt(Str()),
  /** "T": the buyer's price is `realPrice`, else `salePrice` */
  loginFlag: Opt(Str()),
  realPrice: Opt(Nullable(Num())),
  salePrice: Opt(Nullable(Num())),
  packingUnit: Opt(Str()),
  promoBatchNum: Opt(Nullable(Str())),
  promoSalePrice: Opt(Nullable(Num())),
  shoppingCartId: Opt(Nullable(NumText())),
})
export type ActivityProductRow = Static<typeof ActivityProductRow>

export const SupplierProductsData = Obj({
  activityProvider: Opt(Nullable(Obj({ id: Ext(NumText(), "the supplier's place in the activity, echoed"), providerName: Str() }))),
  pageInfo: Opt(PageInfo(ActivityProductRow)),
})
export type SupplierProductsData = Static<typeof SupplierProductsData>

/** A product of the older Wednesday list, grouped in `data.map`. */
export const WednesdayProduct = Obj({
  productCode: Str(),
  picPath: Opt(Nullable(Str())),
  chsName: Str(),
  producingName: Opt(Nullable(Str())),
  salePrice: Opt(Nullable(Num())),
  minPackingNumber: Opt(Nullable(Num())),
})
export type WednesdayProduct = Static<typeof WednesdayProduct>

/** A price step of a group purchase. */
export const GroupPurchaseStep = Obj({
  beginAmount: Num(),
  endAmount: Num(),
  salePrice: Num(),
  unit: Str(),
})
export type GroupPurchaseStep = Static<typeof GroupPurchaseStep>

/** A group-purchase offer of `purchaseIndex.shtml`. */
export const GroupPurchaseOffer = Obj({
  id: NumText(),
  productCode: Str(),
  picUrl: Opt(Nullable(Str())),
  productName: Str(),
  note: Opt(Nullable(Str())),
  originalPrice: Num(),
  /** null: no step reached yet, `originalPrice` applies */
  nowPrice: Opt(Nullable(Num())),
  nowAmount: Num(),
  /** progress in percent */
  jindu: Num(),
  /** 1 while the offer is open */
  status: NumText(),
  hasAmount: Opt(Nullable(Num())),
  itemlist: Opt(Nullable(Arr(GroupPurchaseStep))),
})
export type GroupPurchaseOffer = Static<typeof GroupPurchaseOffer>

const Prize = Obj({ id: NumText(), prizeName: Str(), prizePic: Opt(Nullable(Str())) })
const Winner = Obj({ buyerName: Str(), prizeName: Str() })

/** The opening answer of the Wednesday activity. */
export const WednesdayData = Obj({
  remainCount: Opt(NumText()),
  result: Opt(Nullable(Obj({ rows: Opt(Nullable(Arr(Winner))), total: Ext(Num(), 'the number of winners listed') }))),
  prizeList: Opt(Nullable(Arr(Prize))),
})
export type WednesdayData = Static<typeof WednesdayData>

export const LotteryDrawData = Obj({
  detail: Opt(Nullable(Obj({ id: NumText(), prizeName: Ext(Str(), "the prize's name") }))),
  remainCount: Ext(Num(), 'the chances left after this draw'),
})
export type LotteryDrawData = Static<typeof LotteryDrawData>

/** A booth of the online exhibition's list. */
export const BoothRow = Obj({
  boothCode: Str(),
  boothName: Str(),
  boothLogo: Opt(Nullable(Str())),
  allAmount: NumText(),
  allCrowdTotal: NumText(),
  boothProductCount: Ext(Num(), 'the number of products the booth exhibits'),
})
export type BoothRow = Static<typeof BoothRow>

/** One booth as its own screen shows it. */
export const BoothDetail = Obj({
  booth_code: Ext(Str(), 'the booth asked for, echoed'),
  booth_name: Str(),
  booth_product_count: NumText(),
  all_crowd_total: NumText(),
  all_amount: NumText(),
  booth_logo: Opt(Nullable(Str())),
  booth_intro: Opt(Nullable(Str())),
})
export type BoothDetail = Static<typeof BoothDetail>

/** A product of a booth. */
export const BoothProduct = Obj({
  product_code: Str(),
  product_name: Str(),
  product_img: Opt(Nullable(Str())),
  producting_area: Opt(Nullable(Str())),
  min_packing_number: Opt(Nullable(NumText())),
  unit_name: Opt(Nullable(Str())),
  sale_price: Opt(Nullable(NumText())),
  store_count: Opt(Nullable(NumText())),
  product_intro: Opt(Nullable(Str())),
})
export type BoothProduct = Static<typeof BoothProduct>

/** A live room of `live/searchPageLive.shtml`. */
export const LiveRoom = Obj({
  liveId: NumText(),
  roomName: Str(),
  /** 1 while broadcasting */
  liveStatus: NumText(),
  beginTime: Ext(Str(), "the start of the room's broadcast today"),
  endTime: Ext(Str(), "the end of the room's broadcast today"),
})
export type LiveRoom = Static<typeof LiveRoom>

/** The buyer a festival invitation names (`rows` of `/activity/listYYJBuyer.shtml`). */
export const InvitedBuyer = Obj({
  chsName: Str(),
  salesman: Str(),
  buyerCode: Str(),
})
export type InvitedBuyer = Static<typeof InvitedBuyer>

const companyDayListParams = {
  activitiesId: Opt(NumText()),
  activityId: Opt(NumText()),
  adType: Opt(NumText()),
  productPageSize: Opt(Int()),
  page: Opt(Int()),
  pageSize: Opt(Int()),
} satisfies TProperties

export const activitiesOps = {
  companyDays: op({
    path: 'searchCompanyDailyListIndex.shtml',
    summary: "Today's company-day promotions (`endTime` today) or the upcoming ones (from `startTime`)",
    params: { startTime: Str(), endTime: Opt(Str()), adType: Opt(Str()) },
    answer: Answer({ rows: CompanyDayItem }),
  }),
  companyDaily: op({
    path: 'companyDaily/searchCompanyDaily.shtml',
    base: 'webUrl',
    summary: 'All products of one company-day promotion',
    params: { id: NumText() },
    answer: Answer({ data: CompanyDailyData }),
  }),
  brandZone: op({
    path: 'searchCompanyDailyListCommon.shtml',
    summary: 'The companies of a zone activity, each with its first products (`activitiesId` on the first page, `activityId` after)',
    params: companyDayListParams,
    answer: Answer({ rows: CompanyDayItem }),
  }),
  supplierProducts: op({
    path: 'nzdcProviderProduct.shtml',
    summary: "One supplier's products within an activity (`pageNum` on the first page, `page` after)",
    params: { activityId: NumText(), activitiesProviderId: NumText(), pageSize: Opt(Int()), pageNum: Opt(Int()), page: Opt(Int()) },
    answer: Answer({ data: SupplierProductsData }),
  }),
  wednesdayProducts: op({
    path: 'listActivityProductMap.shtml',
    summary: "The older Wednesday list: the activity's products grouped by manufacturer",
    params: { activitiesId: NumText() },
    answer: Answer({ data: Obj({ map: Opt(Nullable(Dict(Arr(WednesdayProduct)))) }) }),
  }),
  groupPurchases: op({
    path: 'purchaseIndex.shtml',
    summary: 'The group-purchase offers with their price steps and progress',
    answer: Answer({ data: Obj({ list: Opt(Nullable(Arr(GroupPurchaseOffer))) }) }),
  }),
  booths: op({
    path: 'getYzInfomation.shtml',
    summary: "An exhibition's booths by sales, searchable by name (`pageNum` on the first page, `page` after)",
    params: {
      yzCode: Str(),
      boothName: Opt(Str()),
      sort: Opt(Str()),
      order: Opt(Str()),
      pageSize: Opt(Int()),
      pageNum: Opt(Int()),
      page: Opt(Int()),
    },
    answer: PagedAnswer(Obj({ pageInfo: Opt(PageInfo(BoothRow)) })),
  }),
  booth: op({
    path: 'getYzDetailInfo.shtml',
    summary: 'One booth with its offer text',
    params: { booth_code: Str() },
    answer: Answer({ data: Obj({ yzBooth: BoothDetail }) }),
  }),
  boothProducts: op({
    path: 'getAppYzDetailProduct.shtml',
    summary: "A booth's products, 10 a page",
    params: { booth_code: Str(), page: Opt(Int()), pageSize: Opt(Int()) },
    answer: Answer({ data: Obj({ objList: Opt(Nullable(Arr(BoothProduct))), total: Opt(Num()) }) }),
  }),
  wednesday: op({
    path: 'activity/wednesdayActivityAjax.shtml',
    base: 'webUrl',
    summary: "The Wednesday draw: the buyer's chances, the latest winners and the prizes in wheel order",
    params: { activitiesId: NumText() },
    answer: Answer({ data: WednesdayData }),
  }),
  lotteryDraw: op({
    path: 'activity/lotteryDraw.shtml',
    base: 'webUrl',
    summary: "Spends one of the buyer's chances and draws the prize",
    params: { activitiesId: NumText() },
    answer: Answer({ data: LotteryDrawData }),
  }),
  liveRooms: op({
    path: 'live/searchPageLive.shtml',
    base: 'webUrl',
    summary: 'The live rooms; with `now` = "now" only those on air',
    params: { now: Opt(Str()) },
    answer: Answer({ rows: LiveRoom }),
  }),
  festivalBuyer: op({
    path: '/activity/listYYJBuyer.shtml',
    base: 'webUrl',
    summary: 'The buyer a festival invitation names, with its salesman (posted by the stand-alone page, without the common fields)',
    params: { buyerCode: Str() },
    answer: Answer({ rows: InvitedBuyer }),
  }),
  cardRegister: op({
    path: 'activity/mbqxCardRegister.shtml',
    base: 'webUrl',
    summary: "Exchanges the chain's card-registration code with WeChat on the server, which keeps the application secret",
    params: { code: Str() },
    answer: Answer({ data: Obj({ registered: Bool() }) }),
    extension: true,
  }),
}
