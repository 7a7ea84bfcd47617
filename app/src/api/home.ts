/*
 * Binds the home domain's operation table once, when the module loads.
 */
import table from 'virtual:operation-table/home'
import { bindOperations } from '../core/api'
import { domainTable } from '../core/operationTable'

export const homeApi = bindOperations(domainTable('home', table))
