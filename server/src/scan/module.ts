// What a scanned code can do at the server: take a coupon, sign in to an
// activity, confirm a sign-in of the website. The three operations live under
// "newApp/scan/", the path the printed codes carry.
import QRCode from 'qrcode'
import type { Area } from '../area'
import type { DataModule, DB } from '../db/database'
import { activitySignInLink, registerActivitySignIn, seedActivitySignIn } from './activitySignIn'
import { activitySignInMigration, couponScanMigration, websiteLoginMigration } from './schema'
import { couponScanLink, registerCouponScan, seedCouponScan } from './couponScan'
import { escapeHtml, sendPage } from './page'
import { registerWebsiteLogin } from './websiteLogin'
import { couponById } from '../payment/repository'
import { activeCouponCodes, activeSignInCodes } from './repository'

/** The demo page of printed codes to scan. */
export const SCAN_CODES_PATH = '/demo/scan-codes'

export const scanData: DataModule = {
  name: 'scan',
  migrations: [[activitySignInMigration, websiteLoginMigration].join('\n')],
  seed: seedActivitySignIn,
}

/** Coupon codes hand out the payment area's coupons, so their tables come after it. */
export const couponScanData: DataModule = {
  name: 'coupon-scan',
  migrations: [couponScanMigration],
  seed: seedCouponScan,
}

export interface PrintedCode {
  name: string
  link: string
  /** a coupon's or activity's own state, for the demo page */
  note: string
}

/** The texts of the codes the wholesaler has printed: coupon posters and activity entrances. */
export function printedCodes(db: DB): { coupons: PrintedCode[]; activities: PrintedCode[] } {
  const now = Date.now()
  const coupons = activeCouponCodes(db).flatMap((s) => {
    const c = couponById(db, s.coupon_id)
    return c ? [{ name: c.coupon_name, link: couponScanLink(s.coupon_id, s.code), note: c.end_at < now ? '已结束' : '可领取' }] : []
  })
  const activities = activeSignInCodes(db).map((a) => ({
    name: a.name,
    link: activitySignInLink(a.activity_id, a.code),
    note: a.end_at !== null && a.end_at < now ? '已结束' : '进行中',
  }))
  return { coupons, activities }
}

async function cards(codes: PrintedCode[]): Promise<string> {
  const out: string[] = []
  for (const c of codes) {
    const svg = await QRCode.toString(c.link, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' })
    out.push(`<div class="card"><div class="qr">${svg}</div><div>${escapeHtml(c.name)}（${escapeHtml(c.note)}）</div><code>${escapeHtml(c.link)}</code></div>`)
  }
  return `<div class="grid">${out.join('')}</div>`
}

export const scanArea: Area = {
  data: scanData,
  register(ctx) {
    registerActivitySignIn(ctx)
    registerWebsiteLogin(ctx)
  },
}

export const couponScanArea: Area = {
  data: couponScanData,
  register(ctx) {
    registerCouponScan(ctx)

    // demo-only: the printed codes, to scan from the screen with the app
    ctx.app.get(SCAN_CODES_PATH, async (_req, reply) => {
      if (!ctx.settings.demoMode) return reply.code(404).send({ code: '100', result: '页面不存在' })
      const { coupons, activities } = printedCodes(ctx.db)
      return sendPage(
        reply,
        '演示二维码 - 蓝鹊医药',
        `<main><h1>优惠券二维码</h1>${await cards(coupons)}<h1 class="mt">活动签到二维码</h1>${await cards(activities)}
<p class="mt muted">网站扫码登录：打开 <a href="/demo/website-login">/demo/website-login</a> 用App扫描页面上的二维码。</p></main>`,
      )
    })
  },
}
