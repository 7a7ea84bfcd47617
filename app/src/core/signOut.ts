// Signing out, from the member center and from the menus that offer it: the
// server ends the session; only then the stored token goes, and the login
// screen slides in. Remembered credentials and accounts stay.
import { loading } from '../platform/ui'
import type { AppObject } from '../runtime/app'
import { accountApi } from '../api/account'
import { LOGIN_PATH } from './screens'
import { clearState } from './state'

/** Resolves true when the user was signed out; on any other answer the user stays signed in. */
export async function signOut(app: AppObject): Promise<boolean> {
  const answer = await accountApi.logout(app, {}, { overlay: '加载中...', keepOverlay: true, signedOut: 'pass', refused: 'pass' })
  if (answer?.code !== '200') {
    loading.hide()
    return false
  }
  clearState('token')
  const opened = await app.openNewWindow(LOGIN_PATH, 'slide-in-bottom')
  loading.hide()
  return opened
}
