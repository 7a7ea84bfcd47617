import { bindOperations } from '../core/api'
import { systemOps } from '@contract/system'

export const systemApi = bindOperations(systemOps)
