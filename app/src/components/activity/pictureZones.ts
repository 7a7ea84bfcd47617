import type { ScreenLink } from '../../core/screens'

/** A tap zone of a picture page. */
export interface PictureZone {
  /** the list's title; none for the near-expiry zone and the home zone */
  title?: string
  /** the product list's query (imptCompanyId or categoryCode); absent: `target` */
  query?: string
  target?: ScreenLink
}

export interface PictureStrip {
  picture: string
  zones: [PictureZone, PictureZone]
}

/**
 * The mid-year page's zones: the same pictures and titles wherever it is
 * entered from, each entry with its own zone ids.
 */
export interface MidYearZoneIds {
  hot: number
  epidemic: number
  autumn: number
  bargain: number
  /** the swap zone is a category, not a zone of companies */
  swapCategory: number
  herbal: number
  /** the sale day's zone, titled with its date */
  saleDay: { title: string; id: number }
  injection: number
}
