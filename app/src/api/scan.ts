/*
 * Binds the scan domain's operation table once, when the module loads.
 */
import table from 'virtual:operation-table/scan'
import { bindOperations } from '../core/api'
import { domainTable } from '../core/operationTable'

export const scanApi = bindOperations(domainTable('scan', table))
