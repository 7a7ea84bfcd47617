import { bindOperations } from '../core/api'
import { operationTable } from '../core/operationTable'

export const paymentApi = bindOperations(operationTable.payment)
