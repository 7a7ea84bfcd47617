/*
 * Binds the system domain's operation table once, when the module loads.
 */
import table from 'virtual:operation-table/system'
import { bindOperations } from '../core/api'
import { domainTable } from '../core/operationTable'

export const systemApi = bindOperations(domainTable('system', table))
