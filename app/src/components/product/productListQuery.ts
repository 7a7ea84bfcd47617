// How the product list turns its screen query, the filter sheet and the sort
// buttons into the request of `searchAppProductList.shtml`.
import { reactive, toRaw } from 'vue'
import { decodeFreeText, trimnull } from '../../core/params'
import type { FormRecord } from '../../core/request'
import { providerFilter } from '../../core/state'
import type { Token } from '@contract/account'
import type { CategoryChoice } from './filterChoices'

export const PAGE_SIZE = 5

export type SortField = 'sale' | 'popular' | 'price' | 'new'

export const SORT_BUTTONS: { field: SortField; label: string }[] = [
  { field: 'sale', label: '销售' },
  { field: 'popular', label: '人气' },
  { field: 'price', label: '价格' },
  { field: 'new', label: '新品' },
]

export interface SortState {
  sort: string
  order: string
  /** the button whose arrow is marked; a sort given in the query marks none */
  active: SortField | null
}

export function initialSort(sort: string, order: string): SortState {
  return { sort, order: sort ? order : '', active: null }
}

/** Each button cycles descending, ascending, no sort; another button starts again at descending. */
export function tapSort(state: SortState, field: SortField): SortState {
  if (state.active !== field) return { sort: field, order: 'desc', active: field }
  if (state.order === 'desc') return { sort: field, order: 'asc', active: field }
  return { sort: '', order: '', active: null }
}

export interface ProductFilter {
  /** `dosageFormName`, sent as `medicamentName` */
  dosageForm: string
  category: CategoryChoice | null
  providerName: string
  /** `otcTypeName` */
  otcType: string
  insurance: string
  spec: string
}

export const emptyFilter = (): ProductFilter => ({ dosageForm: '', category: null, providerName: '', otcType: '', insurance: '', spec: '' })

export interface ListQuery {
  keywords: string
  title: string
  sort: string
  order: string
  /** what the screen query fixes for every page */
  fixed: FormRecord
}

const ZONE_TITLES: Record<string, string> = { clinic: '诊所必备', baseMedcine: '基本药物', giftPackage: '礼盒专区', commonMedcine: '普药' }
const ZONE_FLAGS: Record<string, string> = { clinic: 'clinicFlag', baseMedcine: 'drugF', promotion: 'isPromot', giftPackage: 'giftF' }

export function listTitle(actionType: string, title: string): string {
  if (actionType === 'promotion') return title || '商品列表'
  return ZONE_TITLES[actionType] ?? (title || '商品列表')
}

/** Reads the screen query; the token's provider filter wins over a `providerCode` in it. */
export function readListQuery(getParams: (name: string) => string | null, token: Token | null): ListQuery {
  const clean = (name: string) => trimnull(getParams(name))
  const actionType = clean('actionType')
  const sort = clean('sort')
  const fixed: FormRecord = {
    providerId: getParams('providerId'),
    categoryId: clean('categoryId'),
    activitiesId: clean('activitiesId'),
    companyDaily: clean('companyDaily'),
    gzbdP: clean('gzbdP'),
    xdsp: clean('xdsp'),
    insurancePriceFlag: clean('insurancePriceFlag'),
    arg1: trimnull(decodeFreeText(getParams('arg1'))),
    imptCompanyId: getParams('imptCompanyId'),
    boothCode: clean('booth_code'),
    yzCode: clean('yz_code'),
    providerCode: providerFilter(token) ?? clean('providerCode'),
  }
  const flag = ZONE_FLAGS[actionType]
  if (flag) fixed[flag] = 1
  return {
    keywords: decodeFreeText(getParams('searchWhere')),
    title: listTitle(actionType, decodeFreeText(getParams('title'))),
    sort,
    order: sort ? clean('order') : '',
    fixed,
  }
}

/** One page of the list with the current filter and sort. */
export function listRequest(query: ListQuery, filter: ProductFilter, sort: Pick<SortState, 'sort' | 'order'>, page: number): FormRecord {
  return {
    keywords: query.keywords,
    providerName: filter.providerName,
    chsName: filter.category?.kind === 'name' ? filter.category.value : '',
    medicalInsuranceCode: filter.insurance,
    otcType: filter.otcType,
    medicamentName: filter.dosageForm,
    spec: filter.spec,
    sort: sort.sort,
    order: sort.order,
    special: '',
    status: 1,
    allSearch: 'ALL',
    ...query.fixed,
    page,
    pageSize: PAGE_SIZE,
  }
}

export type ChoiceField = 'dosageForm' | 'otcType' | 'insurance' | 'spec'

export interface ProductFilterModel {
  /** the choices as the sheet shows them; the list sends a snapshot of them */
  state: ProductFilter
  /** one choice per section; choosing the chosen one again clears it */
  choose(field: ChoiceField, value: string): void
  /** true when the choice was made, false when it was cleared */
  chooseCategory(choice: CategoryChoice): boolean
  chooseProvider(name: string): void
  reset(): void
  snapshot(): ProductFilter
}

export function useProductFilter(): ProductFilterModel {
  const state = reactive(emptyFilter()) as ProductFilter
  return {
    state,
    choose(field, value) {
      state[field] = state[field] === value ? '' : value
    },
    chooseCategory(choice) {
      const same = state.category === choice
      state.category = same ? null : choice
      return !same
    },
    chooseProvider(name) {
      state.providerName = name
    },
    reset() {
      Object.assign(state, emptyFilter())
    },
    snapshot: () => ({ ...toRaw(state) }),
  }
}
