import { bindOperations } from '../core/api'
import { operationTable } from '../core/operationTable'

export const cartApi = bindOperations(operationTable.cart)
