/*
 * Binds the catalogue domain's operation table once, when the module loads.
 */
import table from 'virtual:operation-table/catalogue'
import { bindOperations } from '../core/api'
import { domainTable } from '../core/operationTable'

export const catalogueApi = bindOperations(domainTable('catalogue', table))
