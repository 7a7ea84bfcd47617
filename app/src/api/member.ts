import { bindOperations } from '../core/api'
import { operationTable } from '../core/operationTable'

export const memberApi = bindOperations(operationTable.member)
