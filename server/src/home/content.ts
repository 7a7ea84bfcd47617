// The seeded home content: what the operations team of the wholesaler would
// have set up in its back office. Links are in-app screen paths; free text in
// their queries is encoded twice, as every sender of a screen path does, except
// in the activity blocks' entries: those carry plain text, which the client
// encodes itself when it opens one.
import type { Banner } from './pictures'

const freeText = (text: string) => encodeURIComponent(encodeURIComponent(text))

export type AdPosition = 'TOP' | 'MIDDLE' | 'POPOVER'

export interface SeedAd {
  id: number
  position: AdPosition
  title: string
  subtitle: string
  action: string
  adUrl: string
  /** the star campaign the pop-up lights stars for (`signDes`), with its stars per week */
  signDes?: number
  stars?: number
}

/** The star campaign of the home pop-up. */
export const STAR_CAMPAIGN = 921
export const STARS_PER_WEEK = 7

export const ADS: SeedAd[] = [
  {
    id: 101,
    position: 'TOP',
    title: '春季药品采购节',
    subtitle: '品牌好药 满300元包邮',
    action: '立即采购',
    adUrl: `views/product/productList.html?actionType=promotion&title=${freeText('春季采购节')}`,
  },
  { id: 102, position: 'TOP', title: '限时秒杀', subtitle: '每日三场 整点开抢', action: '立即抢购', adUrl: 'views/product/flash_sale.html' },
  { id: 103, position: 'TOP', title: '近效期特价', subtitle: '批号特价 低至五折', action: '去看看', adUrl: 'views/product/product_overdue.html' },
  { id: 104, position: 'TOP', title: '新品上市', subtitle: '本周新到 抢先采购', action: '去看看', adUrl: 'views/product/product_new.html' },
  {
    id: 201,
    position: 'MIDDLE',
    title: '医保专区',
    subtitle: '医保目录品种一站采购',
    action: '进入专区',
    adUrl: `views/product/productList.html?insurancePriceFlag=T&title=${freeText('医保专区')}`,
  },
  {
    id: 202,
    position: 'MIDDLE',
    title: '诊所必备',
    subtitle: '基层诊所常用药品',
    action: '进入专区',
    adUrl: 'views/product/productList.html?actionType=clinic',
  },
  {
    id: 301,
    position: 'POPOVER',
    title: '每日点亮星星',
    subtitle: '集满七颗星 领取惊喜好券',
    action: '点我点亮',
    adUrl: 'views/me/coupon/coupon.html',
    signDes: STAR_CAMPAIGN,
    stars: STARS_PER_WEEK,
  },
]

export interface SeedMenu {
  id: number
  menuType: number
  name: string
  subtitle: string
  href: string
  /** 1 a narrow tile, 0 a wide one */
  menuIndex: 0 | 1
  status: 0 | 1
}

export const MENUS: SeedMenu[] = [
  { id: 1, menuType: 2, name: '新品上市', subtitle: '每周上新', href: 'views/product/product_new.html', menuIndex: 1, status: 1 },
  { id: 2, menuType: 2, name: '近效期特价', subtitle: '批号特价', href: 'views/product/product_overdue.html', menuIndex: 1, status: 1 },
  { id: 3, menuType: 2, name: '常购清单', subtitle: '一键再采购', href: 'views/product/product_usedtobuy.html', menuIndex: 1, status: 1 },
  { id: 4, menuType: 2, name: '诊所必备', subtitle: '基层常用药', href: 'views/product/productList.html?actionType=clinic', menuIndex: 1, status: 1 },
  { id: 5, menuType: 2, name: '限时秒杀 每日三场', subtitle: '10点 · 14点 · 20点 准时开抢', href: 'views/product/flash_sale.html', menuIndex: 0, status: 1 },
  { id: 7, menuType: 2, name: '特价专区', subtitle: '指定批号特价', href: 'views/product/bargain.html', menuIndex: 1, status: 1 },
  { id: 8, menuType: 2, name: '医保价专区', subtitle: '医保价采购', href: 'views/product/product_yb.html', menuIndex: 1, status: 1 },
  { id: 10, menuType: 2, name: '天天领券', subtitle: '好券限量抢', href: 'views/me/coupon/coupon1.html', menuIndex: 1, status: 1 },
  { id: 9, menuType: 2, name: '每日签到', subtitle: '连签享折让', href: 'views/me/integral.html', menuIndex: 1, status: 1 },
  // switched off in the back office: never answered
  { id: 6, menuType: 2, name: '年货节', subtitle: '活动已下线', href: 'views/product/productList.html', menuIndex: 1, status: 0 },
]

export interface SeedBlock {
  id: number
  title: string
  subtitle: string
  background: string
  adUrl: string
  entries: { id: number; title: string; subtitle: string; adUrl: string }[]
}

const search = (word: string, title = word) => `views/product/productList.html?searchWhere=${freeText(word)}&title=${freeText(title)}`
const plainSearch = (word: string, title = word) => `views/product/productList.html?searchWhere=${word}&title=${title}`

export const BLOCKS: SeedBlock[] = [
  {
    id: 1,
    title: '季节用药',
    subtitle: '换季常备 家家需要',
    background: '#fff1ec',
    adUrl: search('感冒', '季节用药'),
    entries: [
      { id: 11, title: '感冒发烧', subtitle: '解热镇痛', adUrl: plainSearch('感冒', '感冒发烧') },
      { id: 12, title: '止咳化痰', subtitle: '清肺止咳', adUrl: plainSearch('咳', '止咳化痰') },
      { id: 13, title: '肠胃调理', subtitle: '消化不良', adUrl: plainSearch('胃', '肠胃调理') },
      { id: 14, title: '过敏鼻炎', subtitle: '抗过敏', adUrl: plainSearch('鼻', '过敏鼻炎') },
    ],
  },
  {
    id: 2,
    title: '慢病专区',
    subtitle: '长期用药 稳定供应',
    background: '#eef6ff',
    adUrl: search('片', '慢病专区'),
    entries: [
      { id: 21, title: '降压', subtitle: '心脑血管', adUrl: plainSearch('压', '降压') },
      { id: 22, title: '降糖', subtitle: '糖尿病用药', adUrl: plainSearch('糖', '降糖') },
      { id: 23, title: '维生素', subtitle: '营养补充', adUrl: plainSearch('维生素') },
      { id: 24, title: '骨科外用', subtitle: '祛风止痛', adUrl: plainSearch('膏', '骨科外用') },
    ],
  },
]

export interface SeedLiveRoom {
  id: number
  roomName: string
  startMinute: number
  minutes: number
}

export const LIVE_ROOMS: SeedLiveRoom[] = [
  // the rolling room never goes off air, so the home screen's live window always has a show
  { id: 1, roomName: '蓝鹊直播间·好药轮播', startMinute: 0, minutes: 24 * 60 },
  { id: 2, roomName: '厂家直播专场', startMinute: 19 * 60 + 30, minutes: 120 },
]

export interface SeedFlashSession {
  id: number
  name: string
  startMinute: number
  minutes: number
}

/** Three daily sessions that hand over to one another: one is always running, the next announced. */
export const FLASH_SESSIONS: SeedFlashSession[] = [
  { id: 1, name: '整点秒杀·10点场', startMinute: 10 * 60, minutes: 4 * 60 },
  { id: 2, name: '整点秒杀·14点场', startMinute: 14 * 60, minutes: 6 * 60 },
  { id: 3, name: '整点秒杀·20点场', startMinute: 20 * 60, minutes: 14 * 60 },
]

export const COVER_WORDS = ['热销', '推荐', '爆款']

const SIZES: Record<string, [number, number]> = { TOP: [750, 320], MIDDLE: [750, 220], POPOVER: [600, 800] }

/** Every generated picture of the home content by its path under /images/. */
export function homeBanners(): Map<string, Banner> {
  const banners = new Map<string, Banner>()
  for (const ad of ADS) {
    const [width, height] = SIZES[ad.position]
    banners.set(adPicture(ad.id), { title: ad.title, subtitle: ad.subtitle, action: ad.action, width, height, seed: ad.id })
  }
  for (const m of MENUS) {
    const [width, height] = m.menuIndex === 1 ? [360, 220] : [1220, 378]
    banners.set(menuPicture(m.id), { title: m.name, subtitle: m.subtitle, width, height, seed: m.id + 3 })
  }
  for (const b of BLOCKS) {
    banners.set(blockPicture(b.id), { title: b.title, subtitle: b.subtitle, action: '更多', width: 750, height: 220, seed: b.id * 5 })
    for (const e of b.entries) banners.set(blockPicture(e.id), { title: e.title, subtitle: e.subtitle, width: 180, height: 220, seed: e.id })
  }
  return banners
}

export const adPicture = (id: number) => `home/ad/${id}.svg`
export const menuPicture = (id: number) => `home/menu/${id}.svg`
export const blockPicture = (id: number) => `home/block/${id}.svg`
export const logoPath = (providerId: number | string) => `home/logo/${providerId}.svg`
export const coverPath = (index: number) => `home/cover/${index}.svg`
