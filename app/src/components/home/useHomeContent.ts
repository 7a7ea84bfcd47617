// Everything the home screen shows from the server. Each block has its own
// request; all go out together when the screen opens, and each answer fills
// only its own block, so a failing block leaves the others working.
import { effectScope, getCurrentScope, nextTick, onScopeDispose, reactive, ref, shallowRef } from 'vue'
import { countDownindex, useCountDownPlace } from '../../core/countdown'
import type { ProductRow } from '@contract/catalogue'
import type { ActivityBlock, Advertisement, AppMenuEntry, KeyCompany } from '@contract/home'
import { catalogueApi } from '../../api/catalogue'
import { homeApi } from '../../api/home'
import { loading } from '../../platform/ui'
import { afterPaint } from '../../core/idle'
import { signInOnDefault } from '../../core/auth'
import type { AppObject } from '../../runtime/app'
import { flashSaleCard, type FlashSaleCard } from './flashSale'
import { askTopAds, takeTopAds } from './topAds'
import { usePopupAd } from './usePopupAd'
import { useRecommendations } from './useRecommendations'
import { activitiesApi } from '../../api/activities'

export type HomeBlock = 'popup' | 'live' | 'topAds' | 'tiles' | 'blocks' | 'middleAds' | 'flashSale' | 'recommend' | 'companies' | 'oftenBought'

export const HOME_BLOCKS: readonly HomeBlock[] = [
  'popup',
  'live',
  'topAds',
  'tiles',
  'blocks',
  'middleAds',
  'flashSale',
  'recommend',
  'companies',
  'oftenBought',
]

export const COMPANIES_PER_PAGE = 12
export const OFTEN_BOUGHT_SIZE = 10

/** The list cut into pages of `size` in order; the last page holds the rest. */
export function pagesOf<T>(list: readonly T[], size: number): T[][] {
  const pages: T[][] = []
  for (let i = 0; i < list.length; i += size) pages.push(list.slice(i, i + size))
  return pages
}

const listOf = <T>(v: T[] | null | undefined): T[] => (Array.isArray(v) ? v : [])

export function useHomeContent(screenApp: AppObject) {
  // a kept token the server no longer knows: one question to sign in, not a home that looks signed in without prices
  const app = signInOnDefault(screenApp, 'index')
  /** blocks whose answer has come (filled, empty or failed) */
  const settled = reactive(new Set<HomeBlock>())
  const topAds = shallowRef<Advertisement[]>([])
  const middleAds = shallowRef<Advertisement[]>([])
  const tiles = shallowRef<AppMenuEntry[]>([])
  const blocks = shallowRef<ActivityBlock[]>([])
  const flashSale = shallowRef<FlashSaleCard | null>(null)
  const countDown = useCountDownPlace()
  const companyPages = shallowRef<KeyCompany[][]>([])
  const oftenBought = shallowRef<ProductRow[]>([])
  const live = ref(false)
  const popup = usePopupAd(app)
  const recommendations = useRecommendations(app)

  // count-downs started from an answer still belong to the screen
  const scope = getCurrentScope() ?? effectScope()
  let stopCountDown: (() => void) | null = null

  const settle = (block: HomeBlock) => () => void settled.add(block)
  const ads = (position: 'TOP' | 'MIDDLE') => homeApi.advertisements.send(app, { adParam: position })

  function open() {
    // the top carousel's first picture is the largest paint: its request leaves first,
    // and the rest together once the screen has painted, so their answers do not hold up that paint
    void (takeTopAds() ?? askTopAds(app)).then((a) => (topAds.value = listOf(a?.rows))).finally(settle('topAds'))
    afterPaint(openRest)
  }

  // All leave together, in the order of what the first screen shows: over HTTP/1.1
  // a browser keeps six connections to a host, and the requests beyond those wait
  // their turn in the order they were made, so the tiles, the pop-up and the live
  // window (in sight at once, with the top carousel's request already out) come
  // first, and the blocks below them and the other tabs' lists take the later turn.
  function openRest() {
    void homeApi.menus
      .send(app, { menuType: 2, status: 1 })
      .then((a) => (tiles.value = listOf(a?.rows)))
      .finally(settle('tiles'))

    void popup.load().finally(settle('popup'))

    void activitiesApi.liveRooms
      .send(app, { now: 'now' })
      .then((a) => (live.value = listOf(a?.rows).length > 0))
      .finally(settle('live'))

    void homeApi.flashSaleIndex
      .send(app, { pageSize: 3, typeId: 6 })
      .then((a) => {
        const card = flashSaleCard(a?.data?.ac)
        flashSale.value = card
        if (card?.target !== null && card?.target !== undefined) {
          const target = card.target
          // the server's clock when it sends one: the phone's may be off
          const serverTime = Number(a?.data?.serverTime)
          const now = Number.isFinite(serverTime) && serverTime > 0 ? serverTime : Date.now()
          stopCountDown = scope.run(() => countDownindex(target, now, countDown)) ?? null
        }
      })
      .finally(settle('flashSale'))

    void ads('MIDDLE')
      .then((a) => (middleAds.value = listOf(a?.rows)))
      .finally(settle('middleAds'))

    void homeApi.activityBlocks
      .send(app)
      .then((a) => (blocks.value = listOf(a?.rows)))
      .finally(settle('blocks'))

    void recommendations.load().finally(settle('recommend'))

    void homeApi.keyCompanies
      .send(app)
      .then((a) => (companyPages.value = pagesOf(listOf(a?.data?.provider), COMPANIES_PER_PAGE)))
      .finally(settle('companies'))

    const oftenBoughtQuery = { status: 1, buyedFlag: 'T', page: 1, pageSize: OFTEN_BOUGHT_SIZE }
    void catalogueApi
      .productList(app, oftenBoughtQuery, {
        overlay: '正在加载..',
        keepOverlay: true,
        signedOut: 'pass',
        refused: 'pass',
      })
      .then((a) => {
        oftenBought.value = listOf(a?.rows).slice(0, OFTEN_BOUGHT_SIZE)
        settled.add('oftenBought')
        // the overlay's fade-out measures the whole page; the rows go in first
        void nextTick(() => loading.hide())
      })
      .finally(settle('oftenBought'))
  }

  if (getCurrentScope()) onScopeDispose(() => stopCountDown?.())

  return { open, settled, topAds, middleAds, tiles, blocks, flashSale, countDown, companyPages, oftenBought, live, popup, recommendations }
}

export type HomeContent = ReturnType<typeof useHomeContent>
