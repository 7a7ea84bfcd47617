// The member center's accounts: the list of accounts bound to the user's
// mobile number, switching to one of them, adding another account, and
// clearing the accounts remembered on this phone.
import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { encodePassword } from '../../core/cipher'
import { rememberAccount } from '../../core/login'
import { cacheBust } from '../../core/params'
import type { BoundAccount, LoginInfo, Token } from '@contract/account'
import { accountApi } from '../../api/account'
import { createState, getState, rememberPassword, setState } from '../../core/state'
import { alert, confirm } from '../../platform/ui'
import type { ApiApp } from '../../core/api'

export interface AccountCard {
  loginName: string
  userName: string
  /** the credential to sign in with */
  password: string
  /** taken from `usersList`: the password is already encoded and is the account's own */
  remembered: boolean
}

export type SwitchMode = 'switch' | 'manage'

export interface UseAccountSwitchReturn {
  open: Ref<boolean>
  mode: Ref<SwitchMode>
  addOpen: Ref<boolean>
  cards: ComputedRef<AccountCard[]>
  currentLoginName: string
  loadBound(): Promise<void>
  switchTo(card: AccountCard): Promise<void>
  add(loginName: string, password: string): Promise<void>
  clear(card: AccountCard): Promise<void>
}

const rememberedCards = (): AccountCard[] =>
  Object.values(getState().usersList ?? {}).map((e) => ({
    loginName: e?.loginName ?? '',
    userName: e?.userName ?? '',
    password: e?.password ?? '',
    remembered: true,
  }))

export function useAccountSwitch(app: ApiApp, token: Token | null): UseAccountSwitchReturn {
  const open = ref(false)
  const mode = ref<SwitchMode>('switch')
  const addOpen = ref(false)
  const bound = shallowRef<BoundAccount[]>([])
  // after a clearing the dialog shows what is left on this phone
  const cleared = shallowRef<AccountCard[] | null>(null)
  const cards = computed<AccountCard[]>(() => cleared.value ?? bound.value.map((b) => ({ ...b, remembered: false })))

  async function loadBound(): Promise<void> {
    const answer = await accountApi.boundAccounts.send(app)
    bound.value = Array.isArray(answer?.rows) ? answer.rows.filter((r) => r && r.loginName) : []
  }

  // the dialogs sit above every window; they go before the next screen comes
  const closeDialogs = () => {
    open.value = false
    addOpen.value = false
  }
  const goHome = () => {
    closeDialogs()
    return app.openNewWindow(`/index?_=${cacheBust()}`, 'none')
  }

  async function switchTo(card: AccountCard): Promise<void> {
    const loginPwd = card.remembered ? card.password : encodePassword(card.password)
    const answer = await accountApi.login(
      app,
      { loginName: card.loginName, loginPwd, loginMethod: 'CHANGE' },
      { overlay: '登录中...', refused: 'pass', signedOut: 'pass' },
    )
    if (!answer) return
    if (answer.code === '100' || !answer.data?.token) {
      closeDialogs()
      void app.openNewWindow('/login')
      return
    }
    // what was sent signs in again as this account from the login and fingerprint screens
    const info: LoginInfo = { loginName: card.loginName, loginPwd, loginMethod: '' }
    rememberPassword(info)
    createState(answer.data.token)
    await goHome()
  }

  async function add(loginName: string, password: string): Promise<void> {
    if (!loginName) return alert('请填写正确的账号')
    if (!password) return alert('请填写密码')
    const loginPwd = encodePassword(password)
    const answer = await accountApi.login(app, { loginName, loginPwd, loginMethod: 'CHANGE' }, { overlay: '添加中...', signedOut: 'pass' })
    const newToken = answer?.data?.token
    if (!answer) return
    if (!newToken) return alert(answer.result || '登录失败，请稍后重试')
    createState(newToken)
    rememberAccount(newToken, loginPwd)
    rememberPassword({ loginName, loginPwd, loginMethod: '' })
    await goHome()
  }

  async function clear(card: AccountCard): Promise<void> {
    if (!(await confirm(`确定要清除【${card.userName}】的登录痕迹？`, '提醒', '确认', '取消'))) return
    const s = getState()
    const list = { ...(s.usersList ?? {}) }
    const key = Object.keys(list).find((k) => list[k]?.loginName === card.loginName)
    if (key !== undefined) delete list[key]
    s.usersList = list
    setState(s)
    cleared.value = rememberedCards()
  }

  return { open, mode, addOpen, cards, currentLoginName: token?.loginName ?? '', loadBound, switchTo, add, clear }
}
