// The cart screen's state and rules over the server cart: loading a cart type,
// selection, quantity changes, deletion, edit mode and ordering.
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { trimnull } from '../../core/params'
import { flagOn } from '../../core/flags'
import { HOME_LINK, screenLink, type ReturnPath, type ScreenLink } from '../../core/screens'
import type { Token } from '@contract/account'
import type { CartLine, CartListData, CartType } from '@contract/cart'
import { alert, confirm } from '../../platform/ui'
import type { AppObject } from '../../runtime/app'
import {
  allSelected,
  cartFigures,
  defaultSelection,
  isGiftLine,
  lineId,
  orderingStep,
  selectAllAfterLoad,
  toggleLine,
  withQuantity,
  type CartFigures,
  type LineId,
} from './cartFigures'
import { checkCart, deleteLine, deleteLines, listCart, setLineQuantity } from './cartService'

export const CART_PATH = 'views/cart/cart' satisfies ReturnPath
export const ORDER_LIST_PATH = '/views/order/myorder?genStatus=0' satisfies ScreenLink

/** A dialog the cart asks with: its red first line and more lines, one or two buttons. */
export interface CartNotice {
  /**
   * The title is a plain string, while the red first line is an entry of `lines` with `red` set,
   * so one notice can mix red and ordinary text.
   */
  title: string
  lines: { text: string; red?: boolean }[]
  confirmText: string
  /**
   * Left out when there is nothing to choose, as in the strict minimum notice, which has a single
   * button.
   */
  cancelText?: string
}

export interface UseCartOptions {
  app: AppObject
  cartType: CartType
  /** shows a notice and resolves true for its confirming button */
  notice: (n: CartNotice) => Promise<boolean>
}

export interface UseCartReturn {
  cartType: Ref<CartType>
  lines: ShallowRef<CartLine[]>
  /** the text of each line's quantity field */
  fields: Ref<Record<LineId, string>>
  selected: ShallowRef<Set<LineId>>
  selectAll: Ref<boolean>
  editing: Ref<boolean>
  counts: Ref<{ pt: number | string; tj: number | string }>
  figures: ComputedRef<CartFigures>
  load(): Promise<void>
  showType(type: CartType): Promise<void>
  tapLine(line: CartLine): void
  tapSelectAll(): void
  minus(line: CartLine): Promise<void>
  plus(line: CartLine): Promise<void>
  typed(line: CartLine): Promise<void>
  setField(line: CartLine, text: string): void
  deleteOne(line: CartLine): Promise<void>
  enterEdit(): void
  leaveEdit(): void
  deleteSelected(): Promise<void>
  order(): Promise<void>
}

/** "首页" of the cart's tab bar: a provider, or an agent acting for one, has a home of its own. */
export function cartHomePath(token: Token | null): ScreenLink {
  // An agent's own user type counts only while its agent flag is on, whereas `userType` 3 is
  // enough by itself. `Number` lets "3" and 3 match alike, and a null token falls through to the
  // ordinary home.
  const provider = !!token && ((flagOn(token.agentFlag) && Number(token.agentUserType) === 3) || Number(token.userType) === 3)
  return provider ? '/views/provider/provider_index' : HOME_LINK
}

export function cartTypeOf(tabIndex: string | null): CartType {
  // `Number(null)` is 0 and other text gives NaN, so a missing, unreadable or unknown tab index
  // ends as type 0: "2" gives 2, "7" gives 0.
  const n = Number(tabIndex)
  return n === 1 || n === 2 ? n : 0
}

export const MINIMUM_NOTICE_TITLE = '***!小额下单提醒!***'
const MINIMUM_FIRST_LINE = '非常抱歉！您的订单金额未满300元。'

export function useCart({ app, cartType: initialType, notice }: UseCartOptions): UseCartReturn {
  const cartType = ref<CartType>(initialType)
  // A shallow ref reacts only to a new array, so changes must replace the array and not edit a
  // line in place, or the figures would not recompute. The same holds for the selection set.
  const lines = shallowRef<CartLine[]>([])
  const fields = ref<Record<LineId, string>>({})
  // Kept from the last accepted load because ordering needs its `moneyCheck`; null until then.
  const cartParam = shallowRef<CartListData['cartParam'] | null>(null)
  const selected = shallowRef<Set<LineId>>(new Set())
  const selectAll = ref(false)
  const editing = ref(false)
  const counts = ref<{ pt: number | string; tj: number | string }>({ pt: 0, tj: 0 })
  const figures = computed(() => cartFigures(lines.value, selected.value))

  // a later load wins even when an earlier one answers after it
  let loadSeq = 0
  async function load() {
    // Two loads in flight hold 1 and 2; when the first answers late, 1 no longer equals `loadSeq`
    // and its rows are dropped.
    const seq = ++loadSeq
    // a refused list shows the server's reason; the lines shown stay, never an empty cart in its place
    const answer = await listCart(app, cartType.value, { signedOut: 'prompt', cartVariant: true, returnPath: CART_PATH, refused: 'toast' })
    if (!answer || seq !== loadSeq) return
    const rows = answer.rows ?? []
    cartParam.value = answer.data?.cartParam ?? null
    counts.value = { pt: answer.data?.pt ?? 0, tj: answer.data?.tj ?? 0 }
    lines.value = rows
    // The field starts from `newAmount` when the server sends one, otherwise from `amount`. Only
    // null and undefined fall through, so a `newAmount` of 0 shows as "0".
    fields.value = Object.fromEntries(rows.map((l) => [lineId(l), String(l.newAmount ?? l.amount ?? '')]))
    // what is selected in edit mode is deleted by the next tap: a reload there selects nothing
    selected.value = editing.value ? new Set() : defaultSelection(rows)
    selectAll.value = editing.value ? false : selectAllAfterLoad(rows)
  }

  function showType(type: CartType) {
    // Must be set before `load`, which reads the type as it sends the request. The previous type's
    // lines stay on screen until the answer arrives.
    cartType.value = type
    return load()
  }

  function tapLine(line: CartLine) {
    if (isGiftLine(line)) return
    // Read before the toggle, because afterwards the set already holds the new state. Taking a
    // line out therefore always clears the select-all mark.
    const on = !selected.value.has(lineId(line))
    selected.value = toggleLine(lines.value, selected.value, line)
    selectAll.value = on && lines.value.every((l) => selected.value.has(lineId(l)))
  }

  function tapSelectAll() {
    selectAll.value = !selectAll.value
    selected.value = selectAll.value ? allSelected(lines.value) : new Set()
  }

  // Looks a line up by id, since a reload puts new objects in the list and one held from before
  // would be stale.
  const current = (id: LineId) => lines.value.find((l) => lineId(l) === id)
  function replaceLine(next: CartLine) {
    const id = lineId(next)
    lines.value = lines.value.map((l) => (lineId(l) === id ? next : l))
  }
  function setField(line: CartLine, text: string) {
    fields.value = { ...fields.value, [lineId(line)]: text }
  }

  /**
   * Changes of one line run one after the other, each computed from the
   * quantity the line has when its turn comes, so quick taps add up and the
   * figures stay the sums of the selected lines. A refusal drops the changes
   * still waiting behind it.
   */
  const queues = new Map<LineId, Promise<boolean>>()
  // The passed line only supplies the id; `change` receives the line as it stands at its turn.
  // Three quick plus taps on a quantity of 2 send 3, 4 and 5.
  function serial(line: CartLine, change: (now: CartLine) => Promise<boolean>): Promise<void> {
    const id = lineId(line)
    const before = queues.get(id) ?? Promise.resolve(true)
    const run = before.then((ok) => {
      const now = current(id)
      // A line that a reload removed while the change waited counts as a refusal, so the changes
      // behind it are dropped too.
      return ok && now ? change(now) : false
    })
    queues.set(id, run)
    return run.then(() => {
      // Only the last change in the chain clears the entry; an earlier one finds a newer promise
      // there and leaves it. After a refusal the next tap then starts again from a fresh `true`.
      if (queues.get(id) === run) queues.delete(id)
    })
  }

  /** Sends a quantity; true when the server took it. */
  async function send(line: CartLine, quantity: number, refusalButton: string): Promise<boolean> {
    const answer = await setLineQuantity(app, line.shoppingCartId, quantity, { signedOut: 'pass', refusedButton: refusalButton })
    if (!answer) return false
    // Read again after the wait, because a reload may have replaced or removed the line meanwhile.
    const now = current(lineId(line))
    if (now) {
      replaceLine(withQuantity(now, quantity))
      setField(now, String(quantity))
    }
    return true
  }

  const minus = (line: CartLine) =>
    serial(line, async (now) => {
      const q = Number(now.amount)
      // Nothing is sent at 1, yet the result is true so that a plus waiting behind it still runs.
      if (q <= 1) return true
      return send(now, q - 1, '我知道了')
    })

  const plus = (line: CartLine) =>
    serial(line, async (now) => {
      const q = Number(now.amount) + 1
      const stock = trimnull(now.stockAmount as number | null)
      // An empty stock value means no limit is checked here. With a stock of 10 and 10 in the
      // cart, `q` is 11 and the alert shows.
      if (stock !== '' && q > Number(stock)) {
        await alert('购买数量不能大于库存数量', '', '我知道了')
        // False drops the plus taps still waiting, so a burst at the limit shows one alert and not
        // one per tap.
        return false
      }
      return send(now, q, '我知道了')
    })

  const typed = (line: CartLine) =>
    serial(line, async (now) => {
      const text = (fields.value[lineId(now)] ?? '').trim()
      // The empty test comes first because `Number('')` is 0 and would equal an amount of 0.
      if (text !== '' && Number(text) === Number(now.amount)) return true
      const v = parseInt(text, 10)
      // Written as a negation so that NaN, which an empty field parses to, is caught along with 0
      // and negatives.
      if (!(v > 0)) {
        await alert('输入数量不能小于0', '', 'OK')
        setField(now, String(now.amount))
        return true
      }
      return send(now, v, '确定')
    })

  async function deleteOne(line: CartLine) {
    if (!(await confirm('确认删除该商品？', '提示', '确认', '取消'))) return
    const answer = await deleteLine(app, line.shoppingCartId, { signedOut: 'pass' })
    if (!answer) return
    selected.value = new Set()
    await load()
  }

  function enterEdit() {
    // The ordering selection must not carry over, as the selected lines are what the delete button
    // removes.
    editing.value = true
    selectAll.value = false
    selected.value = new Set()
  }

  function leaveEdit() {
    editing.value = false
    selectAll.value = true
    // Selects through `allSelected`, not the default selection a load applies, to agree with the
    // mark set just above.
    selected.value = allSelected(lines.value)
  }

  async function deleteSelected() {
    // The ids have to be collected before the selection is emptied below.
    const ids = lines.value.filter((l) => selected.value.has(lineId(l))).map((l) => l.shoppingCartId)
    selected.value = new Set()
    selectAll.value = false
    const answer = await deleteLines(app, ids, { signedOut: 'pass' })
    if (!answer) return
    await load()
  }

  let ordering = false
  // `passedMinimum` is true only on the repeat call after the buyer chose to go on below the
  // minimum.
  async function order(passedMinimum = false): Promise<void> {
    if (ordering) return
    const step = orderingStep(lines.value, selected.value, cartParam.value?.moneyCheck, passedMinimum)
    if (step.kind === 'nothing') return
    if (step.kind === 'separate') {
      selected.value = step.selection
      selectAll.value = false
      const go = await confirm('协议品种需要分开生成订单，已帮您分开生成，是否继续生成订单?', '协议品种提示', '好的', '不要生成')
      // Starts over with the narrowed selection and `passedMinimum` false, so the new selection is
      // judged for itself.
      return go ? order() : undefined
    }
    if (step.kind === 'minimum') {
      const go = await notice(
        step.strict
          ? { title: MINIMUM_NOTICE_TITLE, lines: [{ text: MINIMUM_FIRST_LINE, red: true }, { text: '请增加订单额超过300元' }], confirmText: '放弃!' }
          : {
              title: MINIMUM_NOTICE_TITLE,
              lines: [
                { text: MINIMUM_FIRST_LINE, red: true },
                { text: '如果您不是补单，请选择放弃并增加订单额超过300元，否则您可能不能及时收到货物；' },
                { text: '如果您是补单，请选择继续下单。' },
              ],
              confirmText: '继续下单',
              cancelText: '放弃!',
            },
      )
      // The strict notice's only button means giving up, yet it resolves true, so `step.strict`
      // has to be tested as well.
      return go && !step.strict ? order(true) : undefined
    }
    ordering = true
    try {
      await check(step.ids)
    } finally {
      // Runs even when the check throws; a flag left on would make every later order call return
      // at once.
      ordering = false
    }
  }

  async function check(ids: string) {
    const answer = await checkCart(app, { returnPath: CART_PATH })
    if (!answer) return
    const confirmation = screenLink('views/order/generateOrder', 'shoppingCartIds=' + ids)
    // For this code the buyer chooses between the order list and ordering anyway, and both answers
    // open a screen.
    if (answer.code === 'NOTE') {
      const toOrders = await confirm(
        '购物车有产品已在最近生成了订单，但未进行支付确认\n请先"支付"确认或"取消"该笔订单重做新订单生成，或者从购物车剔除重复药品再生成订单',
        '***!重复下单提醒!***',
        '好的，我知道啦，现在就去!',
        '我就是要重复购买',
      )
      await app.openNewWindow(toOrders ? ORDER_LIST_PATH : confirmation)
      return
    }
    await app.openNewWindow(confirmation)
  }

  return {
    cartType,
    lines,
    fields,
    selected,
    selectAll,
    editing,
    counts,
    figures,
    load,
    showType,
    tapLine,
    tapSelectAll,
    minus,
    plus,
    typed,
    setField,
    deleteOne,
    enterEdit,
    leaveEdit,
    deleteSelected,
    // The wrapper drops arguments, so a click event handed over by a template cannot arrive as a
    // truthy `passedMinimum`.
    order: () => order(),
  }
}
