/*
 * Runs one list operation and one scan operation against a scripted server, checking both the
 * answer handed back and the request that went out. The server is scripted anew before each test,
 * and the recorded requests show which address was really used.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { catalogueApi } from '../src/api/catalogue'
import { scanApi } from '../src/api/scan'
import { ask } from '../src/core/request'
import { scriptServer, type ScriptedServer } from './helpers/transport'

// the two call shapes beyond the envelope: a bare list, and an address a printed code gives
describe('callers of the table', () => {
  const app = { ask, newUrl: 'http://shop.test/newApp/', webUrl: 'http://shop.test/' }
  let server: ScriptedServer
  beforeEach(() => {
    server = scriptServer()
  })

  // The answer to 'A' is an array and comes back as it is; the answer to 'B' is an object with a
  // code, which gives null instead of an error. Both calls still reach the server.
  it('answers the bare list of a list operation, and null for anything else', async () => {
    server.on(catalogueApi.providerNameList.operation, (p: URLSearchParams) =>
      p.get('providerSpell') === 'A' ? [{ providerName: '安康制药' }] : { code: '100' },
    )
    expect(await catalogueApi.providerNameList.list(app, { providerSpell: 'A' })).toEqual([{ providerName: '安康制药' }])
    expect(await catalogueApi.providerNameList.list(app, { providerSpell: 'B' })).toBeNull()
    expect(server.calls('searchProviderNameList.shtml').map((r) => r.url)).toEqual([
      'http://shop.test/newApp/searchProviderNameList.shtml',
      'http://shop.test/newApp/searchProviderNameList.shtml',
    ])
  })

  // The second column is what must be posted, null when nothing may be sent. The name has to be
  // the whole last path segment: row three carries it only in the query, row four as the tail of a
  // longer name.
  it.each([
    ['scan/activitySignIn.shtml?activitiesId=4&code=A', 'newApp/scan/activitySignIn.shtml?activitiesId=4&code=A'],
    ['activitySignIn.shtml', 'newApp/activitySignIn.shtml'],
    ['scan/getCoupon.shtml?x=activitySignIn.shtml', null],
    ['scan/xactivitySignIn.shtml', null],
  ])('posts %j at the printed address only when it names the operation', async (address, posted) => {
    server.on('activitySignIn.shtml?activitiesId=4&code=A', { code: '200', result: '签到成功' })
    server.on('activitySignIn.shtml', { code: '200', result: '签到成功' })
    const answer = await scanApi.activitySignIn.sendAt(app, address)
    expect(server.sent.map((r) => r.op)).toEqual(posted ? [posted] : [])
    expect(answer?.result ?? null).toBe(posted ? '签到成功' : null)
  })
})
