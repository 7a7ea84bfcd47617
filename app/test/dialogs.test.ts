/*
 * Checks that dialogs requested together are shown one at a time, and that each caller gets its
 * own answer whether a button or a dismissal ends the dialog.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { alert, confirm, dismissDialogs } from '../src/platform/ui'
import { clickDialogButton, dialogText, resetUi } from './helpers/screens'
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
    // Only the first promise has settled at this point; answering it is what brings up the second
    // dialog.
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
    dismissDialogs()
    await expect(Promise.all([first, second])).resolves.toEqual([false, false])
    // Dismissal must clear the queue without blocking it, so a dialog requested afterwards still
    // opens.
    void alert('三')
    await flush()
    expect(dialogText()).toContain('三')
  })
})
