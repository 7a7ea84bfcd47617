// Settings of the stand-in server. Only the entry point reads them from the
// environment; everything else is handed the whole object.
import { fileURLToPath } from 'node:url'
import type { ServerProfile } from './http/contract'
import { DEFAULT_TIME_ZONE, isTimeZone } from './shared/clock'

export interface Settings {
  port: number
  host: string
  /** SQLite file; ":memory:" for a fresh database that lives as long as the process */
  dbFile: string
  /** AES-128 key shared with the client's password encoding (16 characters) */
  passwordKey: string
  /** demo-only helpers: the SMS outbox page, printed demo accounts */
  demoMode: boolean
  sessionTtlMinutes: number
  /** the versions that `checkAppUpdate.shtml` offers; empty = nothing offered */
  updateAndroidVersion: string
  updateIosVersion: string
  updatePackagePath: string
  /** added to every operation's answer, to measure the client under a slow network */
  responseDelayMs: number
  /** what the IP-location stand-in answers as the location */
  ipLocation: string
  /** the built client; not served when the folder is missing */
  staticDir: string
  secureCookies: boolean
  /** head-office salesman's login name (the client's setting of the same name) */
  headOfficeLoginName: string
  /** password of every seeded demo account */
  demoPassword: string
  /** number of products the catalogue seed creates */
  catalogueSize: number
  /** the address phones reach this server at (e.g. "http://192.168.1.20:8080"), for links another phone opens such as the payment code; empty = the address each request came in on */
  publicUrl: string
  /** origins besides this server's own whose pages may post to it (e.g. a development server or a phone package's "null") */
  allowedOrigins: string[]
  /** origins the client's pictures may come from besides this server (its build's picture address) */
  pictureOrigins: string[]
  /** the live-broadcast service the client embeds (its build setting of the same name); empty = the stand-in page of this server */
  liveServiceUrl: string
  /** the invoice hosts whose views the client's e-invoice screen frames (its build's `VITE_INVOICE_ORIGINS`); the content policy allows them in frames */
  invoiceOrigins: string[]
  /** the zone of every date and time the server stores and answers (the wholesaler's), whatever the machine's zone */
  timeZone: string
  /** the weekdays (0 = Sunday, comma-separated) the Wednesday draw is open on, in the configured zone */
  lotteryWeekdays: string
  /** the pharmacy chain's WeChat application the card-registration page exchanges codes for ("wx" + 16 hex digits) */
  wechatAppId: string
  /** its application secret: only the server holds it, never a page; empty = the exchange is refused */
  wechatAppSecret: string
  /** WeChat's OAuth code exchange; empty = the stand-in of this server */
  wechatOauthUrl: string
  /** signs the festival invitation codes; empty = a key generated for the database on its first start and kept in it */
  festivalInvitationKey: string
  /** `full`: every operation and field of ours; `real`: answers only what the wholesaler's server answers today, extension operations 404 */
  serverProfile: ServerProfile
  /** an answer or a parameter read that the table of operations does not declare is answered with HTTP 500 (tests turn it on) */
  contractCheck: boolean
}

export const DEFAULT_PASSWORD_KEY = 'LqMed#2026!Key16'

const flag = (v: string | undefined, def: boolean) => (v === undefined || v === '' ? def : /^(1|true|yes|on)$/i.test(v))

function int(name: string, v: string | undefined, def: number, min: number, max: number): number {
  if (v === undefined || v === '') return def
  const n = Number(v)
  if (!Number.isInteger(n) || n < min || n > max) throw new Error(`setting ${name} must be a whole number from ${min} to ${max}`)
  return n
}

const listOf = (v: string | undefined): string[] =>
  (v ?? '')
    .split(',')
    .map((x) => x.trim())
    .filter(Boolean)

/** The settings with nothing configured. */
export function defaultSettings(): Settings {
  return loadSettings({})
}

/** The settings from environment variables (unset or empty = the default). */
export function loadSettings(env: NodeJS.ProcessEnv, overrides: Partial<Settings> = {}): Settings {
  const s: Settings = {
    port: int('PORT', env.PORT, 8080, 0, 65535),
    host: env.HOST || '127.0.0.1',
    dbFile: env.DB_FILE || fileURLToPath(new URL('../../data/lanque.sqlite', import.meta.url)),
    passwordKey: env.PASSWORD_KEY || DEFAULT_PASSWORD_KEY,
    demoMode: flag(env.DEMO_MODE, false),
    sessionTtlMinutes: int('SESSION_TTL_MINUTES', env.SESSION_TTL_MINUTES, 720, 1, 60 * 24 * 90),
    updateAndroidVersion: env.UPDATE_ANDROID_VERSION ?? '',
    updateIosVersion: env.UPDATE_IOS_VERSION ?? '',
    updatePackagePath: env.UPDATE_PACKAGE_PATH || 'upload/mobile/android/hexmed.apk',
    responseDelayMs: int('RESPONSE_DELAY_MS', env.RESPONSE_DELAY_MS, 0, 0, 60000),
    ipLocation: env.IP_LOCATION || '本机网络（演示）',
    staticDir: env.STATIC_DIR || fileURLToPath(new URL('../../app/dist', import.meta.url)),
    secureCookies: flag(env.SECURE_COOKIES, false),
    headOfficeLoginName: env.HEAD_OFFICE_LOGIN_NAME || 'zongbu',
    demoPassword: env.DEMO_PASSWORD || '123456',
    catalogueSize: int('CATALOGUE_SIZE', env.CATALOGUE_SIZE, 3000, 100, 200000),
    publicUrl: env.PUBLIC_URL ?? '',
    timeZone: env.TIME_ZONE || DEFAULT_TIME_ZONE,
    lotteryWeekdays: env.LOTTERY_WEEKDAYS || '3',
    wechatAppId: env.WECHAT_APP_ID || 'wx0123456789abcdef',
    wechatAppSecret: env.WECHAT_APP_SECRET ?? '',
    wechatOauthUrl: env.WECHAT_OAUTH_URL ?? '',
    festivalInvitationKey: env.FESTIVAL_INVITATION_KEY ?? '',
    allowedOrigins: listOf(env.ALLOWED_ORIGINS),
    pictureOrigins: listOf(env.PICTURE_ORIGINS),
    liveServiceUrl: env.LIVE_SERVICE_URL ?? '',
    invoiceOrigins: listOf(env.INVOICE_ORIGINS),
    serverProfile: (env.SERVER_PROFILE || 'full') as ServerProfile,
    contractCheck: flag(env.CONTRACT_CHECK, false),
    ...overrides,
  }
  checkSettings(s)
  return s
}

/** Refuses settings the server cannot run with, whoever built them. */
export function checkSettings(s: Settings): void {
  if (Buffer.byteLength(s.passwordKey, 'utf8') !== 16) throw new Error('setting PASSWORD_KEY must be 16 bytes')
  if (s.publicUrl && !/^https?:\/\/[A-Za-z0-9.[\]:-]+(\/[\w./~-]*)?$/.test(s.publicUrl)) {
    throw new Error('setting PUBLIC_URL must be an http(s) address such as http://192.168.1.20:8080')
  }
  if (!/^\s*[0-6](\s*,\s*[0-6])*\s*$/.test(s.lotteryWeekdays)) throw new Error('setting LOTTERY_WEEKDAYS must list weekdays 0 (Sunday) to 6, such as 3')
  if (!/^wx[0-9a-f]{16}$/.test(s.wechatAppId)) throw new Error('setting WECHAT_APP_ID must be "wx" followed by 16 hexadecimal digits')
  if (s.wechatAppSecret && !/^[0-9a-f]{32}$/.test(s.wechatAppSecret)) throw new Error('setting WECHAT_APP_SECRET must be 32 hexadecimal digits')
  if (s.wechatOauthUrl && !/^https:\/\//.test(s.wechatOauthUrl)) throw new Error('setting WECHAT_OAUTH_URL must be an https address')
  if (s.festivalInvitationKey && !/^[0-9a-f]{64}$/i.test(s.festivalInvitationKey)) {
    throw new Error('setting FESTIVAL_INVITATION_KEY must be 64 hexadecimal digits (32 random bytes)')
  }
  for (const o of [...s.allowedOrigins, ...s.pictureOrigins, ...s.invoiceOrigins, ...(s.liveServiceUrl ? [s.liveServiceUrl] : [])]) {
    if (o !== 'null' && !/^https?:\/\/[^\s/?#;,']+(\/[^\s;,']*)?$/.test(o)) throw new Error(`setting origin "${o}" must be an http(s) address`)
  }
  if (s.serverProfile !== 'full' && s.serverProfile !== 'real') throw new Error('setting SERVER_PROFILE must be full or real')
  if (!isTimeZone(s.timeZone)) throw new Error(`setting TIME_ZONE must be a time zone name such as ${DEFAULT_TIME_ZONE}`)
}
