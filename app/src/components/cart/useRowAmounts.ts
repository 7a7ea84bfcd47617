// The quantity fields of a list whose rows add their own quantity: one text
// per row, filled by the caller's rule the first time the row is shown.
import { reactive } from 'vue'
import type { ProductRow } from '@contract/catalogue'
import { initialAmount, type CartCallerName } from './cartService'

export interface UseRowAmountsReturn<R extends ProductRow> {
  /** the row's field text */
  get(row: R): string
  set(row: R, text: string): void
}

export function useRowAmounts<R extends ProductRow>(caller: CartCallerName): UseRowAmountsReturn<R> {
  const texts = reactive(new Map<R, string>()) as Map<R, string>
  return {
    get(row) {
      if (!texts.has(row)) texts.set(row, initialAmount(caller, row))
      return texts.get(row)!
    },
    set: (row, text) => void texts.set(row, text),
  }
}
