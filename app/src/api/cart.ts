/*
 * Binds the cart operation table; cartService sends its requests through this object.
 */
import table from 'virtual:operation-table/cart'
import { bindOperations } from '../core/api'
import { domainTable } from '../core/operationTable'

export const cartApi = bindOperations(domainTable('cart', table))
