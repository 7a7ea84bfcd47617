// What a product list asks for, once read from its request.
export type SortField = 'sale' | 'popular' | 'price' | 'new'

export interface SearchQuery {
  /** lower-cased words, every one must occur in name, pinyin code, product code, manufacturer or barcode */
  words: string[]
  providerName: string
  /** a manufacturer id (key companies) */
  providerId: number | null
  /** a name fragment (the category sheet's name choices) */
  chsName: string
  insuranceClass: string
  otcName: string
  dosageForm: string
  spec: string
  categoryId: number | null
  providerCode: string
  tags: { kind: string; tag: string }[]
  flags: ('clinic' | 'basic_drug' | 'gift_package' | 'zone_gzbd' | 'zone_xdsp' | 'promoted' | 'insured')[]
  /** restrict to what this buyer bought before */
  boughtBy: number | null
  sort: SortField | null
  descending: boolean
  page: number
  pageSize: number
}
