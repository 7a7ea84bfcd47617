// The pop-up advertisement of the home screen: shown once per advertisement
// (the state record remembers which), with a row of stars the user may light
// once a day by tapping the picture.
import { getCurrentScope, onScopeDispose, shallowRef, type ShallowRef } from 'vue'
import { serverLink } from '../../core/screens'
import { getState, setState } from '../../core/state'
import { homeApi } from '../../api/home'
import type { Advertisement } from '@contract/home'
import { toast } from '../../platform/ui'
import type { AppObject } from '../../runtime/app'
import { openWindow } from '../layout/openWindow'
import { pictureAddress } from './homePictures'

export interface StarRows {
  on: number
  off: number
}

export interface UsePopupAdReturn {
  /** the advertisement on offer, shown or not */
  ad: ShallowRef<Advertisement | null>
  stars: ShallowRef<StarRows | null>
  /** asks for the advertisement and opens it when it is due; resolves once answered */
  load(): Promise<void>
}

const count = (v: unknown) => {
  const n = Math.floor(Number(v))
  // the rows are drawn star by star; a silly count from the server must not hang the page
  return Number.isFinite(n) ? Math.min(Math.max(n, 0), 50) : 0
}

export function usePopupAd(app: AppObject): UsePopupAdReturn {
  const ad = shallowRef<Advertisement | null>(null)
  const stars = shallowRef<StarRows | null>(null)
  let opened: { close(): void } | null = null

  async function fetchAd(): Promise<Advertisement | null> {
    const answer = await homeApi.advertisements.send(app, { adParam: 'POPOVER' })
    const first = answer?.rows?.[0] ?? null
    if (!first) return null
    ad.value = first
    stars.value = answer?.data ? { on: count(answer.data.linght_on), off: count(answer.data.linght_off) } : null
    return first
  }

  async function lightStar() {
    const answer = await homeApi.lightStar.send(app, { logType: 3, position: '首页中间弹窗', signDes: 921 })
    if (!answer) return
    if (Number(answer.data?.add) === 0) return toast('您今天已经点亮了星星了')
    await fetchAd()
  }

  async function load() {
    const first = await fetchAd()
    if (!first) return
    const shown = getState().showAd
    if (shown && typeof shown === 'object' && String(shown.id) === String(first.appAdId)) return
    const s = getState()
    s.showAd = { id: first.appAdId ?? '', isShow: true }
    setState(s)
    opened = openWindow({
      src: pictureAddress(app, first.picturePath),
      stars,
      // with stars a tap lights one and the pop-up stays; without, the picture is a link
      keepOpenOnTap: () => stars.value !== null,
      onTap: () => {
        if (stars.value) return void lightStar()
        if (first.adUrl) void app.loadNewWindow(serverLink(first.adUrl))
      },
    })
  }

  if (getCurrentScope()) onScopeDispose(() => opened?.close())
  return { ad, stars, load }
}
