import { bindOperations } from '../core/api'
import { operationTable } from '../core/operationTable'

export const returnsApi = bindOperations(operationTable.returns)
