// WeChat's OAuth code exchange, and its stand-in: no outside service is
// reachable from here, so the server answers the exchange itself unless a
// real endpoint is configured. The application secret stays on the server:
// the card-registration page sends only the code it was handed back.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../settings'

export const STAND_IN_OAUTH_PATH = '/demo/wechat/sns/oauth2/access_token'

export interface ExchangeAnswer {
  access_token?: string
  openid?: string
  errcode?: number
  errmsg?: string
}

/** A code as WeChat hands it back: letters and digits, a few dozen at most. */
export const isAuthCode = (code: string): boolean => /^[A-Za-z0-9_-]{8,128}$/.test(code)

/** Exchanges a code for an access token at the configured endpoint (or the stand-in, in process). */
export async function exchangeCode(app: FastifyInstance, settings: Settings, code: string): Promise<ExchangeAnswer> {
  const query = new URLSearchParams({ appid: settings.wechatAppId, secret: settings.wechatAppSecret, code, grant_type: 'authorization_code' }).toString()
  if (!settings.wechatOauthUrl) {
    const res = await app.inject({ method: 'GET', url: `${STAND_IN_OAUTH_PATH}?${query}` })
    return res.json() as ExchangeAnswer
  }
  const res = await fetch(`${settings.wechatOauthUrl}?${query}`, { signal: AbortSignal.timeout(5000) })
  return (await res.json()) as ExchangeAnswer
}

/** The stand-in endpoint: checks the application's identifier and secret, takes each code once. */
export function registerWechatStandIn(app: FastifyInstance, settings: Settings): void {
  const used = new Set<string>()
  app.get(STAND_IN_OAUTH_PATH, async (req) => {
    const q = req.query as Record<string, string | undefined>
    if (q.appid !== settings.wechatAppId || !settings.wechatAppSecret || q.secret !== settings.wechatAppSecret) {
      return { errcode: 40125, errmsg: 'invalid appsecret' }
    }
    if (q.grant_type !== 'authorization_code') return { errcode: 40002, errmsg: 'invalid grant_type' }
    const code = q.code ?? ''
    if (!isAuthCode(code) || used.has(code)) return { errcode: 40029, errmsg: 'invalid code' }
    used.add(code)
    return {
      access_token: randomBytes(24).toString('hex'),
      expires_in: 7200,
      refresh_token: randomBytes(24).toString('hex'),
      openid: 'o' + randomBytes(12).toString('hex'),
      scope: 'snsapi_base',
    }
  })
}
