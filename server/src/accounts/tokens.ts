/*
 * Looks up account rows by login name or id and turns a row into the token record a session
 * stores. Rows carry the password salt and hash; the token is built field by field, so neither
 * gets into it.
 */
import type { Token } from '@contract/account'
import type { DB } from '../db/database'

export interface UserRow {
  id: number
  login_name: string
  user_type: number
  user_name: string
  extend_code: string
  buyer_id: number | null
  mobile: string | null
  is_vip: number
  sale_type: string
  can_agent: number
  sale_controller: number
  is_agent_provider: string
  select_flag: string
  password_salt: string
  password_hash: string
  login_notice: string | null
}

/**
 * The column compares without regard to ASCII case, so 'Demo' finds 'demo'; no match gives
 * undefined.
 */
export function findUserByLogin(db: DB, loginName: string): UserRow | undefined {
  return db.prepare<[string], UserRow>('SELECT * FROM users WHERE login_name = ?').get(loginName)
}

export function findUser(db: DB, id: number): UserRow | undefined {
  return db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?').get(id)
}

/** The token record a sign-in answers for an account. */
export function tokenFor(u: UserRow): Token {
  // The agent fields start blank because this token speaks for the account itself. A NULL buyer_id
  // becomes '', and a NULL or empty mobile gives isBindPhone false.
  return {
    userID: String(u.id),
    userType: u.user_type,
    extendCode: u.extend_code,
    loginName: u.login_name,
    userName: u.user_name,
    buyerId: u.buyer_id ?? '',
    isBindPhone: !!u.mobile,
    isVIP: !!u.is_vip,
    saleType: u.sale_type,
    agentFlag: false,
    agentUserType: '',
    agentExtendCode: '',
    agentUserName: '',
    agentLoginName: '',
    canAgent: u.can_agent,
    saleController: u.sale_controller,
    isAgentProvider: u.is_agent_provider,
    isAgent: '',
    selectFlag: u.select_flag,
  }
}
