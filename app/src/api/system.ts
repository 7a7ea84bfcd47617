import { bindOperations } from '../core/api'
import { operationTable } from '../core/operationTable'

export const systemApi = bindOperations(operationTable.system)
