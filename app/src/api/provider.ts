import { bindOperations } from '../core/api'
import { providerOps } from '@contract/provider'

export const providerApi = bindOperations(providerOps)
