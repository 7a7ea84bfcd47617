import { bindOperations } from '../core/api'
import { operationTable } from '../core/operationTable'

export const providerApi = bindOperations(operationTable.provider)
