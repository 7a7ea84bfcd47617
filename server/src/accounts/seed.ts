// Demo accounts of every role. Passwords are the demo password setting; the
// database keeps only their salted hashes.
import type { DB } from '../db/database'
import { demoAccounts } from '../demo'
import type { Settings } from '../settings'
import { hashPassword } from './passwords'

/**
 * Only the optional fields have fallbacks when the row is written: a missing flag becomes 0,
 * missing text becomes an empty string, isAgentProvider becomes '0', and mobile and notice become
 * NULL.
 */
export interface SeedAccount {
  loginName: string
  userType: number
  userName: string
  extendCode: string
  /**
   * Goes only into the demo account list; the users table has no column for it.
   */
  role: string
  mobile?: string
  isVip?: boolean
  saleType?: string
  canAgent?: number
  saleController?: number
  isAgentProvider?: string
  selectFlag?: string
  notice?: string
}

/** Mobile number shared by several buyer accounts, for account switching. */
export const SHARED_MOBILE = '13900000009'

/**
 * Builds a new array on each call, so the demo list and the database rows come from the same
 * definitions as long as both get the same settings. One login name comes from the settings; it
 * must differ from the fixed ones even ignoring case, because login_name is unique without regard
 * to case and the insert would fail.
 */
export function seedAccountList(settings: Settings): SeedAccount[] {
  return [
    {
      loginName: 'demo',
      userType: 2,
      userName: '仁心大药房',
      extendCode: 'B0001',
      role: 'buyer, mobile bound',
      mobile: '13800000001',
      isVip: true,
      saleType: 'A',
      selectFlag: '1',
    },
    { loginName: 'kangning', userType: 2, userName: '康宁诊所', extendCode: 'B0002', role: 'buyer, no mobile bound' },
    { loginName: 'huimin', userType: 5, userName: '惠民卫生室', extendCode: 'B0003', role: 'buyer of the second kind (userType 5)', mobile: '13800000003' },
    {
      loginName: 'gongying',
      userType: 3,
      userName: '华康制药有限公司',
      extendCode: 'GYS001',
      role: 'provider with agent mode and sale limits',
      mobile: '13800000011',
      canAgent: 1,
      saleController: 1,
    },
    { loginName: 'gongying2', userType: 3, userName: '同济药业有限公司', extendCode: 'GYS002', role: 'provider without extra rights', mobile: '13800000012' },
    {
      loginName: 'yewu',
      userType: 4,
      userName: '业务员张伟',
      extendCode: 'YWY001',
      role: 'salesman, provider agent',
      mobile: '13800000021',
      canAgent: 1,
      isAgentProvider: '1',
    },
    {
      loginName: settings.headOfficeLoginName,
      userType: 4,
      userName: '总部业务',
      extendCode: 'YWY000',
      role: 'head-office salesman',
      mobile: '13800000020',
      canAgent: 1,
      isAgentProvider: '1',
    },
    { loginName: 'youke', userType: 10, userName: '体验账户', extendCode: 'V0001', role: "visitor's menu (userType 10)" },
    {
      loginName: 'liandian1',
      userType: 2,
      userName: '同心大药房（总店）',
      extendCode: 'B0011',
      role: `buyer, shares mobile ${SHARED_MOBILE}`,
      mobile: SHARED_MOBILE,
    },
    {
      loginName: 'liandian2',
      userType: 2,
      userName: '同心大药房（东街店）',
      extendCode: 'B0012',
      role: `buyer, shares mobile ${SHARED_MOBILE}`,
      mobile: SHARED_MOBILE,
    },
    {
      loginName: 'liandian3',
      userType: 2,
      userName: '同心大药房（西街店）',
      extendCode: 'B0013',
      role: `buyer, shares mobile ${SHARED_MOBILE}`,
      mobile: SHARED_MOBILE,
    },
    {
      loginName: 'tongzhi',
      userType: 2,
      userName: '福康药店',
      extendCode: 'B0021',
      role: 'buyer whose sign-in answers NOTICE',
      mobile: '13800000031',
      notice: '尊敬的客户：您的《药品经营许可证》将于30天后到期，请及时上传新证照，以免影响采购。',
    },
  ]
}

export function registerDemoAccounts(settings: Settings): void {
  // Emptied in place, since importers hold this same array; a second call therefore replaces the
  // entries instead of doubling them.
  demoAccounts.length = 0
  for (const a of seedAccountList(settings)) demoAccounts.push({ loginName: a.loginName, password: settings.demoPassword, role: a.role })
}

/**
 * Inserts plain rows without looking for existing ones, so the table must not yet hold these login
 * names: a second run fails on the unique login_name.
 */
export function seedAccounts(db: DB, settings: Settings): void {
  const insert = db.prepare(
    `INSERT INTO users (login_name, user_type, user_name, extend_code, mobile, is_vip, sale_type, can_agent, sale_controller, is_agent_provider, select_flag, password_salt, password_hash, login_notice)
     VALUES (@loginName, @userType, @userName, @extendCode, @mobile, @isVip, @saleType, @canAgent, @saleController, @isAgentProvider, @selectFlag, @salt, @hash, @notice)`,
  )
  for (const a of seedAccountList(settings)) {
    // Each pass draws a new salt, so accounts sharing the one demo password still get different
    // hashes.
    const { salt, hash } = hashPassword(settings.demoPassword)
    // Listed columns don't take their schema defaults, so the fallbacks repeat them. For kangning,
    // which sets no optional field, isVip is stored as 0, isAgentProvider as '0' and mobile as
    // NULL.
    insert.run({
      loginName: a.loginName,
      userType: a.userType,
      userName: a.userName,
      extendCode: a.extendCode,
      mobile: a.mobile ?? null,
      isVip: a.isVip ? 1 : 0,
      saleType: a.saleType ?? '',
      canAgent: a.canAgent ?? 0,
      saleController: a.saleController ?? 0,
      isAgentProvider: a.isAgentProvider ?? '0',
      selectFlag: a.selectFlag ?? '',
      salt,
      hash,
      notice: a.notice ?? null,
    })
  }
  // buyers are their own buyer record
  db.exec('UPDATE users SET buyer_id = id WHERE user_type IN (2, 5)')
}
