import { bindOperations } from '../core/api'
import { operationTable } from '../core/operationTable'

export const orderApi = bindOperations(operationTable.order)
