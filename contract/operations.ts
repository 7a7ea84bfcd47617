// The table of operations: every operation the client calls, by domain. The
// stand-in registers its routes from it and the OpenAPI document is made of it.
import { accountOps } from './account'
import { activitiesOps } from './activities'
import { agentOps } from './agent'
import { cartOps } from './cart'
import { catalogueOps } from './catalogue'
import { couponOps } from './coupon'
import { homeOps } from './home'
import { memberOps } from './member'
import { orderOps } from './order'
import { paymentOps } from './payment'
import { pointsOps } from './points'
import { promotionsOps } from './promotions'
import { providerOps } from './provider'
import { returnsOps } from './returns'
import { scanOps } from './scan'
import { statisticsOps } from './statistics'
import { systemOps } from './system'
import type { Operation, OperationTable } from './operation'

export const operations = {
  account: accountOps,
  activities: activitiesOps,
  agent: agentOps,
  cart: cartOps,
  catalogue: catalogueOps,
  coupon: couponOps,
  home: homeOps,
  member: memberOps,
  order: orderOps,
  payment: paymentOps,
  points: pointsOps,
  promotions: promotionsOps,
  provider: providerOps,
  returns: returnsOps,
  scan: scanOps,
  statistics: statisticsOps,
  system: systemOps,
} satisfies Record<string, OperationTable>

export type Domain = keyof typeof operations

/** Every declared operation with its domain and name, in the table's order. */
export function everyOperation(): { domain: string; name: string; operation: Operation }[] {
  return Object.entries(operations).flatMap(([domain, table]) =>
    Object.entries(table as OperationTable).map(([name, operation]) => ({ domain, name, operation })),
  )
}
