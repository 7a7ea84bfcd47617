// The one way a screen asks the server: the overlay while the request is out,
// the sign-in reaction on "DEFAULT", the server's reason on "100". Screens
// get back only the answers they still have to look at themselves.
import { alert, loading, toast } from '../platform/ui'
import type { AppObject } from '../runtime/app'
import { jumpToLogin, signInPrompt } from './auth'
import { NOT_PROVIDED, type FormRecord } from './request'
import { LOGIN_PATH, type ReturnPath } from './screens'
import type { Envelope } from '@contract/envelope'

/** What the helper needs of a window's app object. */
export type ScreenAskApp = Pick<AppObject, 'ask' | 'openNewWindow'>

export interface ScreenAskOptions {
  /** the loading overlay's text while the request is out; no overlay when absent */
  overlay?: string
  /** keep the overlay up after an answer the caller goes on with (a next request follows) */
  keepOverlay?: boolean
  /**
   * "DEFAULT": `jump` asks the expired-sign-in question (`jumpToLogin`), `prompt`
   * the inline sign-in prompt, `open` opens the login screen without asking,
   * `pass` hands the answer to the caller
   */
  signedOut?: 'jump' | 'prompt' | 'open' | 'pass'
  /** root-relative screen to come back to after signing in ("views/x?y=1") */
  returnPath?: ReturnPath
  /** the prompt says "not signed in" whatever the stored token (the cart's list) */
  cartVariant?: boolean
  /** "100": `alert` shows `result` in a dialog, `toast` in a 2-second toast, `pass` hands it to the caller */
  refused?: 'alert' | 'toast' | 'pass'
  /** the button of the refusal alert */
  refusedButton?: string
  /** an operation of ours the server may not have: its 404 is the outcome `missing`, told to nobody */
  mayBeMissing?: boolean
}

export type ScreenOutcome<D = unknown, R = unknown> =
  /** an answer the caller acts on */
  | { kind: 'answer'; answer: Envelope<D, R> }
  /** no answer came (the overlay is hidden) */
  | { kind: 'failed'; answer: null }
  /** "DEFAULT", already reacted to */
  | { kind: 'signIn'; answer: Envelope<D, R> }
  /** "100", its reason already shown */
  | { kind: 'refused'; answer: Envelope<D, R> }
  /** the server has no such operation (one of ours it does not offer) */
  | { kind: 'missing'; answer: null }

/** `screenAsk` for callers that tell a failure from a refusal or a sign-in. */
export async function screenAskOutcome<D = unknown, R = unknown>(
  app: ScreenAskApp,
  url: string,
  data?: FormRecord | null,
  options: ScreenAskOptions = {},
): Promise<ScreenOutcome<D, R>> {
  if (options.overlay) loading.show(options.overlay)
  const answer = options.mayBeMissing ? await app.ask<D, R>(url, data, { mayBeMissing: true }) : await app.ask<D, R>(url, data)
  // the request layer hides the overlay itself after a transport failure
  if (!answer) return { kind: 'failed', answer: null }
  if (answer.code === NOT_PROVIDED) {
    if (options.overlay) loading.hide()
    return { kind: 'missing', answer: null }
  }
  const signedOut = options.signedOut ?? 'jump'
  const refused = options.refused ?? 'alert'
  const handled = (answer.code === 'DEFAULT' && signedOut !== 'pass') || (answer.code === '100' && refused !== 'pass')
  if (options.overlay && (handled || !options.keepOverlay)) loading.hide()
  if (answer.code === 'DEFAULT' && signedOut !== 'pass') {
    if (signedOut === 'open') void app.openNewWindow(LOGIN_PATH)
    else if (signedOut === 'prompt') {
      void signInPrompt(app, {
        ...(options.returnPath !== undefined ? { redirectUrl: options.returnPath } : {}),
        ...(options.cartVariant ? { cartVariant: true } : {}),
      })
    } else jumpToLogin(app, answer, LOGIN_PATH, options.returnPath ?? '')
    return { kind: 'signIn', answer }
  }
  if (answer.code === '100' && refused !== 'pass') {
    if (refused === 'toast') toast(answer.result ?? '')
    else void alert(answer.result ?? '', '', options.refusedButton ?? '确定')
    return { kind: 'refused', answer }
  }
  return { kind: 'answer', answer }
}

/**
 * Sends one operation for a screen. Resolves with the answer when the screen
 * still has to act on it; null after a transport failure, or a "DEFAULT" or
 * "100" that was already shown to the user.
 */
export async function screenAsk<D = unknown, R = unknown>(
  app: ScreenAskApp,
  url: string,
  data?: FormRecord | null,
  options: ScreenAskOptions = {},
): Promise<Envelope<D, R> | null> {
  const outcome = await screenAskOutcome<D, R>(app, url, data, options)
  return outcome.kind === 'answer' ? outcome.answer : null
}
