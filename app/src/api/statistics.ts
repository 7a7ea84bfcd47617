import { bindOperations } from '../core/api'
import { operationTable } from '../core/operationTable'

export const statisticsApi = bindOperations(operationTable.statistics)
