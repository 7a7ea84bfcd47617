/*
 * Checks what callers of the dialog and toast functions get back, and what appears on the page,
 * when dialogs overlap, are dismissed, or are asked for before their widgets have loaded. Calls go
 * to the platform module, and the results are read from the page's Vant elements through the
 * screen helpers. The second group swaps the widget loader for one held behind a promise, so a
 * test decides when loading ends, and puts the loader back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { alert, confirm, dismissDialogs, loadUi, loading, setUiWidgets, showWaiting, toast, type UiWidgets } from '../src/platform/ui'
import { clickDialogButton, dialogText, resetUi, toastTexts } from './helpers/screens'
import { flush } from './helpers/transport'

afterEach(() => resetUi())

describe('dialogs take turns', () => {
  it('a second dialog waits for the first to be answered, and both callers get their answer', async () => {
    const answers: string[] = []
    void alert('第一条').then(() => answers.push('alert'))
    void confirm('第二条', '', '好', '不').then((yes) => answers.push('confirm ' + yes))
    await flush()
    expect(dialogText()).toContain('第一条')
    expect(dialogText()).not.toContain('第二条')
    await clickDialogButton('确定')
    expect(answers).toEqual(['alert'])
    expect(dialogText()).toContain('第二条')
    await clickDialogButton('不')
    expect(answers).toEqual(['alert', 'confirm false'])
    expect(dialogText()).toBeNull()
  })

  it('dismissing answers the open and the waiting ones as cancelled, and later dialogs still show', async () => {
    const first = confirm('一')
    const second = confirm('二')
    await flush()
    // Both promises are still pending here; without this call nothing would settle them and the
    // await below would run into the test's timeout.
    dismissDialogs()
    await expect(Promise.all([first, second])).resolves.toEqual([false, false])
    void alert('三')
    await flush()
    expect(dialogText()).toContain('三')
  })
})

describe('before the dialogs and toasts have come', () => {
  /** Widgets that come when `arrive` is called. */
  function later() {
    let arrive = () => {}
    // The executor runs at once, so `arrive` is already the resolver when `later` returns.
    const gate = new Promise<void>((r) => (arrive = r))
    setUiWidgets(() => gate.then(() => import('../src/platform/uiWidgets') as Promise<UiWidgets>))
    return () => {
      arrive()
      return flush()
    }
  }

  afterEach(async () => {
    setUiWidgets(null)
    await loadUi()
  })

  it('what is asked for shows once they come, and what was taken back meanwhile does not', async () => {
    const arrive = later()
    toast('购物车已更新')
    loading.show('加载中...')
    loading.hide()
    const waiting = showWaiting('打开中')
    waiting.close()
    const answered = alert('请先登录')
    loading.show('正在加载..')
    await flush()
    // The page is still empty although the loading state already reads as visible: that state does
    // not wait for the widgets.
    expect([toastTexts(), dialogText()]).toEqual([[], null])
    expect(loading.visible).toBe(true)

    await arrive()
    expect(toastTexts().sort()).toEqual(['正在加载..', '购物车已更新'].sort())
    expect(dialogText()).toContain('请先登录')
    await clickDialogButton('确定')
    await expect(answered).resolves.toBeUndefined()
    loading.hide()
  })

  it('a dialog dismissed before they come never shows; when they cannot be fetched it answers as cancelled and the next one tries again', async () => {
    const arrive = later()
    const dismissed = confirm('一')
    dismissDialogs()
    await arrive()
    await expect(dismissed).resolves.toBe(false)
    expect(dialogText()).toBeNull()

    // A failed fetch reaches the caller as false, not as a rejection, and the loader set next is
    // tried for the third dialog.
    setUiWidgets(() => Promise.reject(new Error('offline')))
    await expect(confirm('二')).resolves.toBe(false)
    const third = later()
    const next = confirm('三')
    await third()
    expect(dialogText()).toContain('三')
    await clickDialogButton('确定')
    await expect(next).resolves.toBe(true)
  })
})
