import { bindOperations } from '../core/api'
import { accountOps } from '@contract/account'

export const accountApi = bindOperations(accountOps)
