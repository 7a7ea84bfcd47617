// The shared sign-in used by the login screens and the member center's account switching.
import { alert, loading } from '../platform/ui'
import { flagOn } from './flags'
import { cacheBust, joinQuery } from './params'
import { accountApi } from '../api/account'
import { appConfig } from './config'
import { ask } from './request'
import { createState, getState, rememberPassword, setState } from './state'
import type { LoginInfo, Token } from '@contract/account'

/** `then` gets the server's reason on a refusal and nothing on success. */
export type LoginThen = (reason?: string) => void

export function login(newUrl: string, loginInfo: LoginInfo, remember: boolean, then: LoginThen): void {
  if (!loginInfo.loginName) {
    loading.hide()
    void alert('登录名不能为空')
    return
  }
  if (!loginInfo.loginPwd) {
    loading.hide()
    void alert('请输入您的密码')
    return
  }
  // the remembered record goes as it was stored, common parameters and all
  const params = loginInfo as typeof loginInfo & { loginName: string; loginPwd: string }
  void accountApi.login.send({ ask, newUrl, webUrl: appConfig().webUrl }, params).then((answer) => {
    if (!answer) return
    if (answer.code === '100') return then(answer.result ?? '')
    const token = answer.data?.token
    // an answer without a token would leave the user "signed in" as nobody
    if (!token || typeof token !== 'object') return then(answer.result || '登录失败，请稍后重试')
    if (remember) rememberPassword(loginInfo)
    if (answer.code === 'NOTICE' && answer.result) void alert(answer.result)
    createState(token)
    then()
  })
}

/** Records the signed-in account among the accounts used on this phone. */
export function rememberAccount(token: Token, encodedPassword: string): void {
  const s = getState()
  const list = s.usersList && typeof s.usersList === 'object' ? s.usersList : {}
  list[String(token.extendCode ?? '')] = { userName: token.userName, loginName: token.loginName, password: encodedPassword }
  s.usersList = list
  setState(s)
}

/** `redirectUrl` with a fresh `_`, joined by "?" or "&" as its own query needs. */
export function redirectTarget(redirectUrl: string): string {
  return joinQuery(redirectUrl, '_=' + cacheBust())
}

/** A buyer without a bound mobile number is asked to bind one. */
export function needsPhoneBinding(token: Token | null): boolean {
  return !!token && Number(token.userType) === 2 && !flagOn(token.isBindPhone)
}
