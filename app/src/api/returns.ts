/*
 * Binds the returns domain's operation table into one shared API object.
 */
import table from 'virtual:operation-table/returns'
import { bindOperations } from '../core/api'
import { domainTable } from '../core/operationTable'

export const returnsApi = bindOperations(domainTable('returns', table))
