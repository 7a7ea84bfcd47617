import { bindOperations } from '../core/api'
import { operationTable } from '../core/operationTable'

export const agentApi = bindOperations(operationTable.agent)
