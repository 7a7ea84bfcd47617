/*
 * Binds the points domain's operation table once, when the module loads.
 */
import table from 'virtual:operation-table/points'
import { bindOperations } from '../core/api'
import { domainTable } from '../core/operationTable'

export const pointsApi = bindOperations(domainTable('points', table))
