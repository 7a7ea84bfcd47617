/*
 * Binds the payment domain's operation table into one shared API object.
 */
import table from 'virtual:operation-table/payment'
import { bindOperations } from '../core/api'
import { domainTable } from '../core/operationTable'

export const paymentApi = bindOperations(domainTable('payment', table))
