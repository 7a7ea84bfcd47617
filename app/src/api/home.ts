import { bindOperations } from '../core/api'
import { homeOps } from '@contract/home'

export const homeApi = bindOperations(homeOps)
