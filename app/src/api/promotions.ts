import { bindOperations } from '../core/api'
import { promotionsOps } from '@contract/promotions'

export const promotionsApi = bindOperations(promotionsOps)
