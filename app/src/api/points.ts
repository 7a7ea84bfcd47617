import { bindOperations } from '../core/api'
import { operationTable } from '../core/operationTable'

export const pointsApi = bindOperations(operationTable.points)
