// The stand-in server under load, run as its own process on a fresh database
// file: sign-ins in a burst beside a trivial operation; N buyers ordering and
// paying for a bounded time; the same with a SIGKILL in the middle and a
// restart on the same file. Afterwards the database is checked: every order
// the server acknowledged is there once with its lines, stock is conserved
// and never negative, each paid order has exactly one paid trade, and the
// money adds up.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { encodeClientPassword, hashPassword } from '../server/src/accounts/passwords'
import { buildServer } from '../server/src/app'
import { loadSettings, type Settings } from '../server/src/settings'

/**
 * An unset or empty variable gives 200, while the text "0" is truthy and really means no buyers.
 */
const BUYERS = Number(process.env.LOAD_BUYERS || 200)
const SECONDS = Number(process.env.LOAD_SECONDS || 60)
const root = new URL('..', import.meta.url).pathname

export const freePort = () =>
  new Promise<number>((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port
      s.close(() => resolve(port))
    })
  })

/** A fresh database file, migrated and seeded, with `buyers` extra buyers "load0001"…; its settings. */
export async function freshDatabase(buyers: number): Promise<{ settings: Settings; dir: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'lq-load-'))
  const settings = loadSettings({ DB_FILE: join(dir, 'load.sqlite'), STATIC_DIR: '/nonexistent', DEMO_MODE: '1', LOG_LEVEL: 'error' })
  const app = await buildServer(settings)
  await app.close()
  const db = new Database(settings.dbFile)
  const { salt, hash } = hashPassword(settings.demoPassword)
  const template = db.prepare("SELECT id FROM users WHERE login_name = 'kangning'").get() as { id: number }
  const addUser = db.prepare('INSERT INTO users (login_name, user_type, user_name, extend_code, password_salt, password_hash) VALUES (?, 2, ?, ?, ?, ?)')
  const addAddress = db.prepare(
    `INSERT INTO buyer_addresses (user_id, station, zip, linkman, salesman, phone, consignee, address, invoice_type, invoice_name, is_default)
     SELECT ?, station, zip, linkman, salesman, phone, ?, address, invoice_type, invoice_name, 1 FROM buyer_addresses WHERE user_id = ? LIMIT 1`,
  )
  db.transaction(() => {
    for (let i = 1; i <= buyers; i++) {
      const name = `load${String(i).padStart(4, '0')}`
      const id = Number(addUser.run(name, `压测药房${i}`, `L${String(i).padStart(5, '0')}`, salt, hash).lastInsertRowid)
      addAddress.run(id, `压测药房${i}`, template.id)
    }
  })()
  db.close()
  return { settings, dir }
}

/** The server as a child process on the file; resolves once it listens. `env` adds settings, `output` sees what it prints (its log). */
export async function startServer(settings: Settings, port: number, env: Record<string, string> = {}, output?: (text: string) => void): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: settings.dbFile,
      STATIC_DIR: '/nonexistent',
      DEMO_MODE: '1',
      LOG_LEVEL: 'error',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)))
    child.stdout!.on('data', (d: Buffer) => {
      output?.(d.toString())
      if (d.toString().includes('is running')) resolve()
    })
  })
  child.removeAllListeners('exit')
  return child
}

export const stopServer = (child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM') =>
  new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve()
    child.once('exit', () => resolve())
    child.kill(signal)
  })

type Answer = { code?: string; result?: string; data?: Record<string, unknown>; rows?: Record<string, unknown>[] }

/** One buyer's browser: its cookies, and every operation's time. */
class Browser {
  /**
   * One jar per buyer keeps the sessions apart, while the times map is shared by the buyers of a
   * run.
   */
  private cookies = new Map<string, string>()
  constructor(
    private base: () => string,
    private times: Map<string, number[]>,
  ) {}

  /**
   * Times a request from sending until the whole body has been read. A refused, cut or timed-out
   * request throws before its time is stored, so the percentiles cover completed answers only,
   * whatever their status.
   */
  async send(name: string, path: string, form: [string, string][] | Record<string, string>): Promise<{ status: number; text: string }> {
    // The array form keeps the order of the pairs and could repeat a name, which a record cannot.
    const body = new URLSearchParams(Array.isArray(form) ? form : Object.entries(form)).toString()
    const started = performance.now()
    const res = await fetch(this.base() + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ') },
      body,
      signal: AbortSignal.timeout(30_000),
    })
    // Keeps only the name and value: "sid=a=b; Path=/" is stored as sid with the value "a=b",
    // because the split is at the first equals sign. Attributes such as path and expiry are
    // ignored.
    for (const c of res.headers.getSetCookie()) {
      const [pair] = c.split(';')
      const at = pair.indexOf('=')
      this.cookies.set(pair.slice(0, at), pair.slice(at + 1))
    }
    const text = await res.text()
    // Nothing is awaited between reading the list and storing it, so buyers finishing together
    // cannot lose each other's samples.
    const list = this.times.get(name) ?? []
    list.push(performance.now() - started)
    this.times.set(name, list)
    return { status: res.status, text }
  }

  /**
   * Throws when the answer is not JSON; the request has been timed by then.
   */
  async op(name: string, path: string, form: [string, string][] | Record<string, string> = {}): Promise<Answer> {
    const { text } = await this.send(name, path, form)
    return JSON.parse(text) as Answer
  }
}

/**
 * Nearest rank: with 200 samples, p99 is rank ceil(198) = 198, index 197 of the sorted copy. An
 * empty list gives NaN, which ms prints as a dash.
 */
const percentile = (xs: number[], p: number) => {
  if (!xs.length) return NaN
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]
}
/**
 * One decimal below 10 ms, none above: 4.26 becomes "4.3 ms" and 12.4 becomes "12 ms".
 */
const ms = (n: number) => (Number.isNaN(n) ? '—' : n < 10 ? n.toFixed(1) : n.toFixed(0)) + ' ms'

/**
 * An order the server answered with code 200, kept in memory so that checkDatabase can compare it
 * with what the file really holds.
 */
interface Acknowledged {
  orderCode: string
  lines: { productCode: string; amount: number }[]
}

const WORDS = ['感冒', '胶囊', '维生素', '片', '颗粒', '注射液', '阿莫西林', '口服液']

/** One buyer ordering and paying in a loop until `end`; what the server acknowledged. */
async function buyerLoop(b: Browser, index: number, end: number, acked: Acknowledged[], paid: Map<string, number>, errors: { n: number }) {
  let round = 0
  // The deadline is looked at between rounds only, so a round under way is finished and the run
  // lasts slightly longer than planned.
  while (Date.now() < end) {
    round++
    try {
      // Buyer index and round together pick word, page, row and amount, which spreads the buyers
      // without randomness. Buyer 0 in round 1 searches WORDS[1] on page 2, then takes row 1 (if
      // the page has ten rows) with amount 2.
      const search = await b.op('search', 'newApp/searchAppProductList.shtml', {
        status: '1',
        allSearch: 'ALL',
        keywords: WORDS[(index + round) % WORDS.length],
        page: String(1 + (round % 3)),
        pageSize: '10',
      })
      const rows = (search.rows ?? []) as { productCode: string }[]
      if (!rows.length) continue
      const productCode = rows[(index + round) % rows.length].productCode
      const amount = 1 + ((index + round) % 3)
      const added = await b.op('addToCart', 'newApp/addAppShoppingCart.shtml', { productCode, amount: String(amount) })
      if (added.code !== '200') continue
      const lineId = String((added.data as { shoppingCartId: number }).shoppingCartId)
      const preview = await b.op('preview', 'newApp/getCartDetailForOrder.shtml', { shoppingCartArr: lineId })
      // A line that cannot be ordered is taken out again, here and after a refused order, so the
      // cart does not fill up with leftovers over the rounds.
      if (preview.code !== '200') {
        await b.op('removeFromCart', 'newApp/deleteAppShoppingCartBatch.shtml', { ids: lineId })
        continue
      }
      // The amount and total come from the preview, not from what was asked for, since the order
      // is checked later against the amount the server itself showed.
      const line = preview.rows![0] as { amount: number; totalMoney: number }
      const order = await b.op('order', 'newApp/confirmOrder.shtml', [
        ['linkman', '王丽'],
        ['salesmanPhone', '13800000001'],
        ['index', '0'],
        ['carids', lineId],
        ['isInvoiceAlone', '0'],
        ['isPrint', '0'],
        ['totalMoney', line.totalMoney.toFixed(2)],
      ])
      if (order.code !== '200') {
        await b.op('removeFromCart', 'newApp/deleteAppShoppingCartBatch.shtml', { ids: lineId })
        continue
      }
      const orderCode = (order.data as { orderCode: string }).orderCode
      // Recorded as soon as the order is acknowledged and before any payment request, so an order
      // whose payment is cut off by the crash is still checked.
      acked.push({ orderCode, lines: [{ productCode, amount: line.amount }] })
      const info = await b.op('orderInfo', 'newApp/getConfirmOrderInfo.shtml', { orderCode })
      const detail = (info.data as { detail: { orderId: number; feeAmount: number | null; confirmMoney: number } }).detail
      const pay = (amount: string) =>
        b.op('openPayment', 'newApp/lakalaTradePagePay.shtml', { orderId: String(detail.orderId), paytype: 'A01', paymentAmount: amount, appType: 'Wap' })
      // The nullish fallback applies only when no fee is set; a fee of 0 is kept and sent as
      // "0.00".
      let trade = await pay((detail.feeAmount ?? detail.confirmMoney).toFixed(2))
      // a held red packet changes what is due; the refusal names it
      const due = trade.code === '100' ? /应付￥([\d.]+)/.exec(trade.result ?? '')?.[1] : undefined
      // Tried once more with the amount from the refusal: "应付￥12.50" gives "12.50". A second
      // refusal leaves the order unpaid, which the checks accept.
      if (due) trade = await pay(due)
      if (trade.code !== '200') continue
      const tradeNo = (trade.data as { resultmap: { trade_no: string; total_amount: number } }).resultmap
      const page = await b.send('payAtCashier', 'demo/cashier/' + encodeURIComponent(tradeNo.trade_no), { action: 'confirm' })
      // Counts as paid only when the cashier page itself reports success. Rounding matters for the
      // fen: 19.99 * 100 is 1998.9999999999998 in floating point and has to become 1999.
      if (page.status === 200 && page.text.includes('支付成功')) paid.set(orderCode, Math.round(tradeNo.total_amount * 100))
    } catch {
      // a refused connection or a cut answer is not acknowledged; the buyer goes on
      errors.n++
      // The pause keeps the buyers from spinning while the server is down between kill and
      // restart.
      await new Promise((r) => setTimeout(r, 100))
    }
  }
}

/**
 * Orders in these statuses hold no stock in the ledger, so what they once took must be back in
 * products.stock for the sums to agree.
 */
const LIVE_EXCLUDED = '(-1, -2)'

/** Per product: its stock plus what live orders hold of it; ordering and cancelling leave it unchanged. */
function stockLedger(file: string): Map<string, number> {
  const db = new Database(file, { readonly: true })
  // A product with stock 100 and a live order for 3 reads 97 + 3 = 100, the same as before the
  // order. Without coalesce, a product with no live orders would give null instead of its stock.
  const rows = db
    .prepare(
      `SELECT p.product_code AS code, p.stock + coalesce((SELECT sum(l.confirm_amount) FROM order_lines l JOIN orders o ON o.id = l.order_id
                                                         WHERE l.product_code = p.product_code AND o.status NOT IN ${LIVE_EXCLUDED}), 0) AS held
         FROM products p`,
    )
    .all() as { code: string; held: number }[]
  db.close()
  return new Map(rows.map((r) => [r.code, r.held]))
}

/** The invariants after a run; the failures found (none = sound). */
function checkDatabase(file: string, ledgerBefore: Map<string, number>, acked: Acknowledged[], paid: Map<string, number>, since: number): string[] {
  const problems: string[] = []
  const db = new Database(file, { readonly: true })
  const integrity = db.pragma('integrity_check', { simple: true })
  if (integrity !== 'ok') problems.push(`integrity_check: ${String(integrity)}`)
  const fk = db.pragma('foreign_key_check') as unknown[]
  if (fk.length) problems.push(`${fk.length} foreign key violations`)

  const byCode = db.prepare('SELECT id, status, total_fen, confirm_fen, fee_fen FROM orders WHERE order_code = ?')
  const linesOf = db.prepare('SELECT product_code, amount, confirm_amount, sale_price_fen FROM order_lines WHERE order_id = ? ORDER BY line_no')
  const copies = db.prepare('SELECT count(*) AS n FROM orders WHERE order_code = ?')
  for (const a of acked) {
    // A count of 0 is a lost order and 2 a duplicated one. In both cases there is no single row
    // whose lines could be compared, so the loop moves on.
    const n = (copies.get(a.orderCode) as { n: number }).n
    if (n !== 1) {
      problems.push(`order ${a.orderCode} stored ${n} times`)
      continue
    }
    const o = byCode.get(a.orderCode) as { id: number }
    const lines = linesOf.all(o.id) as { product_code: string; amount: number }[]
    // Comparing the serialised pairs checks number, order, product and amount of the lines at
    // once. It uses the ordered amount, not confirm_amount.
    if (JSON.stringify(lines.map((l) => [l.product_code, l.amount])) !== JSON.stringify(a.lines.map((l) => [l.productCode, l.amount]))) {
      problems.push(`order ${a.orderCode} has other lines than were ordered`)
    }
  }

  const negative = (db.prepare('SELECT count(*) AS n FROM products WHERE stock < 0').get() as { n: number }).n
  if (negative) problems.push(`${negative} products with negative stock`)
  db.close()
  const after = stockLedger(file)
  let drift = 0
  // Compares each product known before the run; one that has vanished reads as undefined and
  // counts as drift too.
  for (const [code, held] of ledgerBefore) if (after.get(code) !== held) drift++
  if (drift) problems.push(`stock not conserved for ${drift} products`)

  const db2 = new Database(file, { readonly: true })
  // The time limit leaves out any orders that were in the file before the run. Unlike the
  // acknowledged list, this also finds orders whose answer never reached the buyer.
  const runOrders = db2.prepare('SELECT id, order_code, status, total_fen, confirm_fen, fee_fen, paid_at FROM orders WHERE created_at >= ?').all(since) as {
    id: number
    order_code: string
    status: number
    total_fen: number
    confirm_fen: number
    fee_fen: number | null
    paid_at: number | null
  }[]
  // Two sums because an order stores two totals: one over the ordered amounts and one over the
  // confirmed amounts.
  const sums = db2.prepare(
    'SELECT sum(sale_price_fen * amount) AS total, sum(sale_price_fen * confirm_amount) AS confirmed FROM order_lines WHERE order_id = ?',
  )
  const paidTrades = db2.prepare('SELECT count(*) AS n, sum(amount_fen) AS fen FROM pay_trades WHERE order_id = ? AND status = 1')
  let paidCount = 0
  let paidFen = 0
  for (const o of runOrders) {
    const s = sums.get(o.id) as { total: number; confirmed: number }
    if (s.total !== o.total_fen || s.confirmed !== o.confirm_fen) problems.push(`order ${o.order_code}: its total is not the sum of its lines`)
    const t = paidTrades.get(o.id) as { n: number; fen: number | null }
    // Both signs are required, so an order with a payment time but a lower status counts as
    // unpaid, and a paid trade on it is reported.
    const isPaid = o.paid_at !== null && o.status >= 5
    // The first half catches a paid order with no trade and an unpaid one with exactly one. The
    // second half is needed for an unpaid order with two trades, where both sides of the
    // comparison are false.
    if (isPaid !== (t.n === 1) || t.n > 1) problems.push(`order ${o.order_code}: ${t.n} paid trades while ${isPaid ? 'paid' : 'unpaid'}`)
    if (isPaid && t.fen !== o.fee_fen) problems.push(`order ${o.order_code}: paid ${t.fen} fen against ${o.fee_fen} due`)
    if (isPaid) {
      paidCount++
      paidFen += t.fen ?? 0
    }
  }
  // Looks through the whole file, not just the orders of this run.
  const stray = (
    db2
      .prepare('SELECT count(*) AS n FROM pay_trades t JOIN orders o ON o.id = t.order_id WHERE t.status = 1 AND (o.paid_at IS NULL OR o.status < 5)')
      .get() as { n: number }
  ).n
  if (stray) problems.push(`${stray} paid trades of unpaid orders`)
  // Checked in one direction only: a payment the buyer saw must be stored. A stored payment the
  // buyer never saw is no failure, because the answer can be cut after the commit; the printed
  // paid count may therefore exceed the acknowledged one.
  for (const [code, fen] of paid) {
    const o = runOrders.find((r) => r.order_code === code)
    if (!o || o.paid_at === null) problems.push(`acknowledged payment of ${code} not recorded`)
    else if (o.fee_fen !== fen) problems.push(`acknowledged payment of ${code}: ${fen} fen, stored ${o.fee_fen}`)
  }
  const ackedFen = [...paid.values()].reduce((s, f) => s + f, 0)
  console.log(
    `  database: ${runOrders.length} orders of the run (${acked.length} acknowledged), ${paidCount} paid for ￥${(paidFen / 100).toFixed(2)}; acknowledged payments ￥${(ackedFen / 100).toFixed(2)} (${paid.size})`,
  )
  db2.close()
  return problems
}

/**
 * The rows appear in the order in which the operations first completed, as a Map keeps insertion
 * order.
 */
function report(times: Map<string, number[]>, seconds: number, errors: number) {
  const all = [...times.values()].reduce((s, x) => s + x.length, 0)
  console.log(`  ${all} requests in ${seconds.toFixed(0)} s = ${(all / seconds).toFixed(0)} requests/s; ${errors} buyer rounds cut by a failed request`)
  for (const [name, xs] of times)
    console.log(`  ${name.padEnd(16)} ${String(xs.length).padStart(7)}  p50 ${ms(percentile(xs, 50)).padStart(8)}  p99 ${ms(percentile(xs, 99)).padStart(8)}`)
}

async function run(kind: 'load' | 'crash') {
  console.log(
    `\n${kind === 'load' ? 'load' : 'crash'}: ${BUYERS} buyers search → add to cart → order → open payment → pay at the demo cashier for ${SECONDS} s${kind === 'crash' ? ', the server killed with SIGKILL half way and restarted on the same file' : ''}`,
  )
  const { settings, dir } = await freshDatabase(BUYERS)
  const port = await freePort()
  // Reassigned by the crash run, so that the finally block stops whichever process is current.
  let server = await startServer(settings, port)
  const base = () => `http://127.0.0.1:${port}/`
  // The baseline has to be read before any buyer orders, since the check afterwards compares
  // against it.
  const ledger = stockLedger(settings.dbFile)
  const since = Date.now()
  const times = new Map<string, number[]>()
  const acked: Acknowledged[] = []
  const paid = new Map<string, number>()
  const errors = { n: 0 }
  try {
    const browsers = Array.from({ length: BUYERS }, () => new Browser(base, times))
    // The buyers are all signed in before the clock starts; a single refusal aborts the run, as
    // the load would otherwise be smaller than stated.
    await Promise.all(
      browsers.map(async (b, i) => {
        const res = await b.op('signIn', 'newApp/appLogin.shtml', {
          loginName: `load${String(i + 1).padStart(4, '0')}`,
          loginPwd: encodeClientPassword(settings.demoPassword, settings.passwordKey),
        })
        if (res.code !== '200') throw new Error(`sign-in refused: ${res.result}`)
      }),
    )
    const start = Date.now()
    const end = start + SECONDS * 1000
    let restartedAfter = 0
    // Runs beside the buyers, not before or after them: with 60 seconds the kill comes at 30, in
    // the middle of whatever requests are open.
    const crash =
      kind === 'crash'
        ? (async () => {
            await new Promise((r) => setTimeout(r, (SECONDS * 1000) / 2))
            // SIGKILL cannot be handled, so the server gets no chance to finish or close the
            // database; what survives is what had reached the file.
            await stopServer(server, 'SIGKILL')
            const killedAt = Date.now()
            // The same port and file: the buyers keep their address and cookies and simply go on
            // with their next round.
            server = await startServer(settings, port)
            restartedAfter = Date.now() - killedAt
          })()
        : Promise.resolve()
    await Promise.all([...browsers.map((b, i) => buyerLoop(b, i, end, acked, paid, errors)), crash])
    const seconds = (Date.now() - start) / 1000
    if (kind === 'crash') console.log(`  killed at ${(SECONDS / 2).toFixed(0)} s, listening again ${restartedAfter} ms later`)
    report(times, seconds, errors.n)
  } finally {
    // The server is stopped before the database is checked, so nothing writes between the separate
    // queries and connections of the check.
    await stopServer(server)
  }
  const problems = checkDatabase(settings.dbFile, ledger, acked, paid, since)
  console.log(
    problems.length
      ? `  FAILED:\n    ${problems.slice(0, 20).join('\n    ')}`
      : '  invariants hold: integrity ok, every acknowledged order once with its lines, stock conserved and never negative, one paid trade per paid order, money sums agree',
  )
  rmSync(dir, { recursive: true, force: true })
  // Setting the exit code instead of exiting marks the bench as failed and still lets later work
  // in this process run.
  if (problems.length) process.exitCode = 1
}

/** 100 sign-ins at once while a trivial operation is called every 20 ms: that operation's latency. */
export async function signInBurst() {
  const { settings, dir } = await freshDatabase(100)
  const port = await freePort()
  const server = await startServer(settings, port)
  const base = () => `http://127.0.0.1:${port}/`
  try {
    const times = new Map<string, number[]>()
    const probe = new Browser(base, times)
    // a running server has been through both paths before
    for (let i = 0; i < 20; i++) await probe.op('warm-up', 'newApp/searchDosageFormList.shtml')
    await new Browser(base, times).op('warm-up', 'newApp/appLogin.shtml', {
      loginName: 'load0100',
      loginPwd: encodeClientPassword(settings.demoPassword, settings.passwordKey),
    })
    // Shared with the loop below, which goes on probing until the burst has been answered.
    let burst = true
    const probing = (async () => {
      while (burst) {
        // Not awaited on purpose: waiting for a slow answer would delay the next probe and hide
        // the very latency being measured.
        void probe.op('trivial', 'newApp/searchDosageFormList.shtml')
        await new Promise((r) => setTimeout(r, 20))
      }
    })()
    const started = performance.now()
    // Each sign-in has its own cookie jar. Where i is divisible by 4 the password is wrong, so 25
    // of the 100 are bad attempts and the burst covers both outcomes; the answers are timed but
    // not checked.
    await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        new Browser(base, times).op('signIn', 'newApp/appLogin.shtml', {
          loginName: `load${String(i + 1).padStart(4, '0')}`,
          loginPwd: encodeClientPassword(i % 4 ? settings.demoPassword : 'wrong', settings.passwordKey),
        }),
      ),
    )
    const burstMs = performance.now() - started
    // The flag must fall before the loop is awaited, or the loop would never end.
    burst = false
    await probing
    // The loop does not wait for its own requests, so the last ones get a moment to arrive before
    // the times are read and the server stops.
    await new Promise((r) => setTimeout(r, 100))
    const trivial = times.get('trivial') ?? []
    if (process.env.BENCH_VERBOSE) console.log(trivial.map((t) => t.toFixed(1)).join(' '))
    const signIns = times.get('signIn') ?? []
    console.log(
      `\nsign-in burst: 100 sign-ins at once took ${burstMs.toFixed(0)} ms (p99 ${ms(percentile(signIns, 99))}); a trivial operation every 20 ms meanwhile: p50 ${ms(percentile(trivial, 50))}, p99 ${ms(percentile(trivial, 99))} over ${trivial.length} calls (target p99 < 50 ms)`,
    )
  } finally {
    await stopServer(server)
    rmSync(dir, { recursive: true, force: true })
  }
}

export const load = () => run('load')
export const crash = () => run('crash')
