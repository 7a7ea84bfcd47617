import { bindOperations } from '../core/api'
import { operationTable } from '../core/operationTable'

export const couponApi = bindOperations(operationTable.coupon)
