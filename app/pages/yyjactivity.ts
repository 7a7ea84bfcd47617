// The festival invitation: the buyer's name and salesman, and the buyer's spreadsheet of offers.
import { appConfig } from '../src/core/config'
import { getParamsFrom } from '../src/core/params'
import { httpTransport } from '../src/platform/http'
import { FESTIVAL_INVITATION } from './campaign'

interface InvitedBuyer {
  chsName?: string
  salesman?: string
  buyerCode?: string
}

const web = appConfig().webUrl
const byId = (id: string) => document.getElementById(id) as HTMLElement
document.body.style.backgroundImage = `url("${web}upload/ad/zt/yyj/yyj-bg.jpg")`
byId('invitation').textContent = FESTIVAL_INVITATION

async function load() {
  // Without the parameter an empty code is still sent.
  const buyerCode = getParamsFrom(location.search.replace(/^\?/, ''), 'buyerCode') ?? ''
  let row: InvitedBuyer | undefined
  try {
    // a page of its own: no common parameters of the app
    const answer = await httpTransport().post(web + '/activity/listYYJBuyer.shtml', new URLSearchParams({ buyerCode }).toString())
    // Only the first row is used. An answer without rows gives undefined, while text that isn't
    // JSON throws into the catch, so both end at the same early return.
    row = (JSON.parse(answer.text) as { rows?: InvitedBuyer[] }).rows?.[0]
  } catch {
    row = undefined
  }
  // Without a row the name, salesman and link stay as the page's markup has them; the invitation
  // is already set.
  if (!row) return
  byId('buyerName').textContent = row.chsName ?? ''
  byId('salesman').textContent = row.salesman ?? ''
  const link = byId('sheet') as HTMLAnchorElement
  // The code comes from the answered row, not the address. Encoding keeps it one path segment:
  // "A/1" becomes "A%2F1.xlsx".
  link.href = web + '/export/yyj_excel/' + encodeURIComponent(row.buyerCode ?? '') + '.xlsx'
  link.textContent = (row.chsName ?? '') + '.xlsx'
}

void load()
