import { bindOperations } from '../core/api'
import { memberOps } from '@contract/member'

export const memberApi = bindOperations(memberOps)
