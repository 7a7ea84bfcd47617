// The pharmacy festival: the buyer's invitation, the per-buyer spreadsheet of
// the festival's companies and goods, and the card-registration code exchange.
import { activitiesOps } from '@contract/activities'
import type { Area } from '../area'
import type { DataModule, DB } from '../db/database'
import type { Settings } from '../settings'
import { ok, page, refuse } from '../http/envelope'
import { str } from '../http/operations'
import { agreementPrices } from '../catalogue/repository'
import { fenOf, yuan } from '../shared/money'
import { invitationCodes } from './invitations'
import { festivalOffers, invitationOf, type InvitationRecord } from './repository'
import { festivalMigrations } from './schema'
import { seedFestival } from './seed'
import { exchangeCode, isAuthCode, registerWechatStandIn } from './wechat'
import { workbook, type Cell } from './xlsx'

export const festivalData: DataModule = {
  name: 'festival',
  migrations: festivalMigrations,
  seed: seedFestival,
}

/** The invitation page's address (under the web root) for an invited buyer; undefined for one not invited. */
export function invitationPath(db: DB, settings: Settings, buyerCode: string): string | undefined {
  if (!invitationOf(db, buyerCode)) return undefined
  return `/pages/yyjactivity.html?buyerCode=${encodeURIComponent(invitationCodes(db, settings).codeOf(buyerCode))}`
}

const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

export const festivalArea: Area = {
  data: festivalData,
  register({ app, ops, db, settings }) {
    const codes = invitationCodes(db, settings)
    const invited = (code: string): InvitationRecord | undefined => {
      const buyerCode = codes.buyerOf(code)
      return buyerCode ? invitationOf(db, buyerCode) : undefined
    }

    // an invitation link is opened in a browser without signing in: its code, not a buyer code,
    // names the buyer, and the spreadsheet link the page builds carries the same code
    ops.op(activitiesOps.festivalBuyer, ({ params }) => {
      const code = str(params, 'buyerCode', 80).trim()
      const invitation = invited(code)
      const rows = invitation ? [{ chsName: invitation.chs_name, salesman: invitation.salesman, buyerCode: code }] : []
      return page(rows, rows.length)
    })

    app.get('/export/yyj_excel/:file', (req, reply) => {
      const m = /^(.{1,80})\.xlsx$/.exec((req.params as { file: string }).file)
      const invitation = m ? invited(m[1]) : undefined
      if (!invitation) return reply.code(404).type('application/json; charset=utf-8').send(refuse('文件不存在'))
      const offers = festivalOffers(db)
      const prices = agreementPrices(
        db,
        invitation.buyer_id,
        offers.map((o) => o.product_id),
      )
      const rows: Cell[][] = [
        [`${invitation.chs_name} 医药节活动企业及商品列表`],
        ['活动企业', '商品名称', '规格', '生产厂家', '单位', '原价(元)', '医药节价(元)'],
        ...offers.map((o) => {
          const own = prices.get(o.product_id)
          const fen = own !== undefined ? Math.min(o.price_fen, fenOf(own)) : o.price_fen
          return [o.provider_name, o.name, o.spec, o.manufacturer_name, o.packing_unit, o.sale_price, yuan(fen)]
        }),
      ]
      return reply
        .type(XLSX_TYPE)
        .header(
          'Content-Disposition',
          `attachment; filename="${invitation.buyer_code}.xlsx"; filename*=UTF-8''${encodeURIComponent(invitation.chs_name + '.xlsx')}`,
        )
        .header('Cache-Control', 'no-store')
        .send(workbook('医药节', rows, [26, 28, 16, 26, 8, 12, 14]))
    })

    registerWechatStandIn(app, settings)
    ops.op(activitiesOps.cardRegister, async ({ params }) => {
      const code = str(params, 'code', 200).trim()
      if (!isAuthCode(code)) return refuse('授权码无效，请重新打开页面')
      if (!settings.wechatAppSecret) return refuse('会员卡登记暂未开通')
      let answer
      try {
        answer = await exchangeCode(app, settings, code)
      } catch {
        return refuse('微信授权服务暂不可用，请稍后再试')
      }
      if (!answer.access_token) return refuse('授权已失效，请重新打开页面')
      // the token is not handed to the page: what the registration does with it is the server's business
      return ok({ registered: true })
    })
  },
}
