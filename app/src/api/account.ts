/*
 * Binds the account domain's built operation table into one shared API object.
 */
import table from 'virtual:operation-table/account'
import { bindOperations } from '../core/api'
import { domainTable } from '../core/operationTable'

export const accountApi = bindOperations(domainTable('account', table))
