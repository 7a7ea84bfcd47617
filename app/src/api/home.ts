import { bindOperations } from '../core/api'
import { operationTable } from '../core/operationTable'

export const homeApi = bindOperations(operationTable.home)
