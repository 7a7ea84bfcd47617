/*
 * Binds the statistics domain's operation table into one shared API object.
 */
import table from 'virtual:operation-table/statistics'
import { bindOperations } from '../core/api'
import { domainTable } from '../core/operationTable'

export const statisticsApi = bindOperations(domainTable('statistics', table))
