/*
 * Binds the coupon domain's operation table into one shared API object.
 */
import table from 'virtual:operation-table/coupon'
import { bindOperations } from '../core/api'
import { domainTable } from '../core/operationTable'

export const couponApi = bindOperations(domainTable('coupon', table))
