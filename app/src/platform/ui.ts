// Dialogs, toasts, the loading overlay and the waiting indicator. Screens call
// these and never Vant's functions directly, so the words and buttons of the
// system dialogs are set in one place.
import { allowMultipleToast, closeDialog, showConfirmDialog, showDialog, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/toast/style'

allowMultipleToast(true)

// Vant keeps a single dialog and a second call replaces the open one, leaving
// the first caller waiting forever. Dialogs therefore take turns: each is shown
// once the one before it is answered, and every caller gets its answer.
interface DialogTurn {
  show(): Promise<unknown>
  answer(confirmed: boolean): void
  answered?: boolean
}

const turns: DialogTurn[] = []
let current: DialogTurn | null = null

function settle(turn: DialogTurn, confirmed: boolean): void {
  if (turn.answered) return
  turn.answered = true
  turn.answer(confirmed)
  if (current === turn) nextTurn()
}

function nextTurn(): void {
  const turn = turns.shift() ?? null
  current = turn
  if (!turn) return
  turn.show().then(
    () => settle(turn, true),
    () => settle(turn, false),
  )
}

function inTurn(show: () => Promise<unknown>): Promise<boolean> {
  return new Promise((answer) => {
    turns.push({ show, answer })
    if (!current) nextTurn()
  })
}

// Closing by the browser's back would hide the dialog without an answer, so
// only its buttons close it.
const common = { teleport: 'body', closeOnPopstate: false } as const

// Vant puts the title's text where an element id belongs (aria-labelledby), which names
// no element, so a screen reader announced a nameless dialog: the text is its name.
const named = (title: string, message: string) => ({ 'aria-label': title || message }) as object

/** An alert with one button; resolves when it is closed. */
export function alert(message: string, title = '', buttonText = '确定'): Promise<void> {
  return inTurn(() => showDialog({ ...common, ...named(title, message), title, message, confirmButtonText: buttonText, messageAlign: 'center' })).then(
    () => undefined,
  )
}

/** A choice of two buttons; resolves true for the confirming one. */
export function confirm(message: string, title = '', confirmText = '确定', cancelText = '取消'): Promise<boolean> {
  return inTurn(() => showConfirmDialog({ ...common, ...named(title, message), title, message, confirmButtonText: confirmText, cancelButtonText: cancelText }))
}

/** Closes the open dialog and drops the waiting ones, each answered as cancelled. */
export function dismissDialogs(): void {
  closeDialog()
  const open = [current, ...turns.splice(0)]
  current = null
  for (const turn of open) if (turn) settle(turn, false)
}

/** A message toast, 2 seconds unless told otherwise. */
export function toast(message: string, duration = 2000): void {
  showToast({ message, duration, teleport: 'body' })
}

let overlay: ToastWrapperInstance | null = null

/** The loading overlay that screens show over a request; only one at a time. */
export const loading = {
  show(message = '加载中...'): void {
    overlay?.close()
    overlay = showLoadingToast({ message, forbidClick: true, duration: 0, teleport: 'body' })
  },
  hide(): void {
    overlay?.close()
    overlay = null
  },
  get visible(): boolean {
    return overlay !== null
  },
}

/** The runtime's waiting indicator: opening windows, downloads. Separate from the overlay. */
export function showWaiting(message = ''): { close(): void; setMessage(m: string): void } {
  const t = showLoadingToast({ message, forbidClick: true, duration: 0, teleport: 'body' })
  return {
    close: () => t.close(),
    setMessage: (m: string) => {
      t.message = m
    },
  }
}
