/*
 * Binds the member domain's operation table into one shared API object.
 */
import table from 'virtual:operation-table/member'
import { bindOperations } from '../core/api'
import { domainTable } from '../core/operationTable'

export const memberApi = bindOperations(domainTable('member', table))
