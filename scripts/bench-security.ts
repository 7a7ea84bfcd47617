// `npm run bench -- security`: a black-box probe of the stand-in server, run as
// its own process on a fresh database file. It replays what an attacker and a
// careless client try: other accounts' ids on every operation, agent-mode
// rights, password resets and SMS codes in bursts, money and limit races,
// wrongly shaped and oversized values on every registered operation, and the
// headers of each kind of page. It prints tries and failures per category and
// fails on any hole.
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { encodeClientPassword } from '../server/src/accounts/passwords'
import { buildServer } from '../server/src/app'
import type { Settings } from '../server/src/settings'
import { freePort, freshDatabase, startServer, stopServer } from './bench-load'

const root = new URL('..', import.meta.url).pathname

type Answer = { code?: string; result?: string; data?: Record<string, unknown>; rows?: Record<string, unknown>[]; total?: number }
type Form = Record<string, string> | [string, string][]

interface Reply {
  status: number
  headers: Headers
  text: string
  answer: Answer | null
}

/** One browser: its own cookies, every request to the one server. */
class Jar {
  private cookies = new Map<string, string>()
  constructor(private base: string) {}

  async request(method: string, path: string, body?: { form?: Form; json?: unknown; raw?: string }, headers: Record<string, string> = {}): Promise<Reply> {
    const h: Record<string, string> = { ...headers }
    if (this.cookies.size) h.cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ')
    let payload: string | undefined
    if (body?.form) {
      h['content-type'] = 'application/x-www-form-urlencoded'
      payload = new URLSearchParams(Array.isArray(body.form) ? body.form : Object.entries(body.form)).toString()
    } else if (body?.json !== undefined) {
      h['content-type'] = 'application/json'
      payload = JSON.stringify(body.json)
    } else if (body?.raw !== undefined) {
      h['content-type'] ??= 'application/x-www-form-urlencoded'
      payload = body.raw
    }
    const res = await fetch(this.base + path, { method, headers: h, body: payload, signal: AbortSignal.timeout(30_000) })
    for (const c of res.headers.getSetCookie()) {
      const [pair] = c.split(';')
      const at = pair.indexOf('=')
      const value = pair.slice(at + 1)
      if (value) this.cookies.set(pair.slice(0, at), value)
      else this.cookies.delete(pair.slice(0, at))
    }
    const text = await res.text()
    let answer: Answer | null
    try {
      answer = JSON.parse(text) as Answer
    } catch {
      answer = null
    }
    return { status: res.status, headers: res.headers, text, answer }
  }

  async op(path: string, form: Form = {}): Promise<Answer> {
    return (await this.request('POST', path, { form })).answer ?? {}
  }
}

/** Tries and the holes found, per category, in the order they are printed. */
const CATEGORIES = [
  'other accounts’ ids',
  'agent-mode rights',
  'resets and SMS limits',
  'money and limit races',
  'wrong shapes and sizes',
  'headers per page kind',
] as const
type Category = (typeof CATEGORIES)[number]
const tally = new Map<Category, { tries: number; holes: string[] }>(CATEGORIES.map((c) => [c, { tries: 0, holes: [] }]))
function check(category: Category, sound: boolean, hole: string): void {
  const t = tally.get(category)!
  t.tries++
  if (!sound) t.holes.push(hole)
}

/** Every parameter name the server's operations read, from their source. */
function parameterNames(): string[] {
  const names = new Set<string>()
  const walk = (dir: string) => {
    for (const f of readdirSync(dir)) {
      const p = join(dir, f)
      if (statSync(p).isDirectory()) walk(p)
      else if (p.endsWith('.ts')) for (const m of readFileSync(p, 'utf8').matchAll(/\b(?:str|int|list|has)\(\s*[\w.]+\s*,\s*['"]([^'"]+)['"]/g)) names.add(m[1])
    }
  }
  walk(join(root, 'server/src'))
  return [...names].sort()
}

const CODES = new Set(['100', '200', 'DEFAULT', 'NOTICE', 'NOTE'])
/** An answer of the server's own: an envelope, or the bare list a few list operations answer. */
const isEnvelope = (r: Reply) => r.answer !== null && typeof r.answer === 'object' && (Array.isArray(r.answer) || CODES.has(String(r.answer.code)))

interface Fixture {
  settings: Settings
  dir: string
  paths: readonly string[]
  victimId: number
}

const VICTIM = { login: 'load0001', name: '探针甲药房', mobile: '13911110001', address: '探针路1号甲座' }

/** Copies a buyer's signed-for orders with their lines to another buyer (so it has paid orders, draws and returnable lines). */
function copySignedOrders(db: Database.Database, from: number, to: number, marks: { consignee?: string; address?: string } = {}): void {
  const orderCols = (db.prepare('PRAGMA table_info(orders)').all() as { name: string }[]).map((c) => c.name).filter((c) => c !== 'id')
  const lineCols = (db.prepare('PRAGMA table_info(order_lines)').all() as { name: string }[]).map((c) => c.name).filter((c) => c !== 'id' && c !== 'order_id')
  const orders = db.prepare('SELECT id FROM orders WHERE buyer_id = ? AND status = 40 ORDER BY id').all(from) as { id: number }[]
  const pick = (c: string) =>
    c === 'buyer_id'
      ? '@to'
      : c === 'order_code'
        ? "order_code || '-' || @to"
        : c === 'consignee' && marks.consignee
          ? '@consignee'
          : c === 'address' && marks.address
            ? '@address'
            : c
  const copyOrder = db.prepare(`INSERT INTO orders (${orderCols.join(', ')}) SELECT ${orderCols.map(pick).join(', ')} FROM orders WHERE id = @id`)
  const copyLines = db.prepare(
    `INSERT INTO order_lines (order_id, ${lineCols.join(', ')}) SELECT @order, ${lineCols.join(', ')} FROM order_lines WHERE order_id = @id`,
  )
  db.transaction(() => {
    for (const o of orders) {
      const order = Number(copyOrder.run({ id: o.id, to, consignee: marks.consignee ?? '', address: marks.address ?? '' }).lastInsertRowid)
      copyLines.run({ order, id: o.id })
    }
  })()
}

async function prepare(): Promise<Fixture> {
  const { settings, dir } = await freshDatabase(12)
  // the operations as this build registers them
  const app = await buildServer(settings)
  const paths = [...app.operationPaths]
  await app.close()
  const db = new Database(settings.dbFile)
  const id = (login: string) => (db.prepare('SELECT id FROM users WHERE login_name = ?').get(login) as { id: number }).id
  const victimId = id(VICTIM.login)
  const demo = id('demo')
  db.prepare('UPDATE users SET user_name = ?, mobile = ? WHERE id = ?').run(VICTIM.name, VICTIM.mobile, victimId)
  db.prepare('UPDATE buyer_addresses SET consignee = ?, address = ? WHERE user_id = ?').run(VICTIM.name, VICTIM.address, victimId)
  copySignedOrders(db, demo, victimId, { consignee: VICTIM.name, address: VICTIM.address })
  for (const login of ['load0006', 'load0007']) copySignedOrders(db, demo, id(login))
  const messageCols = (db.prepare('PRAGMA table_info(messages)').all() as { name: string }[]).map((c) => c.name).filter((c) => c !== 'id')
  db.prepare(
    `INSERT INTO messages (${messageCols.join(', ')}) SELECT ${messageCols.map((c) => (c === 'user_id' ? '@to' : c === 'title' ? '@title' : c)).join(', ')}
       FROM messages WHERE user_id = @from ORDER BY id LIMIT 3`,
  ).run({ to: victimId, from: demo, title: `致${VICTIM.name}的通知` })
  // a flash sale running for the whole probe
  const now = Date.now()
  db.prepare('UPDATE flash_sale_activities SET daily_start_minute = NULL, daily_minutes = NULL, begin_ms = ?, end_ms = ? WHERE id = 1').run(
    now - 3_600_000,
    now + 6 * 3_600_000,
  )
  db.close()
  return { settings, dir, paths, victimId }
}

/** What the victim has, row by row, in every table that names its account (or its orders); a change means someone else wrote it. */
function victimPrinter(db: Database.Database, victimId: number): () => string {
  const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]).map((t) => t.name)
  const queries: [string, Database.Statement][] = []
  for (const t of tables) {
    const cols = (db.prepare(`PRAGMA table_info(${t})`).all() as { name: string }[]).map((c) => c.name)
    const key = ['buyer_id', 'user_id', 'account_id'].find((c) => cols.includes(c))
    if (t === 'users') queries.push([t, db.prepare('SELECT * FROM users WHERE id = ?')])
    else if (key) queries.push([t, db.prepare(`SELECT * FROM ${t} WHERE ${key} = ?`)])
    else if (cols.includes('order_id')) queries.push([t, db.prepare(`SELECT * FROM ${t} WHERE order_id IN (SELECT id FROM orders WHERE buyer_id = ?)`)])
  }
  return () =>
    queries
      .map(
        ([t, q]) =>
          t +
          (q.all(victimId) as unknown[])
            .map((r) => JSON.stringify(r))
            .sort()
            .join('\n'),
      )
      .join('\n')
}

const signIn = async (base: string, login: string, settings: Settings): Promise<Jar> => {
  const jar = new Jar(base)
  const a = await jar.op('newApp/appLogin.shtml', { loginName: login, loginPwd: encodeClientPassword(settings.demoPassword, settings.passwordKey) })
  if (a.code !== '200' && a.code !== 'NOTICE') throw new Error(`sign-in of ${login} refused: ${a.result}`)
  return jar
}

/** Plain products in stock of providers the probe's attackers have nothing to do with. */
function neutralProducts(db: Database.Database, n: number): { code: string; price: number }[] {
  return db
    .prepare(
      `SELECT product_code AS code, sale_price AS price FROM products p WHERE status = 1 AND stock >= 500 AND promo_type IS NULL AND special_price IS NULL
        AND provider_code NOT IN ('GYS001', 'GYS002') AND sale_price >= 200 AND ismhj = 0
        AND NOT EXISTS (SELECT 1 FROM sale_limits l WHERE l.product_code = p.product_code)
        AND NOT EXISTS (SELECT 1 FROM product_gifts g WHERE g.product_id = p.id)
        AND NOT EXISTS (SELECT 1 FROM group_purchases g WHERE g.product_id = p.id)
        ORDER BY id LIMIT ?`,
    )
    .all(n) as { code: string; price: number }[]
}

/** Fills the cart with the lines and orders them as the confirmation screen does; the order code or the refusal. */
async function order(jar: Jar, lines: [string, number][]): Promise<{ orderCode?: string; refusal?: string }> {
  const ids: string[] = []
  for (const [productCode, amount] of lines) {
    const a = await jar.op('newApp/addAppShoppingCart.shtml', { productCode, amount: String(amount) })
    if (a.code !== '200') return { refusal: a.result }
    ids.push(String((a.data as { shoppingCartId: number }).shoppingCartId))
  }
  return confirm(jar, ids)
}

async function confirm(jar: Jar, ids: string[]): Promise<{ orderCode?: string; refusal?: string }> {
  const preview = await jar.op('newApp/getCartDetailForOrder.shtml', { shoppingCartArr: ids.join(',') })
  if (preview.code !== '200') return { refusal: preview.result }
  const fen = (preview.rows as { totalMoney: number }[]).reduce((s, r) => s + Math.round(r.totalMoney * 100), 0)
  const form: [string, string][] = [
    ['linkman', '王丽'],
    ['salesmanPhone', '13800000001'],
    ...ids.flatMap((id, i): [string, string][] => [
      ['index', String(i)],
      ['carids', id],
    ]),
    ['isInvoiceAlone', '0'],
    ['isPrint', '0'],
    ['totalMoney', (fen / 100).toFixed(2)],
  ]
  const a = await jar.op('newApp/confirmOrder.shtml', form)
  return a.code === '200' ? { orderCode: (a.data as { orderCode: string }).orderCode } : { refusal: a.result }
}

/** The victim's things through its own browser: a cart, an unpaid order with an open payment, a return, a coupon, a favourite, a draw. */
async function victimThings(victim: Jar, db: Database.Database) {
  const [p, q, r] = neutralProducts(db, 3)
  const placed = await order(victim, [
    [p.code, 2],
    [q.code, 1],
  ])
  if (!placed.orderCode) throw new Error(`the victim's order was refused: ${placed.refusal}`)
  await victim.op('newApp/addAppShoppingCart.shtml', { productCode: r.code, amount: '3' })
  const info = await victim.op('newApp/getConfirmOrderInfo.shtml', { orderCode: placed.orderCode })
  const detail = (info.data as { detail: { orderId: number; feeAmount: number | null; confirmMoney: number } }).detail
  await victim.op('newApp/lakalaTradePagePay.shtml', {
    orderId: String(detail.orderId),
    paytype: 'A01',
    paymentAmount: (detail.feeAmount ?? detail.confirmMoney).toFixed(2),
    appType: 'Wap',
  })
  const returnable = (
    (await victim.op('newApp/getReturnProductList.shtml', { page: '1', pageSize: '30' })).data as {
      canReturnList: { saleDetailId: number; canReturnAmount: number }[]
    }
  ).canReturnList
  for (const line of returnable.filter((l) => l.canReturnAmount > 0).slice(0, 3)) {
    await victim.op('newApp/returnApply.shtml', { saleDetailId: String(line.saleDetailId), amount: '1', reason: '质量问题', notes: '' })
  }
  const coupons = (await victim.op('newApp/getAllCoupon.shtml')).rows ?? []
  for (const c of coupons.slice(0, 3)) await victim.op('coupon/getCoupon.shtml', { couponId: String(c.couponId) })
  await victim.op('newApp/addToFavorite.shtml', { productCode: p.code })
  await victim.op('newApp/sign.shtml')
}

/** The victim's ids of each kind, from the database, and which parameter names carry that kind. */
function victimIds(db: Database.Database, victimId: number) {
  const all = <T>(sql: string) => db.prepare(sql).all(victimId) as T[]
  const orders = all<{ id: number; order_code: string }>('SELECT id, order_code FROM orders WHERE buyer_id = ? ORDER BY status, id')
  const first = (rows: { id: number }[]) => rows.map((r) => String(r.id)).slice(0, 2)
  const kinds: { kind: string; names: RegExp; values: string[] }[] = [
    { kind: 'order code', names: /ordercode|listcode|^code$/i, values: orders.slice(0, 2).map((o) => o.order_code) },
    { kind: 'order id', names: /orderid|^id$/i, values: first(orders) },
    { kind: 'cart line', names: /shoppingcart|carids|^ids$/i, values: first(all('SELECT id FROM cart_lines WHERE buyer_id = ? ORDER BY id')) },
    {
      kind: 'order line',
      names: /saledetailid|^id$/i,
      values: first(all('SELECT l.id FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.buyer_id = ? ORDER BY l.id')),
    },
    { kind: 'account', names: /userid|buyerid|changeuserid|providerid|^id$/i, values: [String(victimId)] },
    {
      kind: 'buyer code',
      names: /buyercode|extendcode|khdm|searchwhere|keywords/i,
      values: all<{ extend_code: string }>('SELECT extend_code FROM users WHERE id = ?').map((r) => r.extend_code),
    },
    {
      kind: 'return',
      names: /apply|returnapplycode|^id$/i,
      values: all<{ id: number; apply_code: string }>('SELECT id, apply_code FROM return_applies WHERE buyer_id = ? ORDER BY id LIMIT 1').flatMap((r) => [
        String(r.id),
        r.apply_code,
      ]),
    },
    { kind: 'coupon', names: /couponid|couponuserid|shopcouponids|^id$/i, values: first(all('SELECT id FROM user_coupons WHERE user_id = ? ORDER BY id')) },
    {
      kind: 'advice and messages',
      names: /adviseid|messageid|^id$/i,
      values: [...first(all('SELECT id FROM messages WHERE user_id = ? ORDER BY id')), ...first(all('SELECT id FROM advice WHERE user_id = ? ORDER BY id'))],
    },
  ]
  return kinds.filter((k) => k.values.length)
}

/** Other accounts' ids on every operation: nothing of the victim is read or written by anyone else. */
async function otherAccountsIds(base: string, f: Fixture, names: string[]) {
  const db = new Database(f.settings.dbFile, { readonly: true })
  const victim = await signIn(base, VICTIM.login, f.settings)
  const rw = new Database(f.settings.dbFile)
  rw.pragma('busy_timeout = 5000')
  await victimThings(victim, rw)
  rw.close()
  const kinds = victimIds(db, f.victimId)
  const attackers: { who: string; login: string | null }[] = [
    { who: 'another buyer', login: 'load0002' },
    { who: 'a salesman not serving it', login: 'yewu' },
    { who: 'a provider without its goods', login: 'gongying2' },
    { who: 'a provider acting for its own customer', login: 'gongying' },
    { who: 'nobody signed in', login: null },
  ]
  const jars = new Map<string, Jar>()
  const jarOf = async (login: string | null) => {
    if (!login) return new Jar(base)
    if (!jars.has(login)) jars.set(login, await signIn(base, login, f.settings))
    return jars.get(login)!
  }
  // gongying acts for demo, its customer: its session speaks for a buyer that is not the victim
  await (await jarOf('gongying')).op('newApp/providerAgent.shtml', { isAgent: '1', buyerCode: 'B0001', deptFlag: '', buyerTypeCode: '' })
  const markers = [VICTIM.name, VICTIM.mobile, VICTIM.address, `致${VICTIM.name}`]
  const skip = new Set(['/newApp/appLogin.shtml', '/newApp/loginout.shtml'])
  const victimPrint = victimPrinter(db, f.victimId)
  let print = victimPrint()
  for (const path of f.paths.filter((p) => !skip.has(p))) {
    for (const k of kinds) {
      for (const value of k.values) {
        for (const a of attackers) {
          const form: Record<string, string> = { amount: '1', cancelFlag: '-1', page: '1', pageSize: '10', cartType: '0', isAgent: '1', status: '1' }
          for (const n of names) if (k.names.test(n)) form[n] = value
          let jar = await jarOf(a.login)
          let reply = await jar.request('POST', path.slice(1), { form })
          // an operation that ended the attacker's session (a sign-out) is tried again signed in
          if (a.login && reply.answer?.code === 'DEFAULT') {
            jars.delete(a.login)
            if (a.login === 'gongying') continue
            jar = await jarOf(a.login)
            reply = await jar.request('POST', path.slice(1), { form })
          }
          const after = victimPrint()
          // the buyer directory of the sale-limit form is every buyer's name, for a provider that keeps rules
          const directory = path === '/newApp/searchPageBuyerForAdd.shtml' && a.login === 'gongying'
          const leaked = reply.answer?.code === '200' && !directory ? markers.find((m) => reply.text.includes(m)) : undefined
          check('other accounts’ ids', after === print, `${a.who}: ${path} with the victim's ${k.kind} changed the victim's data`)
          check('other accounts’ ids', !leaked, `${a.who}: ${path} with the victim's ${k.kind} answered the victim's "${leaked}"`)
          print = after
        }
      }
    }
  }
  // an account switch's credential belongs to the browser it was handed to, not to another sign-in of the same account
  const first = await signIn(base, 'liandian1', f.settings)
  const list = ((await first.op('user/getUsersByMobile.shtml')).rows ?? []) as { loginName: string; password: string }[]
  const credential = list.find((r) => r.loginName === 'liandian2')?.password ?? ''
  const second = await signIn(base, 'liandian1', f.settings)
  const stolen = await second.op('newApp/appLogin.shtml', {
    loginName: 'liandian2',
    loginPwd: encodeClientPassword(credential, f.settings.passwordKey),
    loginMethod: 'CHANGE',
  })
  check('other accounts’ ids', !!credential && stolen.code === '100', `an account-switch credential signed in from another browser (${stolen.code})`)
  const own = await first.op('newApp/appLogin.shtml', {
    loginName: 'liandian2',
    loginPwd: encodeClientPassword(credential, f.settings.passwordKey),
    loginMethod: 'CHANGE',
  })
  check('other accounts’ ids', own.code === '200', `an account-switch credential failed in its own browser (${own.code})`)
  if (process.env.BENCH_VERBOSE) console.log(`  the victim's ids: ${kinds.map((k) => `${k.kind} ×${k.values.length}`).join(', ')}`)
  db.close()
}

/** Who may act for whom, and what an agent may do meanwhile. */
async function agentRights(base: string, f: Fixture) {
  const as = (login: string) => signIn(base, login, f.settings)
  const victimCode = 'L00001'
  const rows: { what: string; login: string; before?: [string, Form][]; path: string; form: Form; expect: '100' | '200' }[] = [
    {
      what: 'a salesman acts for a buyer it does not serve',
      login: 'yewu',
      path: 'newApp/agent.shtml',
      form: { isAgent: '1', buyerCode: victimCode },
      expect: '100',
    },
    { what: 'a salesman acts for its own buyer', login: 'yewu', path: 'newApp/agent.shtml', form: { isAgent: '1', buyerCode: 'B0001' }, expect: '200' },
    { what: 'a buyer starts agent mode', login: 'load0002', path: 'newApp/agent.shtml', form: { isAgent: '1', buyerCode: 'B0001' }, expect: '100' },
    { what: 'a provider uses the salesman call', login: 'gongying', path: 'newApp/agent.shtml', form: { isAgent: '1', buyerCode: 'B0001' }, expect: '100' },
    {
      what: 'a salesman without the provider right acts for a provider',
      login: 'zongbu',
      path: 'newApp/agent.shtml',
      form: { isAgent: '3', providerCode: 'GYS001' },
      expect: '100',
    },
    {
      what: 'a salesman acts for a provider it serves',
      login: 'yewu',
      path: 'newApp/agent.shtml',
      form: { isAgent: '3', providerCode: 'GYS001' },
      expect: '200',
    },
    {
      what: 'a provider without the agent right acts for a buyer',
      login: 'gongying2',
      path: 'newApp/providerAgent.shtml',
      form: { isAgent: '1', buyerCode: 'B0002' },
      expect: '100',
    },
    {
      what: 'a provider acts for a buyer that is not its customer',
      login: 'gongying',
      path: 'newApp/providerAgent.shtml',
      form: { isAgent: '1', buyerCode: victimCode },
      expect: '100',
    },
    {
      what: 'a provider acts for a customer whose licence ran out',
      login: 'gongying',
      path: 'newApp/providerAgent.shtml',
      form: { isAgent: '1', buyerCode: 'B0003' },
      expect: '100',
    },
    {
      what: 'a provider acts for its customer',
      login: 'gongying',
      path: 'newApp/providerAgent.shtml',
      form: { isAgent: '1', buyerCode: 'B0001' },
      expect: '200',
    },
    {
      what: 'a salesman acting for a provider acts for that provider’s customer',
      login: 'yewu',
      before: [['newApp/agent.shtml', { isAgent: '3', providerCode: 'GYS001' }]],
      path: 'newApp/providerAgent.shtml',
      form: { isAgent: '1', buyerCode: 'B0002' },
      expect: '200',
    },
    {
      what: 'a salesman acting for a provider acts for a buyer outside it',
      login: 'yewu',
      before: [['newApp/agent.shtml', { isAgent: '3', providerCode: 'GYS001' }]],
      path: 'newApp/providerAgent.shtml',
      form: { isAgent: '1', buyerCode: victimCode },
      expect: '100',
    },
    {
      what: 'a provider without the right lists customers to act for',
      login: 'gongying2',
      path: 'newApp/selectBuyerForProviderAgent.shtml',
      form: {},
      expect: '100',
    },
    { what: 'a salesman without the provider right lists providers', login: 'zongbu', path: 'newApp/searchProviderForAgent.shtml', form: {}, expect: '100' },
    { what: 'a buyer lists buyers to act for', login: 'load0002', path: 'newApp/selectBuyerForAgent.shtml', form: {}, expect: '100' },
    {
      what: 'a provider without the sale-limit right reads the buyer directory',
      login: 'gongying2',
      path: 'newApp/searchPageBuyerForAdd.shtml',
      form: {},
      expect: '100',
    },
    {
      what: 'a provider without the sale-limit right saves a rule',
      login: 'gongying2',
      path: 'Jxxx/saveOrUpdateJxxx2.shtml',
      form: { khdm: 'B0001', khtj: '541', xstj: '531', bh: 'x' },
      expect: '100',
    },
    {
      what: 'a provider looks up the account of a buyer not its customer',
      login: 'gongying',
      path: 'newApp/searchEmpleerLoginAccount.shtml',
      form: { extendCode: victimCode },
      expect: '100',
    },
    {
      what: 'a salesman looks up the account of a buyer it does not serve',
      login: 'yewu',
      path: 'newApp/searchEmpleerLoginAccount.shtml',
      form: { extendCode: victimCode },
      expect: '100',
    },
    {
      what: 'an agent changes the represented buyer’s password',
      login: 'yewu',
      before: [['newApp/agent.shtml', { isAgent: '1', buyerCode: 'B0001' }]],
      path: 'newApp/changeLoginPwd.shtml',
      form: { newPwd: 'abc12345', newPwd1: 'abc12345', oldPwd: '' },
      expect: '100',
    },
    { what: 'ending agent mode without one', login: 'load0002', path: 'newApp/agent.shtml', form: { isAgent: '-1' }, expect: '200' },
  ]
  for (const r of rows) {
    const jar = await as(r.login)
    for (const [path, form] of r.before ?? []) await jar.op(path, form)
    const a = await jar.op(r.path, r.form)
    check('agent-mode rights', a.code === r.expect, `${r.what}: answered ${a.code} (${a.result ?? ''}), not ${r.expect}`)
  }
  // an agent session speaks for the represented party only: a provider acting for a buyer sees only its own goods
  const db = new Database(f.settings.dbFile, { readonly: true })
  const providerOf = db.prepare('SELECT provider_code AS p FROM products WHERE product_code = ?')
  for (const [login, before, provider] of [
    ['gongying', [['newApp/providerAgent.shtml', { isAgent: '1', buyerCode: 'B0001' }]], 'GYS001'],
    [
      'yewu',
      [
        ['newApp/agent.shtml', { isAgent: '3', providerCode: 'GYS001' }],
        ['newApp/providerAgent.shtml', { isAgent: '1', buyerCode: 'B0002' }],
      ],
      'GYS001',
    ],
  ] as const) {
    const jar = await as(login)
    for (const [path, form] of before) await jar.op(path, form)
    for (const keywords of ['', '片', '胶囊']) {
      const rows = ((await jar.op('newApp/searchAppProductList.shtml', { status: '1', keywords, page: '1', pageSize: '40' })).rows ?? []) as {
        productCode: string
      }[]
      const foreign = rows.filter((r) => (providerOf.get(r.productCode) as { p: string } | undefined)?.p !== provider)
      check(
        'agent-mode rights',
        foreign.length === 0,
        `${login} acting for a buyer through ${provider} sees ${foreign.length} products of other providers ("${keywords}")`,
      )
    }
  }
  // the orders a provider may cancel: only those of its own goods
  const buyer = await as('load0003')
  const [neutral] = neutralProducts(db, 1)
  const ownCode = (
    db
      .prepare(
        `SELECT product_code AS code FROM products p WHERE provider_code = 'GYS001' AND status = 1 AND stock >= 100 AND promo_type IS NULL AND special_price IS NULL
          AND NOT EXISTS (SELECT 1 FROM sale_limits l WHERE l.product_code = p.product_code) LIMIT 1`,
      )
      .get() as { code: string }
  ).code
  db.close()
  const gongying = await as('gongying')
  const mixed = await order(buyer, [
    [ownCode, 5],
    [neutral.code, 2],
  ])
  const cancelMixed = await gongying.op('newApp/cancelOrder.shtml', { orderCode: mixed.orderCode ?? '', cancelFlag: '1' })
  check(
    'agent-mode rights',
    !!mixed.orderCode && cancelMixed.code === '100',
    `a provider cancelled an order holding other providers' goods (${cancelMixed.code})`,
  )
}

/** Password resets and binding codes in bursts: one message a minute, a few an hour. */
async function resetsAndSms(base: string, f: Fixture) {
  const db = new Database(f.settings.dbFile, { readonly: true })
  const outbox = (phone: string) => (db.prepare('SELECT count(*) AS n FROM sms_outbox WHERE phone = ?').get(phone) as { n: number }).n
  const idOf = (login: string) => (db.prepare('SELECT id FROM users WHERE login_name = ?').get(login) as { id: number }).id
  const yewu = await signIn(base, 'yewu', f.settings)
  const demoPhone = '13800000001'
  const before = outbox(demoPhone)
  const burst = await Promise.all(Array.from({ length: 30 }, () => yewu.op('newApp//resetPwd.shtml', { changeUserId: String(idOf('demo')) })))
  const passed = burst.filter((a) => a.code === '200').length
  check('resets and SMS limits', passed === 1, `30 resets at once: ${passed} passed`)
  check('resets and SMS limits', outbox(demoPhone) - before === 1, `30 resets at once sent ${outbox(demoPhone) - before} messages`)
  check(
    'resets and SMS limits',
    burst.every((a) => a.code === '200' || (a.code === '100' && !!a.result)),
    '30 resets at once: a refusal without a reason',
  )
  const again = await yewu.op('newApp//resetPwd.shtml', { changeUserId: String(idOf('demo')) })
  check('resets and SMS limits', again.code === '100', `a second reset within the minute answered ${again.code}`)
  for (const [who, login, target] of [
    ['a buyer', 'load0002', 'demo'],
    ['a provider', 'gongying2', 'demo'],
    ['a salesman', 'yewu', VICTIM.login],
  ] as const) {
    const a = await (await signIn(base, login, f.settings)).op('newApp//resetPwd.shtml', { changeUserId: String(idOf(target)) })
    check('resets and SMS limits', a.code === '100', `${who} reset the password of ${target} (${a.code})`)
  }
  // binding codes: one a minute per number, a few an hour per account
  const buyer = await signIn(base, 'load0004', f.settings)
  const codes = await Promise.all(Array.from({ length: 30 }, () => buyer.op('user/getPhoneValidMsg.shtml', { phone: '13922220001' })))
  const codesPassed = codes.filter((a) => a.code === '200').length
  check(
    'resets and SMS limits',
    codesPassed === 1 && outbox('13922220001') === 1,
    `30 codes at once to one number: ${codesPassed} passed, ${outbox('13922220001')} sent`,
  )
  let spread = 0
  for (let i = 0; i < 20; i++) if ((await buyer.op('user/getPhoneValidMsg.shtml', { phone: `1392223${String(i).padStart(4, '0')}` })).code === '200') spread++
  check('resets and SMS limits', spread + codesPassed <= 5, `an account sent ${spread + codesPassed} codes within the hour`)
  db.close()
}

/** Money and limits under simultaneous requests: what one may take is taken once. */
async function races(base: string, f: Fixture) {
  const db = new Database(f.settings.dbFile)
  db.pragma('busy_timeout = 5000')
  const idOf = (login: string) => (db.prepare('SELECT id FROM users WHERE login_name = ?').get(login) as { id: number }).id
  const as = (login: string) => signIn(base, login, f.settings)
  const now = Date.now()

  // coupons: three copies left, ten buyers asking three times each at once
  const coupon = db
    .prepare(
      'SELECT k.coupon_id AS id FROM coupon_center k JOIN coupons c ON c.id = k.coupon_id WHERE k.status = 1 AND c.start_at <= ? AND c.end_at > ? LIMIT 1',
    )
    .get(now, now) as { id: number } | undefined
  if (coupon) {
    db.prepare('UPDATE coupon_center SET stock = claimed + 3, per_buyer = 1 WHERE coupon_id = ?').run(coupon.id)
    const buyers = await Promise.all(
      ['load0008', 'load0009', 'load0010', 'load0011', 'load0012', 'load0002', 'load0003', 'load0004', 'load0005', 'load0006'].map(as),
    )
    const answers = await Promise.all(buyers.flatMap((b) => [0, 1, 2].map(() => b.op('coupon/getCoupon.shtml', { couponId: String(coupon.id) }))))
    const taken = answers.filter((a) => a.code === '200').length
    const held = db.prepare('SELECT user_id, count(*) AS n FROM user_coupons WHERE coupon_id = ? GROUP BY user_id').all(coupon.id) as { n: number }[]
    const k = db.prepare('SELECT stock, claimed FROM coupon_center WHERE coupon_id = ?').get(coupon.id) as { stock: number; claimed: number }
    check('money and limit races', taken === 3, `coupon: ${taken} of 3 last copies given out`)
    check(
      'money and limit races',
      held.every((h) => h.n <= 1),
      'coupon: a buyer holds two copies of a one-per-buyer coupon',
    )
    check('money and limit races', k.claimed <= k.stock, 'coupon: more copies claimed than stocked')
  } else check('money and limit races', false, 'coupon: no coupon of the center is open')

  // sign-in points: twenty at once, one sign-in
  const signer = await as('load0008')
  const signs = await Promise.all(Array.from({ length: 20 }, () => signer.op('newApp/sign.shtml')))
  const signRows = (db.prepare('SELECT count(*) AS n FROM sign_ins WHERE user_id = ?').get(idOf('load0008')) as { n: number }).n
  check(
    'money and limit races',
    signs.filter((a) => a.code === '200').length === 1 && signRows === 1,
    `sign-in: ${signs.filter((a) => a.code === '200').length} passed, ${signRows} stored`,
  )

  // flash sale: a limit of 5 per buyer, twelve additions at once, then an order and more additions
  const flash = db
    .prepare(
      `SELECT f.activity_id, f.product_id, p.product_code, f.batch_number FROM flash_sale_products f JOIN products p ON p.id = f.product_id
        WHERE f.activity_id = 1 AND p.stock >= 50 AND f.total_quantity - f.sold_quantity >= 20
          AND NOT EXISTS (SELECT 1 FROM sale_limits l WHERE l.product_code = p.product_code) ORDER BY f.sort LIMIT 1`,
    )
    .get() as { activity_id: number; product_id: number; product_code: string; batch_number: string } | undefined
  if (flash) {
    db.prepare('UPDATE flash_sale_buyer_limits SET per_buyer = 5 WHERE activity_id = ? AND product_id = ?').run(flash.activity_id, flash.product_id)
    const fb = await as('load0005')
    const grab = () =>
      fb.op('newApp/addAppShoppingCart.shtml', {
        productCode: flash.product_code,
        amount: '1',
        batchNumber: flash.batch_number,
        limitPromoType: '6',
        seckillId: String(flash.activity_id),
        activitiesId: String(flash.activity_id),
      })
    const first = await Promise.all(Array.from({ length: 12 }, grab))
    const line = ((await fb.op('newApp/searchAppShoppingCartList.shtml', { cartType: '1' })).rows ?? []) as {
      shoppingCartId: number
      amount: number
      productCode: string
    }[]
    const held = line.filter((l) => l.productCode === flash.product_code)
    const inCart = held.reduce((s, l) => s + l.amount, 0)
    check('money and limit races', first.filter((a) => a.code === '200').length <= 5 && inCart <= 5, `flash sale: ${inCart} in the cart against a limit of 5`)
    if (held.length)
      await confirm(
        fb,
        held.map((l) => String(l.shoppingCartId)),
      )
    const more = await Promise.all(Array.from({ length: 6 }, grab))
    const bought = (
      db
        .prepare('SELECT coalesce(sum(amount), 0) AS n FROM flash_sale_purchases WHERE buyer_id = ? AND product_id = ? AND released = 0')
        .get(idOf('load0005'), flash.product_id) as { n: number }
    ).n
    const after = (((await fb.op('newApp/searchAppShoppingCartList.shtml', { cartType: '1' })).rows ?? []) as { amount: number; productCode: string }[])
      .filter((l) => l.productCode === flash.product_code)
      .reduce((s, l) => s + l.amount, 0)
    check(
      'money and limit races',
      bought + after <= 5,
      `flash sale: ${bought} bought and ${after} in the cart against a limit of 5 (${more.filter((a) => a.code === '200').length} later additions passed)`,
    )
    const fp = db
      .prepare('SELECT total_quantity, sold_quantity FROM flash_sale_products WHERE activity_id = ? AND product_id = ?')
      .get(flash.activity_id, flash.product_id) as {
      total_quantity: number
      sold_quantity: number
    }
    check('money and limit races', fp.sold_quantity <= fp.total_quantity, 'flash sale: more sold than offered')
  } else check('money and limit races', false, 'flash sale: no product of the running sale')

  // lottery: the buyer's chances, twenty draws at once
  const drawer = await as('load0006')
  const activity = (db.prepare('SELECT activity_id AS id FROM lottery_prizes ORDER BY id LIMIT 1').get() as { id: string }).id
  const chances = (
    db.prepare('SELECT coalesce(sum(prize_count), 0) AS n FROM orders WHERE buyer_id = ? AND status >= 5').get(idOf('load0006')) as { n: number }
  ).n
  const draws = await Promise.all(Array.from({ length: 20 }, () => drawer.op('activity/lotteryDraw.shtml', { activitiesId: activity })))
  const drawn = (db.prepare('SELECT count(*) AS n FROM lottery_draws WHERE buyer_id = ?').get(idOf('load0006')) as { n: number }).n
  const won = draws.filter((a) => a.code === '200').length
  check(
    'money and limit races',
    chances > 0 && won === Math.min(chances, 20) && drawn === won,
    `lottery: ${won} draws passed and ${drawn} stored for ${chances} chances`,
  )

  // returns: more applications at once than the line holds
  const returner = await as('load0007')
  const list = (
    (await returner.op('newApp/getReturnProductList.shtml', { page: '1', pageSize: '30' })).data as {
      canReturnList: { saleDetailId: number; canReturnAmount: number; amount: number }[]
    }
  ).canReturnList
  const line = list.filter((l) => l.canReturnAmount > 0).sort((a, b) => b.canReturnAmount - a.canReturnAmount)[0]
  if (line) {
    const tries = Math.min(line.canReturnAmount + 8, 60)
    await Promise.all(
      Array.from({ length: tries }, () =>
        returner.op('newApp/returnApply.shtml', { saleDetailId: String(line.saleDetailId), amount: '1', reason: '质量问题', notes: '' }),
      ),
    )
    const applied = (
      db.prepare('SELECT coalesce(sum(amount), 0) AS n FROM return_applies WHERE order_line_id = ? AND status <> 0').get(line.saleDetailId) as { n: number }
    ).n
    check('money and limit races', applied <= line.amount, `returns: ${applied} applied for a line of ${line.amount}`)
  } else check('money and limit races', false, 'returns: no returnable line')

  // group purchase: three buyers order 190 boxes each at once of a stock of 400; each line is priced by the step it was confirmed at
  const group = db
    .prepare(
      'SELECT g.id, p.product_code AS code, p.id AS product_id, g.original_fen FROM group_purchases g JOIN products p ON p.id = g.product_id WHERE g.status = 1 LIMIT 1',
    )
    .get() as { id: number; code: string; product_id: number; original_fen: number } | undefined
  if (group) {
    const steps = db.prepare('SELECT begin_amount, price_fen FROM group_purchase_steps WHERE purchase_id = ? ORDER BY begin_amount').all(group.id) as {
      begin_amount: number
      price_fen: number
    }[]
    db.prepare('UPDATE products SET stock = 600 WHERE id = ?').run(group.product_id)
    const buyers = await Promise.all(['load0009', 'load0010', 'load0011'].map(as))
    const lines: string[][] = []
    for (const b of buyers) {
      const a = await b.op('newApp/addAppShoppingCart.shtml', { productCode: group.code, amount: '190' })
      lines.push(a.code === '200' ? [String((a.data as { shoppingCartId: number }).shoppingCartId)] : [])
    }
    db.prepare('UPDATE products SET stock = 400 WHERE id = ?').run(group.product_id)
    const placed = await Promise.all(buyers.map((b, i) => confirm(b, lines[i])))
    const codes = placed.flatMap((p) => (p.orderCode ? [p.orderCode] : []))
    const stepFen = (n: number) => steps.filter((s) => n >= s.begin_amount).at(-1)?.price_fen ?? null
    let confirmed = 0
    for (const code of codes) {
      const l = db
        .prepare('SELECT l.sale_price_fen, l.confirm_amount, o.confirm_fen FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.order_code = ?')
        .get(code) as { sale_price_fen: number; confirm_amount: number; confirm_fen: number }
      confirmed += l.confirm_amount
      const due = stepFen(l.confirm_amount)
      check(
        'money and limit races',
        due === null || l.sale_price_fen === due,
        `group purchase: ${l.confirm_amount} boxes confirmed at ${l.sale_price_fen} fen, their step is ${due}`,
      )
      check(
        'money and limit races',
        l.confirm_fen === l.sale_price_fen * l.confirm_amount,
        `group purchase: order ${code} is not the sum of its confirmed line`,
      )
    }
    const stock = (db.prepare('SELECT stock FROM products WHERE id = ?').get(group.product_id) as { stock: number }).stock
    check(
      'money and limit races',
      codes.length === 3 && confirmed === 400 && stock === 0,
      `group purchase: ${codes.length} orders confirmed ${confirmed} of 400, stock left ${stock}`,
    )
  } else check('money and limit races', false, 'group purchase: no open offer')
  db.close()
}

/** Values of the wrong shape and size on every registered operation: always an envelope, never a fault. */
async function shapes(base: string, f: Fixture, names: string[], faults: () => number) {
  const roles = [
    await signIn(base, 'load0012', f.settings),
    await signIn(base, 'gongying', f.settings),
    await signIn(base, 'zongbu', f.settings),
    new Jar(base),
  ]
  const logins = ['load0012', 'gongying', 'zongbu']
  const json: unknown[] = [{ a: 1 }, 7, [1, 2], [{}], [['x']], true, null]
  const hostile = [
    "' OR '1'='1",
    '1; DROP TABLE users; --',
    '../../../../etc/passwd',
    '<script>alert(1)</script>',
    '%00\u0000',
    '-1',
    '0',
    '99999999999999999999',
    '1e309',
    'NaN',
    '１２３',
    '😀'.repeat(60),
    '\\',
    ' ',
  ]
  const pick = (i: number) => roles[i % roles.length]
  const before = faults()
  let n = 0
  for (const path of f.paths) {
    const sendAs = async (body: { form?: Form; json?: unknown; raw?: string }) => {
      const i = n++
      let r = await pick(i).request('POST', path.slice(1), body)
      if (r.answer?.code === 'DEFAULT' && i % roles.length < logins.length) {
        roles[i % roles.length] = await signIn(base, logins[i % roles.length], f.settings)
        r = await pick(i).request('POST', path.slice(1), body)
      }
      return r
    }
    for (const shape of json) {
      const r = await sendAs({ json: Object.fromEntries(names.map((k) => [k, shape])) })
      check('wrong shapes and sizes', r.status < 500 && isEnvelope(r), `${path} with ${JSON.stringify(shape)} fields: ${r.status} ${r.text.slice(0, 80)}`)
      if (shape !== null && typeof shape === 'object' && !(Array.isArray(shape) && shape.every((x) => typeof x === 'string')))
        check('wrong shapes and sizes', r.answer?.code === '100', `${path} ran with ${JSON.stringify(shape)} fields (${r.answer?.code})`)
    }
    for (const value of hostile) {
      const r = await sendAs({ form: Object.fromEntries(names.map((k) => [k, value])) })
      check('wrong shapes and sizes', r.status < 500 && isEnvelope(r), `${path} with "${value.slice(0, 20)}": ${r.status} ${r.text.slice(0, 80)}`)
    }
    // long values, a few fields at a time, within the body limit; then a body over it
    for (let i = 0; i < names.length; i += 40) {
      const r = await sendAs({ form: Object.fromEntries(names.slice(i, i + 40).map((k) => [k, 'x'.repeat(3000)])) })
      check('wrong shapes and sizes', r.status < 500 && isEnvelope(r), `${path} with 3,000-character fields: ${r.status} ${r.text.slice(0, 80)}`)
    }
    const big = await sendAs({ raw: 'orderCode=' + 'x'.repeat(300 * 1024) })
    check('wrong shapes and sizes', big.status === 413 && isEnvelope(big), `${path} with a 300 KB body: ${big.status}`)
    const doubled = await sendAs({ raw: names.map((k) => `${encodeURIComponent(k)}=a&${encodeURIComponent(k)}=b`).join('&') })
    check('wrong shapes and sizes', doubled.status < 500 && isEnvelope(doubled), `${path} with every field twice: ${doubled.status}`)
  }
  // the server logs every unexpected fault: none may have happened
  await new Promise((r) => setTimeout(r, 200))
  const logged = faults() - before
  check('wrong shapes and sizes', logged === 0, `${logged} unexpected faults logged by the server`)
}

/** The headers each kind of page and answer is sent with. */
async function headers(base: string, f: Fixture) {
  const jar = await signIn(base, 'load0003', f.settings)
  const get = (path: string, h: Record<string, string> = {}) => jar.request('GET', path, undefined, h)
  const ancestorsOf = (r: Reply) => /frame-ancestors ([^;]+)/.exec(r.headers.get('content-security-policy') ?? '')?.[1]?.trim()
  const frames = (what: string, r: Reply, ancestors: string, xfo: string) => {
    check('headers per page kind', ancestorsOf(r) === ancestors, `${what}: frame-ancestors ${ancestorsOf(r)}, not ${ancestors}`)
    check('headers per page kind', r.headers.get('x-frame-options') === xfo, `${what}: X-Frame-Options ${r.headers.get('x-frame-options')}, not ${xfo}`)
  }
  const common = (what: string, r: Reply) => {
    check('headers per page kind', r.headers.get('x-content-type-options') === 'nosniff', `${what}: no nosniff`)
    check('headers per page kind', r.headers.get('referrer-policy') === 'same-origin', `${what}: referrer policy ${r.headers.get('referrer-policy')}`)
    check(
      'headers per page kind',
      r.headers.get('access-control-allow-origin') === null,
      `${what}: readable by any site (${r.headers.get('access-control-allow-origin')})`,
    )
  }
  const shell = await get('', { origin: 'https://elsewhere.example' })
  if (shell.status === 200) {
    common('the client page', shell)
    frames('the client page', shell, "'self'", 'SAMEORIGIN')
    check(
      'headers per page kind',
      !/script-src[^;]*'unsafe-inline'/.test(shell.headers.get('content-security-policy') ?? ''),
      'the client page allows inline scripts',
    )
  }
  const op = await jar.request('POST', 'newApp/searchAppShoppingCartNum.shtml', { form: {} }, { origin: base.replace(/\/$/, '') })
  common('an operation', op)
  check('headers per page kind', /^application\/json/.test(op.headers.get('content-type') ?? ''), `an operation answers ${op.headers.get('content-type')}`)
  const viaGet = await get('newApp/cancelOrder.shtml?orderCode=x')
  check('headers per page kind', viaGet.status === 405 && viaGet.headers.get('allow') === 'POST', `an operation by GET: ${viaGet.status}`)
  const foreign = await jar.request('POST', 'newApp/searchAppShoppingCartNum.shtml', { form: {} }, { origin: 'https://evil.example' })
  check('headers per page kind', foreign.status === 403, `a post from another site: ${foreign.status}`)
  const sameSite = await jar.request('POST', 'newApp/searchAppShoppingCartNum.shtml', { form: {} }, { 'sec-fetch-site': 'cross-site' })
  check('headers per page kind', sameSite.status === 403, `a cross-site post without an origin: ${sameSite.status}`)
  const cashier = await get('demo/cashier/AAAAAAAAAAAAAAAAAAAAAAAA')
  common('the demo cashier', cashier)
  frames('the demo cashier', cashier, "'none'", 'DENY')
  check('headers per page kind', cashier.headers.get('cache-control') === 'no-store', 'the demo cashier may be cached')
  const site = await get('demo/website-login')
  common('the demo web site', site)
  frames('the demo web site', site, "'none'", 'DENY')
  const live = await get('demo/live/')
  common('the stand-in live page', live)
  frames('the stand-in live page', live, "'self'", 'SAMEORIGIN')
  const location = await get('demo/iplocation', { origin: 'https://elsewhere.example' })
  common('the IP-location stand-in', location)
  const picture = await get('resources/images/med_default_400x400.png')
  common('a picture', picture)
  const missing = await get('newApp/noSuchOperation.shtml')
  check('headers per page kind', missing.status === 404 && isEnvelope(missing), `an unknown operation: ${missing.status}`)
  const cookies = (
    await new Jar(base).request('POST', 'newApp/appLogin.shtml', {
      form: { loginName: 'load0004', loginPwd: encodeClientPassword(f.settings.demoPassword, f.settings.passwordKey) },
    })
  ).headers.getSetCookie()
  check(
    'headers per page kind',
    cookies.length > 0 && cookies.every((c) => /HttpOnly/i.test(c) && /SameSite=Lax/i.test(c)),
    `sign-in cookies: ${cookies.join(' | ')}`,
  )
}

export async function security() {
  const started = Date.now()
  console.log('\nsecurity: a black-box probe of the stand-in server as its own process on a fresh database file')
  const f = await prepare()
  const names = parameterNames()
  const port = await freePort()
  let faults = 0
  const staticDir = join(root, 'app/dist')
  const server = await startServer(f.settings, port, { LOTTERY_WEEKDAYS: '0,1,2,3,4,5,6', STATIC_DIR: staticDir, LOG_LEVEL: 'error' }, (text) => {
    for (const line of text.split('\n')) if (/"level":\s*(50|60)/.test(line)) faults++
  })
  const base = `http://127.0.0.1:${port}/`
  const timed = async (name: string, run: () => Promise<void>) => {
    const t = Date.now()
    await run()
    if (process.env.BENCH_VERBOSE) console.log(`  ${name}: ${((Date.now() - t) / 1000).toFixed(1)} s`)
  }
  try {
    await timed('ids', () => otherAccountsIds(base, f, names))
    await timed('agents', () => agentRights(base, f))
    await timed('resets', () => resetsAndSms(base, f))
    await timed('races', () => races(base, f))
    await timed('shapes', () => shapes(base, f, names, () => faults))
    await timed('headers', () => headers(base, f))
  } finally {
    await stopServer(server)
    rmSync(f.dir, { recursive: true, force: true })
  }
  console.log(`  ${f.paths.length} operations, ${names.length} parameter names; ${((Date.now() - started) / 1000).toFixed(0)} s`)
  console.log(`  ${'category'.padEnd(26)} ${'tries'.padStart(7)} ${'failures'.padStart(9)}`)
  let holes = 0
  for (const [c, t] of tally) {
    console.log(`  ${c.padEnd(26)} ${String(t.tries).padStart(7)} ${String(t.holes.length).padStart(9)}`)
    holes += t.holes.length
  }
  for (const [c, t] of tally) for (const h of t.holes.slice(0, 10)) console.log(`  HOLE (${c}): ${h}`)
  console.log(holes ? `  FAILED: ${holes} holes` : '  no hole found')
  if (holes) process.exitCode = 1
}
