// The table of operations: every operation the client calls, by domain. The
// stand-in registers its routes from it and the OpenAPI document is made of it.
import { accountOps } from './account.ts'
import { activitiesOps } from './activities.ts'
import { agentOps } from './agent.ts'
import { cartOps } from './cart.ts'
import { catalogueOps } from './catalogue.ts'
import { couponOps } from './coupon.ts'
import { homeOps } from './home.ts'
import { memberOps } from './member.ts'
import { orderOps } from './order.ts'
import { paymentOps } from './payment.ts'
import { pointsOps } from './points.ts'
import { promotionsOps } from './promotions.ts'
import { providerOps } from './provider.ts'
import { returnsOps } from './returns.ts'
import { scanOps } from './scan.ts'
import { statisticsOps } from './statistics.ts'
import { systemOps } from './system.ts'
import type { Operation, OperationTable } from './operation.ts'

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
