// Latency of the product search under load: the stand-in server in this
// process, 50 clients in a worker thread (so they do not queue behind the
// server on one event loop), on loopback, for the seeded catalogue at two sizes.
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { Worker } from 'node:worker_threads'
import { encodeClientPassword } from '../server/src/accounts/passwords'
import { buildServer } from '../server/src/app'
import { defaultSettings } from '../server/src/settings'

const CLIENTS = 50
const REQUESTS_PER_SCENARIO = 5000
const SECONDS_PER_SCENARIO = 15

/** What the product list sends, plus the varying part of each scenario (taken in turn). */
const BASE = { status: '1', allSearch: 'ALL', special: '', page: '1', pageSize: '5' }
const SCENARIOS: { name: string; variants: Record<string, string>[] }[] = [
  { name: 'keyword', variants: ['感冒', 'amxl', '胶囊', '维生素', '华康', '1000123', '阿莫西林 0.25g'].map((keywords) => ({ keywords })) },
  {
    name: 'filter',
    variants: [
      { medicamentName: '胶囊剂' },
      { medicamentName: '片剂', medicalInsuranceCode: '医保甲类' },
      { otcType: '处方药' },
      { categoryId: '237' },
      { spec: '0.5g*10片' },
    ],
  },
  {
    name: 'sort',
    variants: [
      { sort: 'price', order: 'asc' },
      { sort: 'price', order: 'desc', page: '3' },
      { sort: 'sale', order: 'desc' },
      { sort: 'new', order: 'desc', page: '2' },
      { sort: 'popular', order: 'asc' },
    ],
  },
]

// runs in the worker: closed-loop clients, each sends its next request when the previous answer is read
const CLIENT_LOOP = `
const { parentPort, workerData } = require('node:worker_threads')
const http = require('node:http')
const { url, cookie, bodies, clients, limit, seconds, offset, stride, rows } = workerData
const agent = new http.Agent({ keepAlive: true, maxSockets: clients })
const times = []
let next = 0
let sent = 0
const until = Date.now() + seconds * 1000
function post(body) {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: 'POST', agent, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body), cookie } }, (res) => {
      const chunks = []
      res.on('data', (c) => chunks.push(c))
      res.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end(body)
  })
}
async function client() {
  while (sent < limit && Date.now() < until) {
    sent++
    // the workers take turns through the bodies, so a list of fresh ones is sent once each
    const body = bodies[(offset + stride * next++) % bodies.length]
    const t0 = performance.now()
    const json = JSON.parse(await post(body))
    times.push(performance.now() - t0)
    if (json.code !== '200' || (rows && !Array.isArray(json.rows))) throw new Error('unexpected answer ' + JSON.stringify(json).slice(0, 200))
  }
}
Promise.all(Array.from({ length: clients }, client)).then(() => { agent.destroy(); parentPort.postMessage(times) }, (e) => parentPort.postMessage({ error: String(e) }))
`

/** The clients are spread over a few worker threads, so the load generator is not what limits the rate. */
const WORKERS = 4

function runWorker(url: string, cookie: string, bodies: string[], clients: number, limit: number, offset: number, rows: boolean): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(CLIENT_LOOP, {
      eval: true,
      workerData: { url, cookie, bodies, clients, limit, seconds: SECONDS_PER_SCENARIO, offset, stride: WORKERS, rows },
    })
    worker.once('message', (m: number[] | { error: string }) => {
      void worker.terminate()
      if (Array.isArray(m)) resolve(m)
      else reject(new Error(m.error))
    })
    worker.once('error', reject)
  })
}

async function runClients(url: string, cookie: string, bodies: string[], total = REQUESTS_PER_SCENARIO, rows = true): Promise<number[]> {
  const parts = await Promise.all(
    Array.from({ length: WORKERS }, (_, w) =>
      runWorker(url, cookie, bodies, Math.floor(CLIENTS / WORKERS) + (w < CLIENTS % WORKERS ? 1 : 0), Math.ceil(total / WORKERS), w, rows),
    ),
  )
  return parts.flat()
}

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]

/** Keywords nobody has searched for yet, one per request: two characters of a product's name, then a code's digits. */
function freshKeywords(app: Awaited<ReturnType<typeof buildServer>>, count: number): string[] {
  const names = app.db.prepare('SELECT DISTINCT name FROM products').all() as { name: string }[]
  const words = new Set<string>()
  for (const { name } of names) for (let i = 0; i + 2 <= name.length && words.size < count; i++) words.add(name.slice(i, i + 2))
  for (let n = 0; words.size < count; n++) words.add(String(1000 + n))
  return [...words]
}

async function measure(size: number, scenarios = SCENARIOS): Promise<void> {
  const t0 = performance.now()
  const app = await buildServer({ ...defaultSettings(), dbFile: ':memory:', staticDir: '/nonexistent', catalogueSize: size })
  const seeded = performance.now() - t0
  // the start builds the search index before the server listens
  const t1 = performance.now()
  await app.listen({ port: 0, host: '127.0.0.1' })
  const readyMs = performance.now() - t1
  const port = (app.server.address() as { port: number }).port
  const base = `http://127.0.0.1:${port}/newApp/`
  try {
    const login = await fetch(base + 'appLogin.shtml', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ loginName: 'demo', loginPwd: encodeClientPassword(app.settings.demoPassword, app.settings.passwordKey) }),
    })
    const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0]
    if (!cookie) throw new Error('the demo buyer could not sign in')
    // what the index holds, next to everything else the server keeps, once the seeding's garbage is collected
    setFlagsFromString('--expose-gc')
    ;(runInNewContext('gc') as () => void)()
    const heapMb = (process.memoryUsage().heapUsed / 2 ** 20).toFixed(0)
    console.log(
      `product search, ${size} products (built and seeded in ${(seeded / 1000).toFixed(1)} s, ready to listen with its index in ${(readyMs / 1000).toFixed(2)} s, JavaScript heap ${heapMb} MB), ${CLIENTS} concurrent clients, signed-in buyer:`,
    )
    // the first search after the start: no index to build any more
    const first = performance.now()
    await fetch(base + 'searchAppProductList.shtml', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
      body: new URLSearchParams({ ...BASE, keywords: '感冒' }),
    })
    console.log(`  first search after the start ${(performance.now() - first).toFixed(0)} ms`)
    const p99: Record<string, number> = {}
    const report = (name: string, times: number[], seconds: number) => {
      times.sort((x, y) => x - y)
      p99[name] = quantile(times, 0.99)
      console.log(
        `  ${name.padEnd(8)} median ${quantile(times, 0.5).toFixed(1)} ms, p99 ${quantile(times, 0.99).toFixed(1)} ms over ${times.length} requests (${(times.length / seconds).toFixed(0)}/s)`,
      )
    }
    // a different keyword for every request, none searched before
    const fresh = freshKeywords(app, REQUESTS_PER_SCENARIO).map((keywords) => new URLSearchParams({ ...BASE, keywords }).toString())
    for (const s of scenarios) {
      const bodies = s.variants.map((v) => new URLSearchParams({ ...BASE, ...v }).toString())
      // a short warm-up so statement preparation is not measured
      await runClients(base + 'searchAppProductList.shtml', cookie, bodies, 1000)
      const started = performance.now()
      const times = await runClients(base + 'searchAppProductList.shtml', cookie, bodies)
      report(s.name, times, (performance.now() - started) / 1000)
    }
    // what the same load costs for an operation that does nothing: the floor of the server and this machine
    const started = performance.now()
    report('(floor)', await runClients(base + 'checkAppUpdate.shtml', cookie, [''], REQUESTS_PER_SCENARIO, false), (performance.now() - started) / 1000)
    const freshStarted = performance.now()
    report('fresh', await runClients(base + 'searchAppProductList.shtml', cookie, fresh), (performance.now() - freshStarted) / 1000)
    console.log(`  a fresh keyword's p99 is ${(p99.fresh / p99['(floor)']).toFixed(1)}× the no-op's (target ≤ 2×)`)
  } finally {
    await app.close()
  }
}

export async function searchLatency(): Promise<void> {
  await measure(3000)
  await measure(30000)
  // catalogue scale: the fresh keywords and the floor only
  await measure(200000, [])
}
