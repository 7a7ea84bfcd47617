// Generated pictures of the activities: company-day and booth pictures under
// the image root, and the web site's campaign banners under "/upload/".
import { bannerPicture, logoPicture } from '../home/pictures'

/**
 * Each special character becomes a numeric reference, so "a&b" turns into "a&#38;b". A single pass
 * over the original text means the inserted "&" is not escaped a second time.
 */
const escapeXml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** Banners of the campaign screens, by their path under "/upload/". */
const BANNERS: Record<string, { title: string; subtitle?: string; width: number; height: number; seed: number; action?: string }> = {
  'mobile/images/wednesday_top_ad.jpg': { title: '周三抽免单', subtitle: '满1000元抽一次，最高免单', width: 750, height: 360, seed: 6 },
  'ad/zt/nzdc/2020/nzdc-2020-1.jpg': { title: '年中大促', subtitle: '品牌厂家直供专场', width: 750, height: 375, seed: 0 },
  'ad/zt/19yyj/tg_timeprocess.jpg': { title: '拼购流程', subtitle: '选品 → 拼单 → 成团 → 付尾款', width: 750, height: 200, seed: 1 },
  'ad/zt/activity/group-banner.jpg': { title: '爆品拼购', subtitle: '拼的人越多价格越低', width: 750, height: 300, seed: 6 },
  'ad/zt/activity/daily-banner.jpg': { title: '每日一企', subtitle: '每天一家品牌企业限时优惠', width: 750, height: 320, seed: 4 },
  'ad/zt/activity/daily-next.jpg': { title: '下期预告', subtitle: '即将开始的企业活动', width: 750, height: 140, seed: 3 },
  'ad/zt/activity/zone-banner.jpg': { title: '活动专区', subtitle: '本周精选活动一网打尽', width: 750, height: 360, seed: 0 },
  'ad/zt/activity/zone-wednesday.jpg': { title: '周三抽免单', subtitle: '每周三 满1000元抽奖', width: 750, height: 220, seed: 6, action: '去抽奖' },
  'ad/zt/activity/zone-thursday.jpg': { title: '周四会员日', subtitle: '敬请期待', width: 750, height: 220, seed: 3 },
  'ad/zt/activity/zone-daily.jpg': { title: '每日一企', subtitle: '品牌企业每日特惠', width: 750, height: 220, seed: 4, action: '去看看' },
  'ad/zt/activity/activity-page.jpg': { title: '活动商品', subtitle: '活动价限时抢购', width: 750, height: 375, seed: 2 },
  'ad/zt/activity/spring-banner.jpg': { title: '品牌专区', subtitle: '知名品牌 厂家直供', width: 750, height: 320, seed: 7 },
  'ad/zt/activity/exhibition.jpg': { title: '网上药展', subtitle: '品牌展位 在线洽谈', width: 750, height: 300, seed: 5 },
  'ad/zt/activity/ten-top.jpg': { title: '双十特惠', subtitle: '10月10日 全场特惠', width: 750, height: 400, seed: 0 },
  'ad/zt/activity/midyear-top.jpg': { title: '年中大促', subtitle: '六大专区 惠享不停', width: 750, height: 420, seed: 0 },
  'ad/zt/activity/wednesday-list.jpg': { title: '周三大促', subtitle: '周三专享 低价好货', width: 750, height: 320, seed: 6 },
  'ad/zt/activity/wednesday-rules.jpg': { title: '活动规则', subtitle: '每周三 指定商品特价', width: 750, height: 160, seed: 3 },
  'ad/zt/yyj/yyj-bg.jpg': { title: '医药节大酬宾', subtitle: '一年一度 医药节', width: 750, height: 1334, seed: 0 },
  'ad/zt/push/push-0618.jpg': { title: '六月感恩大回馈', subtitle: '打开蓝鹊医药App参与活动', width: 750, height: 1334, seed: 6 },
  'ad/zt/live/qvlive.jpg': { title: '蓝鹊直播', subtitle: '打开蓝鹊医药App观看直播', width: 750, height: 1334, seed: 3 },
  'ad/zt/coupon/midyear-coupon.jpg': { title: '年中大促', subtitle: '领券下单更优惠', width: 750, height: 300, seed: 1 },
}

/** A picture-page strip: two zones side by side, each a labelled tile. */
function zoneStrip(left: string, right: string, seed: number): string {
  // `x` is the left edge of a 375-wide half. The 351-wide tile sits 12 in from both sides of it:
  // 12 to 363 on the left, 387 to 738 on the right. An odd `k` picks orange, an even one red.
  const tile = (x: number, label: string, k: number) =>
    `<rect x="${x + 12}" y="12" width="351" height="216" rx="18" fill="${k % 2 ? '#ff976a' : '#ee0a24'}"/>` +
    `<text x="${x + 187}" y="132" text-anchor="middle" font-family="sans-serif" font-size="40" fill="#fff">${escapeXml(label)}</text>`
  // Consecutive numbers go to the two tiles, so their parity differs and neighbours never share a
  // colour.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="240" viewBox="0 0 750 240"><rect width="750" height="240" fill="#ffe3c2"/>${tile(0, left, seed)}${tile(375, right, seed + 1)}</svg>`
}

/**
 * Left label first, then right. These keys end in .jpg, yet `zoneStrip` answers with SVG markup,
 * so the extension doesn't tell the content type.
 */
const STRIPS: Record<string, [string, string]> = {
  'ad/zt/activity/midyear-1.jpg': ['爆品专区', '防疫专区'],
  'ad/zt/activity/midyear-2.jpg': ['秋收冬藏专区', '特价区'],
  'ad/zt/activity/midyear-3.jpg': ['换购专区', '中药非药区'],
  'ad/zt/activity/midyear-4.jpg': ['活动大促', '注射类专区'],
  'ad/zt/activity/midyear-5.jpg': ['近效期专区', '返回首页'],
}

/**
 * `path` is what follows "/upload/", without a leading slash, and has to match a key exactly. Null
 * means no picture is known by that path.
 */
export function uploadPicture(path: string): string | null {
  const banner = BANNERS[path]
  if (banner) return bannerPicture(banner)
  const strip = STRIPS[path]
  // The position in `STRIPS` is doubled, which keeps the seed even: midyear-3 has index 2, seed 4,
  // and its tiles get 4 (red) and 5 (orange).
  if (strip) return zoneStrip(strip[0], strip[1], Object.keys(STRIPS).indexOf(path) * 2)
  // Company days whose `detail_pic` starts with "upload/" end up here; the seed writes that for
  // ids divisible by 3, such as 102. The id only feeds the picture's seed and isn't looked up in
  // the database.
  const day = /^promo\/company-day-(\d+)\.svg$/.exec(path)
  if (day) return bannerPicture({ title: '企业特惠日', subtitle: '当日下单 享活动价', width: 750, height: 260, seed: Number(day[1]) })
  return null
}

/** Pictures under the image root ("/images/…"). */
export function activityPicture(path: string): string | null {
  // Same pattern as in `uploadPicture` but another subtitle. It serves the days stored without the
  // "upload/" prefix, such as 101.
  const day = /^promo\/company-day-(\d+)\.svg$/.exec(path)
  if (day) return bannerPicture({ title: '企业特惠日', subtitle: '精选好货 限时优惠', width: 750, height: 260, seed: Number(day[1]) })
  // Exactly three digits, matching the zero-padded codes the seed makes. BT007 gives the label
  // 展位007 and the number 7.
  const logo = /^booth\/(BT\d{3})\.svg$/.exec(path)
  if (logo) return logoPicture('展位' + logo[1].slice(2), Number(logo[1].slice(2)))
  return null
}
