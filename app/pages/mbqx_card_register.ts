// The member-card registration WeChat sends the user back to with a code. The
// page never holds the chain's application secret: it hands the code to the
// server, which makes the exchange with the identifier and secret it keeps.
import { appConfig } from '../src/core/config'
import { getParamsFrom } from '../src/core/params'
import { postFromPage } from '../src/core/pageApi'
import table from 'virtual:operation-table/activities'
import { domainTable } from '../src/core/operationTable'
import { CARD_CHAIN_NAME } from './campaign'

const activities = domainTable('activities', table)

document.title = CARD_CHAIN_NAME
const code = getParamsFrom(location.search.replace(/^\?/, ''), 'code') ?? ''
if (code) void postFromPage(appConfig(), activities.cardRegister, { code })
