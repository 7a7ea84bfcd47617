/*
 * Binds the provider domain's operation table once, when the module loads.
 */
import table from 'virtual:operation-table/provider'
import { bindOperations } from '../core/api'
import { domainTable } from '../core/operationTable'

export const providerApi = bindOperations(domainTable('provider', table))
