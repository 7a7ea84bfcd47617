/*
 * Binds the activities operation table into the object screens call, such as companyDays.
 */
import table from 'virtual:operation-table/activities'
import { bindOperations } from '../core/api'
import { domainTable } from '../core/operationTable'

export const activitiesApi = bindOperations(domainTable('activities', table))
