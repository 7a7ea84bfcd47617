// The top carousel's first picture is the largest paint of a start on the home
// screen. When the app opens straight onto it, its advertisements and that picture
// are asked for while the home screen's own code is still on its way; the screen
// then takes the answer instead of asking again.
import { homeApi } from '../../api/home'
import type { OperationAnswer } from '../../core/api'
import { appConfig, type AppConfig } from '../../core/config'
import { ask } from '../../core/request'
import { pictureAddress } from './homePictures'

type TopAdsAnswer = OperationAnswer<typeof homeApi.advertisements.operation> | null

// an early answer older than this is no longer what the user should see first
const FRESH_MS = 15_000

let early: { at: number; answer: Promise<TopAdsAnswer> } | null = null

export function askTopAds(config: Pick<AppConfig, 'newUrl' | 'webUrl'>): Promise<TopAdsAnswer> {
  return homeApi.advertisements.send({ ask, newUrl: config.newUrl, webUrl: config.webUrl }, { adParam: 'TOP' })
}

/** Asks now for what the home screen will show first, and fetches its first banner. */
export function askTopAdsEarly(now = Date.now()): void {
  const config = appConfig()
  const answer = askTopAds(config)
  early = { at: now, answer }
  void answer.then((a) => {
    const first = Array.isArray(a?.rows) ? a.rows[0] : undefined
    const src = first ? pictureAddress(config, first.picturePath) : ''
    if (!src || typeof document === 'undefined') return
    // the same address the carousel then shows, so the picture is taken from the memory cache
    const hint = document.createElement('link')
    hint.rel = 'preload'
    hint.as = 'image'
    hint.href = src
    hint.setAttribute('fetchpriority', 'high')
    document.head.appendChild(hint)
  })
}

/** The early answer, once, if it is still fresh; otherwise null and the screen asks itself. */
export function takeTopAds(now = Date.now()): Promise<TopAdsAnswer> | null {
  const taken = early
  early = null
  return taken && now - taken.at <= FRESH_MS ? taken.answer : null
}
