/*
 * Binds the order domain's operation table once, when the module loads.
 */
import table from 'virtual:operation-table/order'
import { bindOperations } from '../core/api'
import { domainTable } from '../core/operationTable'

export const orderApi = bindOperations(domainTable('order', table))
