import { bindOperations } from '../core/api'
import { operationTable } from '../core/operationTable'

export const promotionsApi = bindOperations(operationTable.promotions)
