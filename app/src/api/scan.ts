import { bindOperations } from '../core/api'
import { scanOps } from '@contract/scan'

export const scanApi = bindOperations(scanOps)
