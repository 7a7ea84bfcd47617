// What a cell of one company-day promotion shows, by sign-in, `canBuy` and `current`.
import type { CompanyDailyProductRow } from '@contract/activities'

export interface CompanyDailyCellView {
  promo: string
  price: string
  control: 'buy' | 'change' | 'limited' | 'login'
}

export function companyDailyCell(row: CompanyDailyProductRow, signedIn: boolean, current: string | null): CompanyDailyCellView {
  // Only "F" blocks buying; a signed-in buyer's row without `canBuy` counts as buyable.
  const buyable = signedIn && row.canBuy !== 'F'
  // A numeric 0 would still count as a line id.
  const hasLine = row.shoppingCartId !== null && row.shoppingCartId !== undefined && row.shoppingCartId !== ''
  return {
    promo: buyable ? (current === '1' ? (row.dailyPromoTitle ?? '') : '') : '登录查看活动',
    price: buyable ? `￥${row.realPrice ?? ''}` : '登录查看价格',
    control: !signedIn ? 'login' : row.canBuy === 'F' ? 'limited' : hasLine ? 'change' : 'buy',
  }
}
