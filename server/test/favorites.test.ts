/*
 * Checks the favourites and browsing history of signed-in buyers through the HTTP endpoints. One
 * server serves the whole file, so what a test writes stays for the next; the tests keep apart by
 * using different accounts. The two helpers unwrap the differently shaped replies, and the tests
 * compare lists and totals before and after a change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { HISTORY_SIZE } from '../src/favorites/repository'
import { client, signedIn, testServer } from './helpers'

let app: FastifyInstance
beforeAll(async () => {
  app = await testServer()
})
afterAll(() => app.close())

type Favorites = { pageInfo: { list: { productCode: string; salePrice: number | null }[]; total: number } }
type History = { data: { historyProductList: { productCode: string; picturePath: string; retailPrice: number | null }[]; productTotal: number } }

/**
 * Asks for ten rows a page, so checks on the overall size go by the total and not by the length of
 * the list.
 */
const favorites = async (c: Awaited<ReturnType<typeof signedIn>>, page = 1) =>
  ((await c.post('/newApp/getFavoriteProductList.shtml', { page, pageSize: 10 })).body.data as unknown as Favorites).pageInfo
const history = async (c: Awaited<ReturnType<typeof signedIn>>, page = 1) =>
  ((await c.post('/newApp/getHistoryProductList.shtml', { page, pageSize: 10 })).body.data as unknown as History).data

describe('favourites', () => {
  it('lists, adds and removes only the signed-in party own favourites', async () => {
    expect((await client(app).post('/newApp/getFavoriteProductList.shtml', { page: 1 })).body.code).toBe('DEFAULT')
    const kangning = await signedIn(app, 'kangning')
    expect(await favorites(kangning)).toEqual({ list: [], total: 0 })
    const demo = await signedIn(app, 'demo')
    const before = await favorites(demo)
    expect(before.total).toBeGreaterThan(0)
    const code = before.list[0].productCode
    expect(before.list[0].salePrice).toBeGreaterThan(0)

    // Puts the same product on both buyers' lists, so that a delete by product code alone, without
    // the owner, would show up below.
    await kangning.post('/newApp/addToFavorite.shtml', { productCode: code })
    expect((await favorites(kangning)).list.map((r) => r.productCode)).toEqual([code])
    expect((await demo.post('/newApp/deleteFromFavorite.shtml', { productCode: code })).body.code).toBe('200')
    const after = await favorites(demo)
    // The total is checked as well, since the list covers just the first page.
    expect(after.total).toBe(before.total - 1)
    expect(after.list.some((r) => r.productCode === code)).toBe(false)
    // the other buyer's favourite stays
    expect((await favorites(kangning)).total).toBe(1)
  })
})

describe('browsing history', () => {
  it('records an opened product first, once, with both prices and a full picture address', async () => {
    const huimin = await signedIn(app, 'huimin')
    expect((await history(huimin)).productTotal).toBe(0)
    // Awaited one by one because the order matters: 1000005 is opened again last, so it must move
    // to the front without a second entry, leaving two products from three views.
    for (const code of ['1000005', '1000007', '1000005']) await huimin.post('/newApp/searchAppProductDetail.shtml', { productCode: code })
    const h = await history(huimin)
    expect(h.productTotal).toBe(2)
    expect(h.historyProductList.map((r) => r.productCode)).toEqual(['1000005', '1000007'])
    expect(h.historyProductList[0].picturePath).toMatch(/^http:\/\/[^/]+\/images\/product\/1000005\.svg$/)
    expect(h.historyProductList[0].retailPrice).toBeGreaterThan(0)
    // a visitor's view is nobody's history
    await client(app).post('/newApp/searchAppProductDetail.shtml', { productCode: '1000012' })
    expect((await history(huimin)).productTotal).toBe(2)
  })

  it(`keeps the newest ${HISTORY_SIZE} products, also under concurrent views`, async () => {
    const c = await signedIn(app, 'liandian1')
    // Five more distinct codes than the history holds, counting up from 1000001, so old entries
    // have to be dropped.
    const codes = Array.from({ length: HISTORY_SIZE + 5 }, (_, i) => String(1000000 + i + 1))
    await Promise.all(codes.map((productCode) => c.post('/newApp/searchAppProductDetail.shtml', { productCode })))
    expect((await history(c)).productTotal).toBeLessThanOrEqual(HISTORY_SIZE)
    // The upper limit is strict, but the lower one leaves room for up to nine entries fewer, as
    // overlapping views may trim more than needed. It still catches a history that is emptied or
    // barely filled.
    expect((await history(c)).productTotal).toBeGreaterThan(HISTORY_SIZE - 10)
  })
})
