import { bindOperations } from '../core/api'
import { agentOps } from '@contract/agent'

export const agentApi = bindOperations(agentOps)
