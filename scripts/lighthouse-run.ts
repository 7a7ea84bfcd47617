// One Lighthouse visit in the browser the bench signed in (`bench-lighthouse.ts`): run as
// its own process so that Lighthouse's work never holds up the stand-in server that the
// bench runs. It opens a tab in that browser, drops the HTTP cache and the service worker
// (a cold visit; the sign-in stays), runs Lighthouse's mobile navigation in the tab, and
// then reads the screen the visit ended on. It prints one line of JSON.
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'

export interface VisitFigures {
  perf: number
  lcp: number
  tbt: number
  cls: number
  bytes: number
}

/** What the visit's final screen showed: whose it was and what stood in for data. */
export interface FinalScreen {
  /** the screen path of the top window */
  top: string | null
  /** the login name of the state record's token */
  account: string | null
  /** texts that a signed-out screen shows */
  signedOutTexts: string[]
  /** a login window was opened over the screen */
  loginWindow: boolean
}

export interface VisitResult {
  figures: VisitFigures
  final: FinalScreen
}

// (a row a signed-in buyer may not buy says "登录查看价格" too: that is no sign of being signed out)
const SIGNED_OUT_TEXTS = ['您未登录', '请到登录页登录']

async function visit(browserURL: string, url: string): Promise<VisitResult> {
  const browser = await puppeteer.connect({ browserURL, defaultViewport: null })
  const page = await browser.newPage()
  try {
    const cdp = await page.createCDPSession()
    await cdp.send('Network.clearBrowserCache')
    await cdp.send('Storage.clearDataForOrigin', { origin: new URL(url).origin, storageTypes: 'service_workers,cache_storage' })
    await cdp.detach()
    const result = await lighthouse(url, { output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true }, undefined, page)
    if (!result) throw new Error('Lighthouse gave no result for ' + url)
    const { lhr } = result
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN
    const final = await page.evaluate((texts: string[]): FinalScreen => {
      const windows = [...document.querySelectorAll('[data-screen]')]
      const top = windows.at(-1)?.getAttribute('data-screen') ?? null
      const account = (() => {
        try {
          return (JSON.parse(localStorage.getItem('$state') ?? '{}') as { token?: { loginName?: string } }).token?.loginName ?? null
        } catch {
          return null
        }
      })()
      const body = document.body.innerText
      return {
        top,
        account,
        signedOutTexts: texts.filter((t) => body.includes(t)),
        loginWindow: windows.some((w) => w.getAttribute('data-screen') === 'login'),
      }
    }, SIGNED_OUT_TEXTS)
    return {
      figures: {
        perf: Math.round((lhr.categories.performance.score ?? 0) * 100),
        lcp: audit('largest-contentful-paint'),
        tbt: audit('total-blocking-time'),
        cls: audit('cumulative-layout-shift'),
        bytes: audit('total-byte-weight'),
      },
      final,
    }
  } finally {
    await page.close().catch(() => undefined)
    await browser.disconnect()
  }
}

const [browserURL, url] = process.argv.slice(2)
if (!browserURL || !url) throw new Error('usage: lighthouse-run.ts <browser URL> <page URL>')
process.stdout.write(JSON.stringify(await visit(browserURL, url)) + '\n')
