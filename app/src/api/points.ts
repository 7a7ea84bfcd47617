import { bindOperations } from '../core/api'
import { pointsOps } from '@contract/points'

export const pointsApi = bindOperations(pointsOps)
