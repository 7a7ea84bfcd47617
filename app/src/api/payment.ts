import { bindOperations } from '../core/api'
import { paymentOps } from '@contract/payment'

export const paymentApi = bindOperations(paymentOps)
