// Dialogs, toasts, the loading overlay and the waiting indicator. Screens call
// these and never Vant's functions directly, so the words and buttons of the
// system dialogs are set in one place.
import type { ToastWrapperInstance } from 'vant'

export type UiWidgets = typeof import('./uiWidgets')
type Widgets = UiWidgets

const vantWidgets = () => import('./uiWidgets')

// Vant's widgets come after the launch screen's first paint (`loadUi`). Until
// they are here, what is asked for is shown when they come, unless it was taken
// back meanwhile; once here, everything is shown at once.
let fetchWidgets: () => Promise<Widgets> = vantWidgets
let widgets: Widgets | null = null
let coming: Promise<Widgets> | null = null

/** Where the widgets come from: Vant's chunk, or a test's stand-in (null: Vant's again); they are fetched anew. */
export function setUiWidgets(load: (() => Promise<Widgets>) | null): void {
  fetchWidgets = load ?? vantWidgets
  widgets = null
  coming = null
}

/** Fetches the widgets ahead of need; resolves when they are at hand. */
export function loadUi(): Promise<Widgets> {
  return (coming ??= fetchWidgets().then(
    (w) => (widgets = w),
    (e: unknown) => {
      // the next dialog or toast tries again
      coming = null
      throw e
    },
  ))
}

function withWidgets(use: (w: Widgets) => void, failed: () => void = () => {}): void {
  if (widgets) use(widgets)
  else loadUi().then(use, failed)
}

// Vant keeps a single dialog and a second call replaces the open one, leaving
// the first caller waiting forever. Dialogs therefore take turns: each is shown
// once the one before it is answered, and every caller gets its answer.
interface DialogTurn {
  show(w: Widgets): Promise<unknown>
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
  withWidgets(
    (w) => {
      // dismissed while the widgets were on their way
      if (turn.answered) return
      turn.show(w).then(
        () => settle(turn, true),
        () => settle(turn, false),
      )
    },
    () => settle(turn, false),
  )
}

function inTurn(show: (w: Widgets) => Promise<unknown>): Promise<boolean> {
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
  return inTurn((w) => w.showDialog({ ...common, ...named(title, message), title, message, confirmButtonText: buttonText, messageAlign: 'center' })).then(
    () => undefined,
  )
}

/** A choice of two buttons; resolves true for the confirming one. */
export function confirm(message: string, title = '', confirmText = '确定', cancelText = '取消'): Promise<boolean> {
  return inTurn((w) =>
    w.showConfirmDialog({ ...common, ...named(title, message), title, message, confirmButtonText: confirmText, cancelButtonText: cancelText }),
  )
}

/** Closes the open dialog and drops the waiting ones, each answered as cancelled. */
export function dismissDialogs(): void {
  widgets?.closeDialog()
  const open = [current, ...turns.splice(0)]
  current = null
  for (const turn of open) if (turn) settle(turn, false)
}

/** A message toast, 2 seconds unless told otherwise. */
export function toast(message: string, duration = 2000): void {
  withWidgets((w) => w.showToast({ message, duration, teleport: 'body' }))
}

let overlay: ToastWrapperInstance | null = null
/** the overlay asked for last, while it is wanted */
let wanted: symbol | null = null

/** The loading overlay that screens show over a request; only one at a time. */
export const loading = {
  show(message = '加载中...'): void {
    overlay?.close()
    overlay = null
    const turn = (wanted = Symbol(message))
    withWidgets((w) => {
      if (wanted === turn) overlay = w.showLoadingToast({ message, forbidClick: true, duration: 0, teleport: 'body' })
    })
  },
  hide(): void {
    wanted = null
    overlay?.close()
    overlay = null
  },
  get visible(): boolean {
    return wanted !== null
  },
}

/** The runtime's waiting indicator: opening windows, downloads. Separate from the overlay. */
export function showWaiting(message = ''): { close(): void; setMessage(m: string): void } {
  let shown: ToastWrapperInstance | null = null
  let closed = false
  let text = message
  withWidgets((w) => {
    if (!closed) shown = w.showLoadingToast({ message: text, forbidClick: true, duration: 0, teleport: 'body' })
  })
  return {
    close: () => {
      closed = true
      shown?.close()
    },
    setMessage: (m: string) => {
      text = m
      if (shown) shown.message = m
    },
  }
}
