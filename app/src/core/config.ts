// Everything the build decides about the outside world lives here, so that a
// screen never names a host, a key or a telephone number itself.

export type EnvironmentName = 'same-origin' | 'development' | 'production'

export interface AppConfig {
  webUrl: string
  newUrl: string
  appUrl: string
  imageUrl: string
  defaultImageUrl: string
  errorCode: '100'
  successCode: '200'
}

export interface BuildSettings {
  /** AES-128 key shared with the server; must be 16 characters */
  passwordKey: string
  serviceTel: string
  /** the operator's web site, shown on the help screen */
  siteUrl: string
  appStoreUrl: string
  /** the live-broadcast service's page; empty = the stand-in served next to the app (`liveServiceUrl()`) */
  liveServiceUrl: string
  /** the hosts of the invoice views the e-invoice screen embeds besides the server's own (the server's `INVOICE_ORIGINS`) */
  invoiceOrigins: string[]
  /** salesman login name that sees the "供应商" menu entry */
  headOfficeLoginName: string
  /** agent login name for whom the order form offers "isCarry" */
  shippingAgentLoginName: string
  /** outside IP-location service read by the device information screen */
  ipLocationUrl: string
  /** texts of the fixed delivery block of the product detail */
  pickUpAddress: string
  homeRegions: string
  /** where express freight or a logistics partner delivers */
  freightRegions: string
  /** the zone of the server's wall-clock texts (end times, sale times), the wholesaler's */
  serverTimeZone: string
}

const env = import.meta.env

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/'
}

function originRoot(): string {
  return typeof location !== 'undefined' && /^https?:/.test(location.protocol) ? location.origin + '/' : 'http://localhost:8080/'
}

/** Builds the configuration of one environment from its web root. */
export function configFor(name: EnvironmentName, overrides: { webUrl?: string; imageUrl?: string; appUrl?: string } = {}): AppConfig {
  const webUrl = withSlash(
    overrides.webUrl || (name === 'production' ? 'https://www.lanque-med.example/' : name === 'development' ? 'http://localhost:8080/' : originRoot()),
  )
  // A separate host serves the start-up screens in production; in the other two the app is served by the web root itself.
  const appUrl = withSlash(
    overrides.appUrl || (name === 'production' ? 'https://app.lanque-med.example/' : name === 'development' ? webUrl + 'hexmedapp/' : webUrl),
  )
  const imageUrl = withSlash(overrides.imageUrl || webUrl + 'images/')
  return {
    webUrl,
    newUrl: webUrl + 'newApp/',
    appUrl,
    imageUrl,
    defaultImageUrl: webUrl + 'resources/images/med_default_400x400.png',
    errorCode: '100',
    successCode: '200',
  }
}

export const environment: EnvironmentName = (
  ['development', 'production'].includes(env.VITE_APP_ENV ?? '') ? env.VITE_APP_ENV : 'same-origin'
) as EnvironmentName

let current: AppConfig | null = null

/** The configuration the running build talks to. */
export function appConfig(): AppConfig {
  current ??= configFor(environment, { webUrl: env.VITE_WEB_URL, imageUrl: env.VITE_IMAGE_URL, appUrl: env.VITE_APP_URL })
  return current
}

/** Lets tests and the e2e harness point the app at another server. */
export function setAppConfig(config: AppConfig | null): void {
  current = config
}

export const DEFAULT_PASSWORD_KEY = 'LqMed#2026!Key16'

export const buildSettings: BuildSettings = {
  passwordKey: env.VITE_PASSWORD_KEY || DEFAULT_PASSWORD_KEY,
  serviceTel: '400-826-1588',
  siteUrl: 'https://www.lanque-med.example/',
  appStoreUrl: 'https://apps.apple.com/cn/app/id0000000000',
  liveServiceUrl: env.VITE_LIVE_SERVICE_URL || '',
  invoiceOrigins: (env.VITE_INVOICE_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean),
  headOfficeLoginName: 'zongbu',
  shippingAgentLoginName: 'wuliu',
  ipLocationUrl: '',
  pickUpAddress: '本公司物流中心（工作日 8:00-17:30）',
  homeRegions: '本市及周边区县',
  freightRegions: '省内其他地区及外省',
  serverTimeZone: env.VITE_SERVER_TIME_ZONE || 'Asia/Shanghai',
}

/** The IP-location service; by default the stand-in served next to the app. */
export function ipLocationUrl(): string {
  return buildSettings.ipLocationUrl || appConfig().webUrl + 'demo/iplocation'
}

/** The live-broadcast service's page; by default the stand-in served next to the app. */
export function liveServiceUrl(): string {
  return buildSettings.liveServiceUrl || appConfig().webUrl + 'demo/live/'
}
