/*
 * Runs the same calls against two servers, one with `serverProfile: 'real'` and one with the
 * default settings, and checks which fields and parameters differ. The default server mostly
 * serves as the yardstick: what the real profile must leave out is first shown to be there, or to
 * work, on the other. Both servers are shared by the tests, which read from them and write no
 * orders or carts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { client, signedIn, testServer } from './helpers'

// The catalogue and home operations as the wholesaler's server answers them.
describe('the catalogue and the home screen in the real-server profile', () => {
  let real: FastifyInstance
  let full: FastifyInstance
  beforeAll(async () => {
    real = await testServer({ serverProfile: 'real' })
    full = await testServer()
  })
  afterAll(async () => {
    await real.close()
    await full.close()
  })

  // `serverTime` is optional in the type because one of the two profiles leaves it out.
  const flashSale = async (app: FastifyInstance) => {
    const { body } = await (await signedIn(app, 'demo')).post('/newApp/searchFlashSaleActivity.shtml')
    return body.data as unknown as { skillList: Record<string, unknown>[]; serverTime?: number }
  }

  it('answers the flash sale without a clock or ids of its activities, and with the fields the cart needs on each product', async () => {
    const ours = await flashSale(full)
    expect(ours.serverTime).toEqual(expect.any(Number))
    expect(ours.skillList[0]).toHaveProperty('activitiesId')
    const theirs = await flashSale(real)
    expect(theirs).not.toHaveProperty('serverTime')
    expect(theirs.skillList.length).toBe(ours.skillList.length)
    for (const a of theirs.skillList) {
      // An exact list of keys, so an additional field fails as well as a missing one. The activity
      // itself has no `activitiesId`; its products carry it instead.
      expect(Object.keys(a).sort()).toEqual(['activitiesName', 'beginTime', 'endTime', 'kqFlag', 'productList'])
      for (const p of a.productList as Record<string, unknown>[]) {
        expect(p).toMatchObject({ productCode: expect.any(String), batchNumber: expect.any(String), activitiesId: expect.anything() })
        // the catalogue's row fields our stand-in lays under the sale's are not the wholesaler's
        expect(p).not.toHaveProperty('zsAmount')
      }
    }
  })

  it("answers the detail with the detail's fields only", async () => {
    const buyer = await signedIn(real, 'demo')
    const { body: list } = await buyer.post('/newApp/searchAppProductList.shtml', { status: 1, page: 1, pageSize: 1 })
    const code = (list.rows![0] as { productCode: string }).productCode
    // The doubled slash in the path is intended: the operation must answer under that spelling
    // too.
    const { body } = await buyer.post('/newApp//searchAppProductDetail.shtml', { productCode: code, promoType: '', batchNumber: '' })
    const detail = (body.data as unknown as { detail: Record<string, unknown> }).detail
    expect(detail).toMatchObject({ productCode: code, chsName: expect.any(String), stockAmount: expect.any(Number), isFavor: expect.any(String) })
    // These names must be absent altogether; a field sent with an empty value would fail.
    for (const ours of ['dosageFormName', 'categoryId', 'zsAmount', 'canBuy', 'picPath']) expect(detail).not.toHaveProperty(ours)
  })

  it('pages the product list by `pageSize` alone: the other name of the page size is ours', async () => {
    const c = client(real)
    // Sends `rows` without `pageSize`. The real profile ignores it and falls back to 10 rows,
    // while the default one takes it as the page size and returns 2.
    const { body } = await c.post('/newApp/searchAppProductList.shtml', { status: 1, page: 1, rows: 2 })
    expect(body.rows?.length).toBe(10)
    const { body: ours } = await client(full).post('/newApp/searchAppProductList.shtml', { status: 1, page: 1, rows: 2 })
    expect(ours.rows?.length).toBe(2)
  })

  it('answers the home blocks without the names our stand-in adds for the pictures', async () => {
    const c = client(real)
    const ads = (await c.post('/newApp/getIndexAdvertises.shtml', { adParam: 'TOP' })).body.rows as Record<string, unknown>[]
    // `every` is true for an empty list, so the check below needs at least one advertisement to
    // mean something.
    expect(ads.length).toBeGreaterThan(0)
    expect(ads.every((a) => typeof a.picturePath === 'string' && !('title' in a))).toBe(true)
    const tiles = (await c.post('/appIndexMenu/searchPageAppIndexMenu.shtml', { menuType: 2, status: 1 })).body.rows as Record<string, unknown>[]
    expect(tiles.every((t) => !('menuName' in t) && 'menuHref' in t)).toBe(true)
    const companies = ((await c.post('/newApp/getImportProvider.shtml')).body.data as unknown as { provider: Record<string, unknown>[] }).provider
    // The id must be there while the name is not, so a client has to get along with `providerId`.
    expect(companies.every((k) => 'providerId' in k && !('providerName' in k))).toBe(true)
  })
})
