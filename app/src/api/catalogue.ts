import { bindOperations } from '../core/api'
import { operationTable } from '../core/operationTable'

export const catalogueApi = bindOperations(operationTable.catalogue)
