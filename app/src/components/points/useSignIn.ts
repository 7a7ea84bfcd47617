// The daily sign-in screen's state: today's status and run from the server,
// the month's calendar from the phone's date and the server's records.
import { ref, shallowRef } from 'vue'
import { jumpToLogin } from '../../core/auth'
import type { Envelope } from '@contract/envelope'
import type { SignData, SignStatusData } from '@contract/points'
import { alert, loading, toast } from '../../platform/ui'
import type { AppObject } from '../../runtime/app'
import { calendarCells, type CalendarCell } from './signCalendar'

export interface UseSignInOptions {
  /** the phone's clock, for tests */
  today?: () => Date
}

export function useSignIn(app: AppObject, options: UseSignInOptions = {}) {
  const today = options.today ?? (() => new Date())
  const isSigned = ref(false)
  const signDays = ref(0)
  const cells = shallowRef<CalendarCell[]>([])

  /** "DEFAULT" and "100" as the screen shows them; true when the answer may be used */
  const usable = (answer: Envelope | null): answer is Envelope => {
    if (!answer) return false
    if (answer.code === 'DEFAULT') {
      jumpToLogin(app, answer)
      return false
    }
    if (answer.code === '100') {
      void alert(answer.result ?? '')
      return false
    }
    return true
  }

  async function loadStatus() {
    const answer = await app.ask<SignStatusData>(app.newUrl + 'signStatus.shtml', {})
    loading.hide()
    if (!usable(answer)) return
    isSigned.value = answer.data?.isSigned === true
    signDays.value = Number(answer.data?.sign_days) || 0
  }

  async function loadCalendar() {
    const answer = await app.ask<SignData>(app.newUrl + 'loadSignData.shtml', {})
    if (!usable(answer)) return
    cells.value = calendarCells(today(), answer.data?.pointsLogs, answer.data?.pointsLogsPrev)
  }

  /** Both at once; neither waits for the other. */
  function load(): Promise<unknown> {
    return Promise.all([loadStatus(), loadCalendar()])
  }

  async function open() {
    loading.show('正在加载..')
    await load()
  }

  async function sign() {
    const answer = await app.ask(app.newUrl + 'sign.shtml', {})
    if (!usable(answer)) return
    toast('签到成功')
    await load()
  }

  return { isSigned, signDays, cells, open, sign }
}
