// The provider home's customer field: the buyers chosen recently on this phone
// while the field is empty, the buyers found by what is typed otherwise, and
// acting for the one tapped.
import { onScopeDispose, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { createState, getState, setState } from '../../core/state'
import type { QvAutoCompleteEntry, Token } from '@contract/account'
import { accountApi } from '../../api/account'
import { agentApi } from '../../api/agent'
import type { ApiApp } from '../../core/api'
import { flagPresent } from '../../core/flags'
import { alert } from '../../platform/ui'

export interface CustomerSuggestion extends QvAutoCompleteEntry {
  belongDepartment?: string
  buyerTypeCode?: string
}

export interface UseCustomerChoiceReturn {
  text: Ref<string>
  suggestions: ShallowRef<CustomerSuggestion[]>
  /** the list shows the recent buyers (field empty) or the found ones */
  showing: Ref<'recent' | 'found' | null>
  focus(): void
  blur(): void
  input(value: string): void
  choose(entry: CustomerSuggestion): Promise<boolean>
}

export const SEARCH_DELAY_MS = 250

const recent = (): CustomerSuggestion[] => (Array.isArray(getState().qvAutoComplete) ? (getState().qvAutoComplete as QvAutoCompleteEntry[]) : [])

/** Appends the buyer unless an entry with its code is there already. */
export function rememberBuyer(entry: QvAutoCompleteEntry): void {
  const s = getState()
  const list = Array.isArray(s.qvAutoComplete) ? s.qvAutoComplete : []
  // Just the code and name are kept, so an entry read back from here has no department or buyer
  // type, and `choose` sends '' for both.
  if (!list.some((e) => e.buyerCode === entry.buyerCode)) list.push({ buyerCode: entry.buyerCode, chsName: entry.chsName })
  s.qvAutoComplete = list
  setState(s)
}

export function useCustomerChoice(app: ApiApp, token: Token | null, onActing: (token: Token) => void): UseCustomerChoiceReturn {
  // any code of the agent relation means acting for a buyer
  const acting = token && flagPresent(token.isAgent) ? (token.userName ?? '') : ''
  const text = ref(acting)
  const suggestions = shallowRef<CustomerSuggestion[]>([])
  const showing = ref<'recent' | 'found' | null>(null)
  let timer: ReturnType<typeof setTimeout> | undefined
  let asked = 0

  const showRecent = () => {
    suggestions.value = recent()
    showing.value = 'recent'
  }

  async function search(word: string) {
    const mine = ++asked
    const answer = await accountApi.buyerRecords.send(app, { page: 1, pageSize: 10, searchWhere: word })
    if (mine !== asked || text.value.trim() !== word) return
    suggestions.value = Array.isArray(answer?.rows) ? answer.rows : []
    showing.value = 'found'
  }

  function input(value: string) {
    text.value = value
    clearTimeout(timer)
    const word = value.trim()
    if (!word) return showRecent()
    timer = setTimeout(() => void search(word), SEARCH_DELAY_MS)
  }

  async function choose(entry: CustomerSuggestion): Promise<boolean> {
    const answer = await agentApi.providerAgent(
      app,
      { buyerCode: entry.buyerCode, deptFlag: entry.belongDepartment ?? '', isAgent: 1, buyerTypeCode: entry.buyerTypeCode ?? '' },
      { overlay: '加载中...' },
    )
    if (!answer) return false
    const next = answer.data?.token
    if (answer.code !== '200' || !next) {
      void alert(answer.result ?? '')
      return false
    }
    createState(next)
    rememberBuyer(entry)
    text.value = next.userName ?? entry.chsName
    showing.value = null
    onActing(next)
    return true
  }

  onScopeDispose(() => clearTimeout(timer))

  return {
    text,
    suggestions,
    showing,
    focus: () => (text.value.trim() && text.value !== acting ? undefined : showRecent()),
    // a tap on a suggestion lands before the list goes
    blur: () => void setTimeout(() => (showing.value = null), 200),
    input,
    choose,
  }
}
