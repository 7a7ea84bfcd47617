/*
 * Binds the agent operation table, whose operations start and end agent mode.
 */
import table from 'virtual:operation-table/agent'
import { bindOperations } from '../core/api'
import { domainTable } from '../core/operationTable'

export const agentApi = bindOperations(domainTable('agent', table))
