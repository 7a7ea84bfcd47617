import { bindOperations } from '../core/api'
import { operationTable } from '../core/operationTable'

export const accountApi = bindOperations(operationTable.account)
