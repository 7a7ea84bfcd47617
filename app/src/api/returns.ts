import { bindOperations } from '../core/api'
import { returnsOps } from '@contract/returns'

export const returnsApi = bindOperations(returnsOps)
