// The one way a screen asks the server: the overlay while the request is out,
// the sign-in reaction on "DEFAULT", the server's reason on "100". Screens
// get back only the answers they still have to look at themselves.
import { alert, loading, toast } from '../platform/ui'
import type { AppObject } from '../runtime/app'
import { jumpToLogin, LOGIN_PATH, signInPrompt } from './auth'
import type { FormRecord } from './request'
import type { Envelope } from './types'

export interface ScreenAskOptions {
  /** the loading overlay's text while the request is out; no overlay when absent */
  overlay?: string
  /** keep the overlay up after an answer the caller goes on with (a next request follows) */
  keepOverlay?: boolean
  /**
   * "DEFAULT": `jump` asks the expired-sign-in question (`jumpToLogin`), `prompt`
   * the inline sign-in prompt, `pass` hands the answer to the caller
   */
  signedOut?: 'jump' | 'prompt' | 'pass'
  /** root-relative screen to come back to after signing in ("views/x?y=1") */
  returnPath?: string
  /** "100": `alert` shows `result` in a dialog, `toast` in a 2-second toast, `pass` hands it to the caller */
  refused?: 'alert' | 'toast' | 'pass'
  /** the button of the refusal alert */
  refusedButton?: string
}

/**
 * Sends one operation for a screen. Resolves with the answer when the screen
 * still has to act on it; null after a transport failure, or a "DEFAULT" or
 * "100" that was already shown to the user.
 */
export async function screenAsk<D = unknown, R = unknown>(
  app: AppObject,
  url: string,
  data?: FormRecord | null,
  options: ScreenAskOptions = {},
): Promise<Envelope<D, R> | null> {
  if (options.overlay) loading.show(options.overlay)
  const answer = await app.ask<D, R>(url, data)
  // the request layer hides the overlay itself after a transport failure
  if (!answer) return null
  const signedOut = options.signedOut ?? 'jump'
  const refused = options.refused ?? 'alert'
  const handled = (answer.code === 'DEFAULT' && signedOut !== 'pass') || (answer.code === '100' && refused !== 'pass')
  if (options.overlay && (handled || !options.keepOverlay)) loading.hide()
  if (answer.code === 'DEFAULT' && signedOut !== 'pass') {
    if (signedOut === 'prompt') void signInPrompt(app, options.returnPath !== undefined ? { redirectUrl: options.returnPath } : {})
    else jumpToLogin(app, answer, '/' + LOGIN_PATH, options.returnPath ?? '')
    return null
  }
  if (answer.code === '100' && refused !== 'pass') {
    if (refused === 'toast') toast(answer.result ?? '')
    else void alert(answer.result ?? '', '', options.refusedButton ?? '确定')
    return null
  }
  return answer
}
