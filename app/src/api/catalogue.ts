import { bindOperations } from '../core/api'
import { catalogueOps } from '@contract/catalogue'

export const catalogueApi = bindOperations(catalogueOps)
