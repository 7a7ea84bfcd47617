import { bindOperations } from '../core/api'
import { operationTable } from '../core/operationTable'

export const scanApi = bindOperations(operationTable.scan)
