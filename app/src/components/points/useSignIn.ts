// The daily sign-in screen's state: today's status and run from the server,
// the month's calendar from the phone's date and the server's records.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { pointsApi } from '../../api/points'
import { flagOn } from '../../core/flags'
import { toast } from '../../platform/ui'
import type { AppObject } from '../../runtime/app'
import { calendarCells, type CalendarCell } from './signCalendar'

export interface UseSignInOptions {
  app: AppObject
  /** the phone's date, for tests */
  today?: () => Date
}

export interface UseSignInReturn {
  isSigned: Ref<boolean>
  /** the run of days up to today */
  signDays: Ref<number>
  cells: ShallowRef<CalendarCell[]>
  /** the opening: status and calendar under the overlay, neither waiting for the other */
  open(): Promise<void>
  sign(): Promise<void>
}

export function useSignIn({ app, today = () => new Date() }: UseSignInOptions): UseSignInReturn {
  const isSigned = ref(false)
  const signDays = ref(0)
  const cells = shallowRef<CalendarCell[]>([])

  // "DEFAULT" asks to sign in again with no return path (the home screen follows), "100" is an alert
  async function loadStatus(overlay?: string) {
    const answer = await pointsApi.status(app, {}, { overlay })
    if (!answer) return
    isSigned.value = flagOn(answer.data?.isSigned)
    signDays.value = Number(answer.data?.sign_days) || 0
  }

  async function loadCalendar() {
    const answer = await pointsApi.records(app)
    if (answer) cells.value = calendarCells(today(), answer.data?.pointsLogs, answer.data?.pointsLogsPrev)
  }

  async function open() {
    await Promise.all([loadStatus('正在加载..'), loadCalendar()])
  }

  async function sign() {
    const answer = await pointsApi.sign(app)
    if (!answer) return
    toast('签到成功')
    await Promise.all([loadStatus(), loadCalendar()])
  }

  return { isSigned, signDays, cells, open, sign }
}
