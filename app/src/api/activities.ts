import { bindOperations } from '../core/api'
import { operationTable } from '../core/operationTable'

export const activitiesApi = bindOperations(operationTable.activities)
