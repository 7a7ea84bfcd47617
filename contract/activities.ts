// The activity zones, company daily promotions, group purchases, the
// Wednesday draw, the online exhibition and the live rooms.
// Both the client and the stand-in server import these.
import type { ProductRow } from './catalogue'

/** A product of a company-day item (today's and the upcoming lists, the brand zone). */
export interface CompanyDayProduct {
  productCode: string
  /** name and pack size joined by "/" */
  chsName: string
  pictureUrl?: string | null
  retailPrice?: number | null
  salePrice?: number | null
  realPrice?: number | null
  dailyPromoTitle?: string | null
}

/** A company-day promotion of `searchCompanyDailyListIndex.shtml` and `searchCompanyDailyListCommon.shtml`. */
export interface CompanyDayItem {
  id: number | string
  providerName: string
  notes?: string | null
  day?: string | null
  detailPicUrl?: string | null
  /** "1": the picture lies under `imageUrl`, else under `webUrl` */
  uploadFlag?: string | null
  productNum?: number | null
  itemList?: CompanyDayProduct[] | null
}

/** A product of one company-day promotion (`companyDaily/searchCompanyDaily.shtml`). */
export interface CompanyDailyProductRow extends ProductRow {
  parseProductName: string
  parseProductSpec: string
  providerName: string
  dailyPromoTitle?: string | null
}

export interface CompanyDailyData {
  data?: { providerName: string; itemList?: CompanyDailyProductRow[] | null } | null
}

/** A price step of a group purchase. */
export interface GroupPurchaseStep {
  beginAmount: number
  endAmount: number
  salePrice: number
  unit: string
}

/** A group-purchase offer of `purchaseIndex.shtml`. */
export interface GroupPurchaseOffer {
  id: number
  productCode: string
  picUrl?: string | null
  productName: string
  note?: string | null
  originalPrice: number
  nowPrice?: number | null
  nowAmount: number
  jindu: number
  status: number
  hasAmount?: number | null
  itemlist?: GroupPurchaseStep[] | null
}

/** The opening answer of the Wednesday activity. */
export interface WednesdayData {
  remainCount?: number
  result?: { rows?: { buyerName: string; prizeName: string }[] | null } | null
  prizeList?: { id: number | string; prizeName: string; prizePic?: string | null }[] | null
}

export interface LotteryDrawData {
  detail?: { id: number | string; prizeName?: string } | null
  remainCount?: number
}

/** A booth of the online exhibition's list. */
export interface BoothRow {
  boothCode: string
  boothName: string
  boothLogo?: string | null
  allAmount: number | string
  allCrowdTotal: number | string
}

/** One booth as its own screen shows it. */
export interface BoothDetail {
  booth_name: string
  booth_product_count: number | string
  all_crowd_total: number | string
  all_amount: number | string
  booth_logo?: string | null
  booth_intro?: string | null
}

/** A product of a booth. */
export interface BoothProduct {
  product_code: string
  product_name: string
  product_img?: string | null
  producting_area?: string | null
  min_packing_number?: number | string | null
  unit_name?: string | null
  sale_price?: number | string | null
  store_count?: number | string | null
  product_intro?: string | null
}

/** A live room of `live/searchPageLive.shtml`. */
export interface LiveRoom {
  liveId: number | string
  roomName: string
  /** 1 while broadcasting */
  liveStatus: number | string
}
