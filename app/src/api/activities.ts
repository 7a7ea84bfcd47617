import { bindOperations } from '../core/api'
import { activitiesOps } from '@contract/activities'

export const activitiesApi = bindOperations(activitiesOps)
