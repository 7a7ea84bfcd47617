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
