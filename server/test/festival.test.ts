/*
 * Tests the festival invitation from the signed code to the downloaded spreadsheet, then the card
 * registration exchange and the live service page. Invitation codes are computed with the running
 * server's own database and settings, so a code belongs to the key of the server that made it. The
 * spreadsheet is unpacked by a small zip reader, so its parts can be checked without trusting the
 * code that wrote them.
 */
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { inflateRawSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { client, testServer, testSettings } from './helpers'
import { buildServer } from '../src/app'
import { invitationCodes } from '../src/festival/invitations'
import { columnName } from '../src/festival/xlsx'
import { OPEN_CART_MESSAGE } from '../src/liveService/module'

let app: FastifyInstance
// `app` can still be unset here, because the column name cases start no server.
afterEach(() => app?.close())

/** The files of a zip archive (deflated or stored entries), read from the central directory. */
function unzip(buf: Buffer): Map<string, string> {
  // Finds the record that ends the central directory by its signature. It is the last record of an
  // archive, hence the search from the back.
  const end = buf.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]))
  const count = buf.readUInt16LE(end + 10)
  let at = buf.readUInt32LE(end + 16)
  const out = new Map<string, string>()
  for (let k = 0; k < count; k++) {
    const method = buf.readUInt16LE(at + 10)
    // The compressed size comes from the central directory, since a local header may hold zero
    // when the size is written after the data.
    const size = buf.readUInt32LE(at + 20)
    const nameLength = buf.readUInt16LE(at + 28)
    // Lengths of the extra field and the comment, which follow the name in a directory entry and
    // must be skipped to reach the next one.
    const extra = buf.readUInt16LE(at + 30) + buf.readUInt16LE(at + 32)
    const local = buf.readUInt32LE(at + 42)
    const name = buf.subarray(at + 46, at + 46 + nameLength).toString('utf8')
    // The local header has 30 fixed bytes and its own name and extra lengths, which may differ
    // from the directory's. An 11-byte name with no extra field, in a header at 0, puts the data
    // at 41.
    const start = local + 30 + buf.readUInt16LE(local + 26) + buf.readUInt16LE(local + 28)
    const data = buf.subarray(start, start + size)
    // Method 8 is deflate without a zlib header, so the raw inflater is needed; other entries are
    // taken as stored.
    out.set(name, (method === 8 ? inflateRawSync(data) : data).toString('utf8'))
    at += 46 + nameLength + extra
  }
  return out
}

describe('the festival invitation', () => {
  const LIST = '/activity/listYYJBuyer.shtml'
  // Encoding keeps a code such as `../B0001` within one path segment, so it reaches the route as a
  // code and is not resolved as a path.
  const sheet = (a: FastifyInstance, code: string) => a.inject({ method: 'GET', url: `/export/yyj_excel/${encodeURIComponent(code)}.xlsx` })
  const codeOf = (a: FastifyInstance, buyerCode: string) => invitationCodes(a.db, a.settings).codeOf(buyerCode)

  it('names an invited buyer by the invitation code and serves that buyer a real spreadsheet', async () => {
    app = await testServer()
    const code = codeOf(app, 'B0001')
    expect(code).toMatch(/^B0001-[0-9a-f]{32}$/)
    const res = await client(app).post(LIST, { buyerCode: code })
    // The answer repeats the signed code, not the plain `B0001`.
    expect(res.body.rows).toEqual([{ chsName: '仁心大药房', salesman: '王建国 13800000001', buyerCode: code }])
    const file = await sheet(app, code)
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-type']).toContain('spreadsheetml.sheet')
    const parts = unzip(file.rawPayload)
    // The map keeps the order of the central directory, so this fixes the order of the parts as
    // well as their names.
    expect([...parts.keys()]).toEqual(['[Content_Types].xml', '_rels/.rels', 'xl/workbook.xml', 'xl/_rels/workbook.xml.rels', 'xl/worksheets/sheet1.xml'])
    const rows = parts.get('xl/worksheets/sheet1.xml')!
    expect(rows).toContain('医药节价(元)')
    expect((rows.match(/<row /g) ?? []).length).toBeGreaterThan(10)
  })

  // Each case is a function of the server because a tag can only be made with that server's key.
  // The changed digit becomes 0, or 1 if it was 0, so it differs whatever the tag ends in. `B0011`
  // has a correct tag, which shows that a valid signature alone does not invite a buyer.
  it.each<[string, (a: FastifyInstance) => string]>([
    ['the plain buyer code', () => 'B0001'],
    ['a code with one digit of its tag changed', (a) => codeOf(a, 'B0001').replace(/.$/, (d) => (d === '0' ? '1' : '0'))],
    ["another buyer's tag", (a) => 'B0001-' + codeOf(a, 'B0002').split('-')[1]],
    ['a code cut short', (a) => codeOf(a, 'B0001').slice(0, -1)],
    ['a genuine code of a buyer who is not invited', (a) => codeOf(a, 'B0011')],
    ['an unknown buyer', () => 'B9999'],
    ['a path', () => '../B0001'],
    ['another extension', () => 'B0001.xls'],
  ])('knows nothing of %s', async (_what, codeFor) => {
    app = await testServer()
    const code = codeFor(app)
    // The list and the download are both asked, so neither can accept a code that the other
    // refuses.
    expect((await client(app).post(LIST, { buyerCode: code })).body.rows).toEqual([])
    expect((await sheet(app, code)).statusCode).toBe(404)
  })

  it("signs with the database's own key, kept across starts, unless a key is configured", async () => {
    // A real file is needed because an in-memory database would not outlive the first server.
    const dir = mkdtempSync(join(tmpdir(), 'lq-festival-'))
    const file = join(dir, 'db.sqlite')
    const others: FastifyInstance[] = []
    try {
      app = await buildServer(testSettings({ dbFile: file }))
      const code = codeOf(app, 'B0001')
      await app.close()
      app = await buildServer(testSettings({ dbFile: file }))
      expect((await client(app).post(LIST, { buyerCode: code })).body.rows).toHaveLength(1)

      // another database has another key: the code opens nothing there
      const other = await testServer()
      // Registered as soon as it exists, so the `finally` block closes it even if the next check
      // fails.
      others.push(other)
      expect((await client(other).post(LIST, { buyerCode: code })).body.rows).toEqual([])

      // servers given one key issue and accept the same codes
      const key = randomBytes(32).toString('hex')
      const [a, b] = [await testServer({ festivalInvitationKey: key }), await testServer({ festivalInvitationKey: key })]
      others.push(a, b)
      // A configured key takes the place of the one in the database, so the same buyer gets a
      // different code.
      expect(codeOf(a, 'B0001')).not.toBe(code)
      expect((await sheet(b, codeOf(a, 'B0001'))).statusCode).toBe(200)
    } finally {
      await Promise.all(others.map((o) => o.close()))
      rmSync(dir, { recursive: true, force: true })
    }
  })

  // Columns count in letters without a zero: 26 names have one letter and 676 have two, so index
  // 701 is the last with two.
  it.each([
    [0, 'A'],
    [25, 'Z'],
    [26, 'AA'],
    [701, 'ZZ'],
  ])('names column %i %s', (index, name) => expect(columnName(index)).toBe(name))
})

describe('the card registration code exchange', () => {
  const SECRET = '0123456789abcdef0123456789abcdef'
  const REGISTER = '/activity/mbqxCardRegister.shtml'

  it('exchanges a code once with the secret only the server holds', async () => {
    app = await testServer({ wechatAppSecret: SECRET })
    const c = client(app)
    expect((await c.post(REGISTER, { code: 'abcDEF123456' })).body).toMatchObject({ code: '200' })
    expect((await c.post(REGISTER, { code: 'abcDEF123456' })).body).toMatchObject({ code: '100', result: '授权已失效，请重新打开页面' })
    // The whole body is turned into text, so the secret would be found at any depth.
    expect(JSON.stringify((await c.post(REGISTER, { code: 'other12345678' })).body)).not.toContain(SECRET)
  })

  // The first case sends a well-formed code and the second has a secret configured, so each
  // refusal has one cause.
  it.each([
    ['no secret configured', '', 'abcDEF123456', '会员卡登记暂未开通'],
    ['a malformed code', SECRET, 'a b<c', '授权码无效，请重新打开页面'],
  ])('refuses with %s', async (_what, secret, code, reason) => {
    app = await testServer({ wechatAppSecret: secret })
    expect((await client(app).post(REGISTER, { code })).body).toMatchObject({ code: '100', result: reason })
  })

  it('the stand-in refuses a wrong secret', async () => {
    app = await testServer({ wechatAppSecret: SECRET })
    // The wrong secret is as long as the right one, so it is refused for its value and not for its
    // length.
    const res = await app.inject({
      method: 'GET',
      url: `/demo/wechat/sns/oauth2/access_token?appid=wx0123456789abcdef&secret=${'f'.repeat(32)}&code=abcdefgh1&grant_type=authorization_code`,
    })
    expect(res.json()).toMatchObject({ errcode: 40125 })
  })
})

describe('the live service stand-in', () => {
  it('serves a page whose script posts a message of its own form to the app', async () => {
    app = await testServer()
    const page = await app.inject({ method: 'GET', url: '/demo/live/' })
    expect(page.statusCode).toBe(200)
    // This policy lets the page run scripts from its own origin, so the script is fetched from its
    // own address below.
    expect(page.headers['content-security-policy']).toContain("script-src 'self'")
    const script = await app.inject({ method: 'GET', url: '/demo/live/live.js' })
    // Built from the constant the server module exports, so changing the message there does not
    // break this check.
    expect(script.body).toContain(`window.parent.postMessage(${JSON.stringify(OPEN_CART_MESSAGE)}, '*')`)
    // the buyer's name is written as text, never as markup
    expect(script.body).toContain('textContent')
  })
})
