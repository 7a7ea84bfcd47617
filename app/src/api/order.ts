import { bindOperations } from '../core/api'
import { orderOps } from '@contract/order'

export const orderApi = bindOperations(orderOps)
