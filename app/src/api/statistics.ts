import { bindOperations } from '../core/api'
import { statisticsOps } from '@contract/statistics'

export const statisticsApi = bindOperations(statisticsOps)
