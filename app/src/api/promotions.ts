/*
 * Binds the promotions domain's operation table into one shared API object.
 */
import table from 'virtual:operation-table/promotions'
import { bindOperations } from '../core/api'
import { domainTable } from '../core/operationTable'

export const promotionsApi = bindOperations(domainTable('promotions', table))
