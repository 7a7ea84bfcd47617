// The quantity popover of the product lists: remembers the row it was opened
// for, fills the field by its caller's rule and adds through the cart service.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { ProductRow } from '@contract/catalogue'
import {
  addToCart,
  cartCallers,
  digitsOnly,
  initialAmount,
  passGate,
  stepAmount,
  stepOf,
  type AddResult,
  type CartApp,
  type CartCallerName,
} from './cartService'

export interface UseQuantityPopoverOptions<R extends ProductRow> {
  app: CartApp
  caller: CartCallerName
  /** after a success wrote the line id into the row: re-render a list held in a shallowRef */
  onWriteBack?: (row: R) => void
  /** after every success, whether or not it named a line */
  onAdded?: (row: R, result: AddResult) => void
}

export interface UseQuantityPopoverReturn<R extends ProductRow> {
  show: Ref<boolean>
  /** the row the popover is open for; null when closed */
  row: ShallowRef<R | null>
  amount: Ref<string>
  /** "-"/"+" buttons and the dim mask, from the caller table */
  stepper: boolean
  mask: boolean
  /** false when the sign-in gate opened the login screen instead */
  open(row: R): boolean
  close(): void
  plus(): void
  minus(): void
  /** keeps the field to digits, whatever was typed or pasted */
  setAmount(text: string): void
  submit(): Promise<AddResult | null>
}

export function useQuantityPopover<R extends ProductRow>(options: UseQuantityPopoverOptions<R>): UseQuantityPopoverReturn<R> {
  const caller = cartCallers[options.caller]
  const show = ref(false)
  const row = shallowRef(null) as ShallowRef<R | null>
  const amount = ref('')
  // each opening is a session; an answer closes the popover only if it is still the session it was sent from
  let session = 0

  const step = (direction: 1 | -1) => {
    const { step: by, min } = stepOf(caller, row.value)
    amount.value = stepAmount(amount.value, direction, by, min)
  }

  return {
    show,
    row,
    amount,
    stepper: caller.stepper,
    mask: caller.mask,
    open(r) {
      if (!passGate(options.app, caller)) return false
      session++
      row.value = r
      amount.value = ''
      amount.value = initialAmount(caller, r)
      show.value = true
      return true
    },
    close() {
      session++
      row.value = null
      show.value = false
    },
    plus: () => step(1),
    minus: () => step(-1),
    setAmount(text) {
      amount.value = digitsOnly(text)
    },
    async submit() {
      const target = row.value
      if (!target) return null
      const sentIn = session
      const result = await addToCart(options.app, caller, target, amount.value, { onWriteBack: () => options.onWriteBack?.(target) })
      if (result.outcome !== 'added') return result
      if (sentIn === session) {
        if (caller.afterSuccess === 'closeAndEmpty') amount.value = ''
        if (caller.afterSuccess !== 'stay') {
          session++
          row.value = null
          show.value = false
        }
      }
      options.onAdded?.(target, result)
      return result
    },
  }
}
