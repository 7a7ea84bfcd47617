// The festival invitation: the buyer's name and salesman, and the buyer's spreadsheet of offers.
import { appConfig } from '../src/core/config'
import { getParamsFrom } from '../src/core/params'
import { postFromPage } from '../src/core/pageApi'
import table from 'virtual:operation-table/activities'
import { domainTable } from '../src/core/operationTable'
import { FESTIVAL_INVITATION } from './campaign'

const activities = domainTable('activities', table)

const config = appConfig()
const web = config.webUrl
const byId = (id: string) => document.getElementById(id) as HTMLElement
document.body.style.backgroundImage = `url("${web}upload/ad/zt/yyj/yyj-bg.jpg")`
byId('invitation').textContent = FESTIVAL_INVITATION

async function load() {
  const buyerCode = getParamsFrom(location.search.replace(/^\?/, ''), 'buyerCode') ?? ''
  // a page of its own: no common parameters of the app
  const row = (await postFromPage(config, activities.festivalBuyer, { buyerCode }))?.rows?.[0]
  if (!row) return
  byId('buyerName').textContent = row.chsName ?? ''
  byId('salesman').textContent = row.salesman ?? ''
  const link = byId('sheet') as HTMLAnchorElement
  link.href = web + '/export/yyj_excel/' + encodeURIComponent(row.buyerCode ?? '') + '.xlsx'
  link.textContent = (row.chsName ?? '') + '.xlsx'
}

void load()
