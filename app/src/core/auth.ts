// The two shared reactions to a user who is not signed in, and the footer's sign-in check.
import { alert, confirm } from '../platform/ui'
import type { AppObject } from '../runtime/app'
import { LOGIN_PATH, loginLink, withCacheBust, withQuery, type ReturnPath, type ScreenLink, type WindowLink } from './screens'
import { checkTokenId } from './state'
import type { Envelope } from '@contract/envelope'

export interface SignInPromptOptions {
  /** root-relative screen to come back to after signing in */
  redirectUrl?: ReturnPath
  /** the cart's list says "not signed in" whatever the stored token */
  cartVariant?: boolean
}

/** The inline sign-in prompt for a "DEFAULT" answer. Resolves true when the login screen was opened. */
export async function signInPrompt(app: Pick<AppObject, 'openNewWindow'>, options: SignInPromptOptions = {}): Promise<boolean> {
  const message = !options.cartVariant && checkTokenId() ? '您登陆时间过长，请重新登录' : '您未登录，请到登录页登录'
  if (!(await confirm(message, '', '去登录', '返回'))) return false
  return app.openNewWindow(loginLink(options.redirectUrl))
}

/**
 * The app object with an `ask` that, when the server no longer knows the
 * stored sign-in ("DEFAULT" while a token is kept, e.g. after the browser
 * dropped its cookie), asks the user once to sign in again, so a screen that
 * opens with many requests does not show itself signed out as if signed in.
 * The answers still reach the caller unchanged.
 */
export function signInOnDefault<A extends Pick<AppObject, 'ask' | 'openNewWindow'>>(app: A, returnPath: ReturnPath): A {
  let asked = false
  const ask: AppObject['ask'] = async (url, data) => {
    const answer = await app.ask(url, data)
    if (answer?.code === 'DEFAULT' && !asked && checkTokenId()) {
      asked = true
      void signInPrompt(app, { redirectUrl: returnPath })
    }
    return answer as never
  }
  return { ...app, ask }
}

let askingSignIn = false

/**
 * On "DEFAULT" asks the user to sign in again; any other code does nothing.
 * The caller goes on testing the answer itself. `redirectUrl` travels unencoded,
 * so it holds at most one query parameter of its own.
 */
export function jumpToLogin(
  app: Pick<AppObject, 'openNewWindow'>,
  answer: Envelope | null | undefined,
  loginPath: WindowLink = LOGIN_PATH,
  redirectUrl: ReturnPath | '' = '',
): void {
  if (answer?.code !== 'DEFAULT') return
  // several requests of one screen (the order list's five tabs) find the sign-in gone together: one question is enough
  if (askingSignIn) return
  askingSignIn = true
  void confirm('您未登录或登录信息已过期，请到登录页面重新登录', '', '知道了', '取消').then((go) => {
    askingSignIn = false
    if (go) void app.openNewWindow(withQuery(loginPath, 'redirectUrl=' + redirectUrl))
  })
}

/** A feature not offered yet. Returns false so a tapped link does not navigate. */
export function functionWaiting(): false {
  void alert('功能建设中,敬请期待....', '', '好的')
  return false
}

export interface FooterPaths {
  login: ScreenLink
  cart: ScreenLink
  me: ScreenLink
}

/** The footer's cart and member tabs: signed out they open the login screen from below, over this one. */
export function footerTokenCheck(app: AppObject, paths: FooterPaths) {
  const go = (target: ScreenLink) => {
    if (!checkTokenId()) return app.openNewWindow(paths.login, 'slide-in-bottom')
    return app.replace(withCacheBust(target))
  }
  return { openCart: () => go(paths.cart), openMe: () => go(paths.me) }
}
