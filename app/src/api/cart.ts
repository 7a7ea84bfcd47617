import { bindOperations } from '../core/api'
import { cartOps } from '@contract/cart'

export const cartApi = bindOperations(cartOps)
