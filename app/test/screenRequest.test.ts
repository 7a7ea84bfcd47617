/*
 * Checks how a screen's request turns each kind of server answer into a return value and a visible
 * reaction. A real request goes to a scripted server, while opening a window is replaced by a mock
 * that only records the path. The first table varies the answer code and the options; the second
 * checks the variant that names the outcome instead of returning null for every answer already
 * dealt with.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ask } from '../src/core/request'
import { screenAsk, screenAskOutcome, type ScreenAskOptions } from '../src/core/screenRequest'
import { loading } from '../src/platform/ui'
import { clickDialogButton, dialogText, toastTexts } from './helpers/screens'
import { flush, raw, scriptServer, type ScriptedServer } from './helpers/transport'

const URL = 'http://localhost:3000/newApp/op.shtml'
let server: ScriptedServer
let openNewWindow: ReturnType<typeof vi.fn<(path: string) => Promise<boolean>>>
/**
 * Built on each call, because the hook below makes a new mock for every test.
 */
const app = () => ({ ask, openNewWindow })

beforeEach(() => {
  localStorage.clear()
  server = scriptServer()
  openNewWindow = vi.fn(async () => true)
})

describe('screenAsk', () => {
  // With default options "100" opens a dialog and "DEFAULT" asks for sign-in, and both return
  // null. With "pass" the caller gets the answer untouched and nothing is shown.
  it.each<[string, ScreenAskOptions, { returns: boolean; dialog?: string; toast?: string; button?: string; opens?: string; overlay?: boolean }]>([
    ['200', {}, { returns: true }],
    ['200', { overlay: '加载中...', keepOverlay: true }, { returns: true, overlay: true }],
    ['100', {}, { returns: false, dialog: '库存不足', button: '确定' }],
    ['100', { refusedButton: '我知道了' }, { returns: false, dialog: '库存不足', button: '我知道了' }],
    ['100', { refused: 'toast', overlay: '加载中...', keepOverlay: true }, { returns: false, toast: '库存不足' }],
    ['100', { refused: 'pass' }, { returns: true }],
    ['DEFAULT', {}, { returns: false, dialog: '您未登录或登录信息已过期，请到登录页面重新登录', button: '知道了', opens: '/login?redirectUrl=' }],
    [
      'DEFAULT',
      { returnPath: 'views/cart/cart' },
      { returns: false, dialog: '您未登录或登录信息已过期', button: '知道了', opens: '/login?redirectUrl=views/cart/cart' },
    ],
    ['DEFAULT', { signedOut: 'prompt' }, { returns: false, dialog: '您未登录，请到登录页登录', button: '去登录', opens: '/login' }],
    [
      'DEFAULT',
      { signedOut: 'prompt', returnPath: 'views/me/center' },
      { returns: false, dialog: '您未登录，请到登录页登录', button: '去登录', opens: '/login?redirectUrl=views/me/center' },
    ],
    ['DEFAULT', { signedOut: 'open' }, { returns: false, opens: '/login' }],
    ['DEFAULT', { signedOut: 'pass' }, { returns: true }],
  ])('"%s" with %j', async (code, options, expected) => {
    server.on('op.shtml', { code, result: '库存不足' })
    // The row's options are spread last and may replace the default overlay text, so every request
    // here starts with an overlay.
    const answer = await screenAsk(app(), URL, {}, { overlay: '加载中...', ...options })
    await flush()
    expect(answer === null ? false : answer.code === code).toBe(expected.returns)
    // keepOverlay holds only for an accepted answer: the "100" row that sets it still expects the
    // overlay to be gone, or its message would sit under a blocked screen.
    expect(loading.visible).toBe(expected.overlay ?? false)
    if (expected.toast) expect(toastTexts()).toContain(expected.toast)
    if (expected.dialog) expect(dialogText()).toContain(expected.dialog)
    else expect(dialogText()).toBeNull()
    // The tap has to come before the check on opened windows, because with a dialog the login
    // opens only after its button is pressed.
    if (expected.button) await clickDialogButton(expected.button)
    if (expected.opens) expect(openNewWindow).toHaveBeenCalledWith(expected.opens)
    else expect(openNewWindow).not.toHaveBeenCalled()
    // The overlay is shared by the whole module, and the keepOverlay row leaves it showing.
    loading.hide()
  })

  it.each([
    ['an answer', { code: '200' }, 'answer'],
    ['a refusal', { code: '100', result: 'x' }, 'refused'],
    ['a sign-in', { code: 'DEFAULT' }, 'signIn'],
    ['a failure', raw(502, 'Bad Gateway'), 'failed'],
  ])('tells %s apart', async (_n, answer, kind) => {
    server.on('op.shtml', answer)
    // A toast and a directly opened login are reactions that wait for no dialog button, and
    // screenAsk would give null for both.
    expect((await screenAskOutcome(app(), URL, {}, { overlay: '加载中...', refused: 'toast', signedOut: 'open' })).kind).toBe(kind)
    expect(loading.visible).toBe(false)
  })
})
