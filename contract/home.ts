// The home screen's advertisements, tiles, activity blocks, flash sale and key companies.
// Both the client and the stand-in server import these, so a field renamed
// here is renamed on both sides.

/** Home screen: an advertisement of position "TOP", "MIDDLE" or "POPOVER". */
export interface Advertisement {
  /** full picture address */
  picturePath: string
  /** a screen path with the page suffix and a query */
  adUrl?: string | null
  appAdId?: string | number
  /** the banner's name, read out in place of the picture */
  title?: string | null
}

/** Star counts of the pop-up advertisement (`data` of the "POPOVER" answer). */
export interface AdStars {
  linght_on: number
  linght_off: number
}

/** Home screen: an activity tile (app menu entry of type 2). */
export interface AppMenuEntry {
  /** the tile's name, read out in place of the picture */
  menuName?: string | null
  menuHref?: string | null
  /** picture path under `webUrl` */
  menuIcon?: string | null
  /** 1 a narrow tile, 0 a wide one */
  menuIndex?: number | string
}

export interface ActivityBlock {
  /** colour of the block */
  background?: string | null
  title?: string | null
  adUrl?: string | null
  picturePath?: string | null
  list?: { title?: string | null; adUrl?: string | null; picturePath?: string | null }[] | null
}

export interface FlashSaleProduct {
  productCode?: string
  picPath?: string | null
  /** name and pack size joined by "/" */
  chsName?: string
  producingName?: string
  promoPrice?: number | null
  salePrice?: number | null
  /** sold share in percent; negative means no bar */
  buyPercent?: number | null
  hasBuyQuantity?: number | null
  totalQuantity?: number | null
  [extra: string]: unknown
}

/** `data.ac` of `searchFlashSaleActivityIndex.shtml`, an entry of `data.skillList` of `searchFlashSaleActivity.shtml`. */
export interface FlashSaleActivity {
  activitiesId?: number | string
  activitiesName?: string
  /** "ON" running, "COUNT_DOWN" announced; anything else is not shown */
  kqFlag?: string
  /** "2026-05-06 10:00:00", the server's wall clock */
  beginTime?: string
  endTime?: string
  /** the same moments in epoch ms, when the server sends them */
  beginStamp?: number | null
  endStamp?: number | null
  productList?: FlashSaleProduct[] | null
  [extra: string]: unknown
}

/** An entry of `data.provider` of `getImportProvider.shtml`. */
export interface KeyCompany {
  providerId: string | number
  providerName?: string | null
  /** logo under `imageUrl` */
  imgPath?: string | null
  [extra: string]: unknown
}
