// Agent roles and the member center's account operations: acting for a buyer
// or a provider and ending it, the pickers of whom one may act for, resetting
// such a party's password, switching between the accounts of one mobile number,
// changing one's own password and the buyer records.
//
// An agent session keeps the signed-in account (the acting user) and the party
// it speaks for; operations read and write the party's data, while what the
// session may do is decided from the acting account's own relations.
import { randomBytes, randomInt } from 'node:crypto'
import type { Area } from '../area'
import { accountOps, type BuyerRecord, type Token } from '@contract/account'
import type { Full } from '@contract/schema'
import { agentOps, type BuyerPickRow } from '@contract/agent'
import { checkPassword, decodeClientPassword, hashNewPassword, HashingBusy } from '../accounts/passwords'
import { deviceHashOf } from '../accounts/devices'
import type { SessionUser } from '../accounts/sessions'
import { sendSms, takePasswordReset } from '../accounts/sms'
import { tokenFor, type UserRow } from '../accounts/tokens'
import type { DB } from '../db/database'
import { ok, page, refuse, Refusal } from '../http/envelope'
import { int, str, type Params } from '../http/operations'
import { dateText } from '../shared/clock'
import { accountsOnMobile, replacePassword } from '../accounts/repository'
import {
  buyerRecord,
  findAccount,
  findByCode,
  principalProvider,
  isCustomerOf,
  issueCredentials,
  licenceDays,
  providerCustomers,
  salesmanBuyers,
  salesmanProviders,
  servesProvider,
  type PickQuery,
} from './repository'
import { servesBuyer } from '../orders/repository'
import { agentsData } from './schema'

/**
 * Registers handlers that resolve who is really asking, check a stored relation, and only then
 * change a session or a password. Starting to act builds a token with agentToken and hands it to
 * sessions.actAs; from then on user.userId names the party while user.accountId still names who
 * signed in. The pickers and the buyer search share pickQuery, whose scope limits the SQL to the
 * caller's own relations. Helpers throw Refusal, while handlers return refuse for the cases they
 * test themselves.
 */
const BUYER = [2, 5]
const PROVIDER = 3
const SALESMAN = 4
/** How long the credentials of the account-switching list stay good. */
export const SWITCH_TTL_MS = 10 * 60_000
const PICK_PAGE_MAX = 100

/**
 * Accepts undefined so that a lookup result can be passed straight in; after a true result the
 * compiler treats it as a UserRow.
 */
const isBuyer = (u: UserRow | undefined): u is UserRow => !!u && BUYER.includes(u.user_type)
const today = () => dateText(Date.now())

/** The signed-in account behind the session, whoever it speaks for now. */
function actingAccount(db: DB, user: SessionUser): UserRow {
  // Uses accountId because userId belongs to the party while acting. A missing row throws, so
  // callers need no check of their own.
  const a = findAccount(db, user.accountId)
  if (!a) throw new Refusal('账号不存在')
  return a
}

/** The salesman signed in behind the session, or null. */
function actingSalesman(db: DB, user: SessionUser): UserRow | null {
  // A missing account gives null here instead of throwing, so mayActFor can still go on to its
  // provider check.
  const a = findAccount(db, user.accountId)
  return a && a.user_type === SALESMAN ? a : null
}

/**
 * Lays the agent fields over the party's own token. extra is spread last and so wins over fields
 * of the same name. principalProvider later reads agentFlag, agentUserType and agentExtendCode
 * back from this token.
 */
function agentToken(party: UserRow, extra: Partial<Token>): Token {
  return { ...tokenFor(party), agentFlag: true, ...extra }
}

/**
 * scope is the id whose relations get listed, so it must come from the session and not from
 * params. Pages count from 1.
 */
function pickQuery(params: Params, scope: number, head: string): PickQuery {
  return {
    scope,
    keywords: str(params, 'keywords', 100).trim(),
    page: int(params, 'page', 1, 1, 100_000),
    pageSize: int(params, 'pageSize', 40, 1, PICK_PAGE_MAX),
    today: today(),
    head,
  }
}

/** Whether the session may act for (and reset the password of) this party. */
function mayActFor(db: DB, user: SessionUser, party: UserRow): boolean {
  // Tries the salesman's own links first, then the provider the session stands for, so a salesman
  // speaking for a provider can also reach that provider's customers. Licences play no part here;
  // checkLicence tests them when acting starts.
  const salesman = actingSalesman(db, user)
  if (salesman && isBuyer(party) && servesBuyer(db, salesman.id, party.id)) return true
  // is_agent_provider holds text and is compared with '1', while can_agent below is a number.
  if (salesman && party.user_type === PROVIDER && salesman.is_agent_provider === '1' && servesProvider(db, salesman.id, party.id)) return true
  const provider = principalProvider(db, user)
  return !!provider && provider.can_agent === 1 && isBuyer(party) && isCustomerOf(db, provider.id, party.id)
}

/**
 * A licence ending today counts 0 days and is refused, one ending tomorrow counts 1 and passes. A
 * buyer without a profile row also counts 0.
 */
function checkLicence(db: DB, buyer: UserRow): void {
  if (licenceDays(db, buyer.id, today()) <= 0) throw new Refusal(`客户【${buyer.user_name}】证照已过期，无法代理`)
}

/**
 * Leaves out i, l, o, 0 and 1, which are easily confused when read from a text message.
 */
const NEW_PASSWORD_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789'
/**
 * randomInt excludes its upper bound, so the index stays inside the alphabet. Eight characters
 * also fit the 6 to 20 that changeLoginPwd.shtml demands.
 */
const newPassword = () => Array.from({ length: 8 }, () => NEW_PASSWORD_ALPHABET[randomInt(NEW_PASSWORD_ALPHABET.length)]).join('')

export const agentsArea: Area = {
  data: agentsData,
  register(ctx) {
    const { ops, db, sessions, settings } = ctx
    const head = settings.headOfficeLoginName

    ops.op(
      agentOps.agent,
      ops.signedIn(({ params, user }) => {
        const kind = str(params, 'isAgent', 4).trim()
        const acting = actingAccount(db, user)
        if (kind === '-1') {
          const token = tokenFor(acting)
          sessions.actAs(user, acting.id, token)
          return ok({ token })
        }
        if (acting.user_type !== SALESMAN) return refuse('您的账户无权代理')
        if (kind === '1') {
          const buyer = findByCode(db, str(params, 'buyerCode', 40).trim())
          if (!isBuyer(buyer) || !servesBuyer(db, acting.id, buyer.id)) return refuse('您无权代理该客户')
          checkLicence(db, buyer)
          const token = agentToken(buyer, {
            agentUserType: SALESMAN,
            agentUserName: acting.user_name,
            agentLoginName: acting.login_name,
            agentExtendCode: acting.extend_code,
            isAgent: 20,
          })
          sessions.actAs(user, buyer.id, token)
          return ok({ token })
        }
        if (kind === '3') {
          const provider = findByCode(db, str(params, 'providerCode', 40).trim())
          const providerId = str(params, 'providerId', 20).trim()
          if (!provider || provider.user_type !== PROVIDER || (providerId && providerId !== String(provider.id))) return refuse('您无权代理该供应商')
          if (acting.is_agent_provider !== '1' || !servesProvider(db, acting.id, provider.id)) return refuse('您无权代理该供应商')
          const token = agentToken(provider, {
            agentUserType: SALESMAN,
            agentUserName: acting.user_name,
            agentLoginName: acting.login_name,
            agentExtendCode: acting.extend_code,
            isAgent: 3,
          })
          sessions.actAs(user, provider.id, token)
          return ok({ token })
        }
        return refuse('代理参数有误')
      }),
    )

    ops.op(
      agentOps.providerAgent,
      ops.signedIn(({ params, user }) => {
        const provider = principalProvider(db, user)
        if (!provider || provider.can_agent !== 1) return refuse('您的账户无权代理客户')
        const buyer = findByCode(db, str(params, 'buyerCode', 40).trim())
        if (!isBuyer(buyer) || !isCustomerOf(db, provider.id, buyer.id)) return refuse('该客户不是您的客户，无法代理')
        checkLicence(db, buyer)
        const acting = actingAccount(db, user)
        const token = agentToken(buyer, {
          agentUserType: PROVIDER,
          agentUserName: provider.user_name,
          agentLoginName: acting.login_name,
          agentExtendCode: provider.extend_code,
          isAgent: 1,
        })
        sessions.actAs(user, buyer.id, token)
        return ok({ token })
      }),
    )

    ops.op(
      agentOps.buyersForSalesman,
      ops.signedIn(({ params, user }) => {
        const salesman = actingSalesman(db, user)
        if (!salesman) return refuse('您的账户无权代理客户')
        return ok({ pageInfo: salesmanBuyers(db, pickQuery(params, salesman.id, head)) })
      }),
    )

    ops.op(
      agentOps.buyersForProvider,
      ops.signedIn(({ params, user }) => {
        const provider = principalProvider(db, user)
        if (!provider || provider.can_agent !== 1) return refuse('您的账户无权代理客户')
        return ok({ pageInfo: providerCustomers(db, pickQuery(params, provider.id, head)) })
      }),
    )

    ops.op(
      agentOps.providersForSalesman,
      ops.signedIn(({ params, user }) => {
        const salesman = actingSalesman(db, user)
        if (!salesman || salesman.is_agent_provider !== '1') return refuse('您的账户无权代理供应商')
        return ok({ pageInfo: salesmanProviders(db, pickQuery(params, salesman.id, head)) })
      }),
    )

    ops.op(
      agentOps.resetAccount,
      ops.signedIn(({ params, user }) => {
        const party = findByCode(db, str(params, 'extendCode', 40).trim())
        if (!party) return ok({ user: null })
        if (!mayActFor(db, user, party)) return refuse('您无权重置该账号的密码')
        return ok({ user: { userId: party.id } })
      }),
    )

    ops.op(
      agentOps.resetPassword,
      ops.signedIn(async ({ params, user }) => {
        const id = int(params, 'changeUserId', 0, 0)
        const party = id ? findAccount(db, id) : undefined
        if (!party) return refuse('不存在此账号')
        if (!mayActFor(db, user, party)) return refuse('您无权重置该账号的密码')
        if (!party.mobile) return refuse('该账号未绑定手机号，无法发送新密码，请联系客服')
        // each reset sends a message and signs the party out: limited per party and per number
        const taken = takePasswordReset(db, party.id, party.mobile)
        if ('refused' in taken) return refuse(taken.refused)
        const password = newPassword()
        let salt: string, hash: string
        try {
          ;({ salt, hash } = await hashNewPassword(password))
        } catch (e) {
          taken.release()
          if (e instanceof HashingBusy) return refuse('操作人数较多，请稍后再试')
          throw e
        }
        // the party's own sessions end; the agent's session (which may speak for it) stays
        replacePassword(db, party, salt, hash, user.sessionHash)
        sendSms(ctx, party.mobile, `【蓝鹊医药】您的登录密码已重置为${password}，请登录后及时修改密码。`)
        return ok(undefined, { result: '重置密码成功' })
      }),
    )

    ops.op(
      accountOps.boundAccounts,
      ops.signedIn(({ user, request }) => {
        const account = actingAccount(db, user)
        const bound = account.mobile ? accountsOnMobile(db, account.mobile) : [account]
        const rows = bound.map((u) => ({ loginName: u.login_name, userName: u.user_name, credential: randomBytes(24).toString('base64url'), id: u.id }))
        issueCredentials(
          db,
          // a browser without its device cookie gets credentials that sign in nowhere
          { accountId: account.id, deviceHash: deviceHashOf(request) ?? '' },
          rows.map((r) => ({ credential: r.credential, targetId: r.id })),
          Date.now() + SWITCH_TTL_MS,
        )
        return page(
          rows.map((r) => ({ loginName: r.loginName, userName: r.userName, password: r.credential })),
          rows.length,
        )
      }),
    )

    ops.op(
      accountOps.changePassword,
      ops.signedIn(async ({ params, user }) => {
        if (user.accountId !== user.userId) return refuse('代理状态下不能修改密码，请先取消代理')
        const newPwd = str(params, 'newPwd', 100)
        const newPwd1 = str(params, 'newPwd1', 100)
        if (!newPwd) return refuse('请先输入您的新密码')
        if (newPwd !== newPwd1) return refuse('两次输入密码不一致')
        if (newPwd.length < 6 || newPwd.length > 20) return refuse('密码长度应为6到20位')
        const account = actingAccount(db, user)
        // the wholesaler's server asks for no current password; ours does
        if (settings.serverProfile !== 'real') {
          const old = decodeClientPassword(str(params, 'oldPwd', 2000), settings.passwordKey)
          if (!(await checkPassword(old, account))) return refuse('原密码错误')
        }
        const { salt, hash } = await hashNewPassword(newPwd)
        replacePassword(db, account, salt, hash, user.sessionHash)
        return ok(undefined, { result: '密码修改成功' })
      }),
    )

    ops.op(
      accountOps.buyerRecords,
      ops.signedIn(({ params, user }) => {
        const party = findAccount(db, user.userId)
        // a buyer sees its own record, whatever buyerId was sent
        if (isBuyer(party)) {
          const record = buyerRecord(db, party.id)
          return page(record ? [record] : [], record ? 1 : 0)
        }
        const q: PickQuery = {
          scope: 0,
          keywords: str(params, 'searchWhere', 100).trim(),
          page: int(params, 'page', 1, 1, 100_000),
          pageSize: int(params, 'pageSize', 10, 1, PICK_PAGE_MAX),
          today: today(),
          head,
        }
        // a found buyer as the buyer's record names it, with what acting for it sends on
        const found = ({ list, total }: { list: BuyerPickRow[]; total: number }) =>
          page<Full<Pick<BuyerRecord, 'buyerCode' | 'chsName' | 'belongDepartment' | 'buyerTypeCode'>>>(
            list.map((b) => ({ buyerCode: b.buyerCode, chsName: b.chsName, belongDepartment: b.belongDepartment ?? '', buyerTypeCode: b.buyerTypeCode ?? '' })),
            total,
          )
        const provider = principalProvider(db, user)
        if (provider) return found(providerCustomers(db, { ...q, scope: provider.id }))
        const salesman = actingSalesman(db, user)
        if (salesman) return found(salesmanBuyers(db, { ...q, scope: salesman.id }))
        return refuse('您的账户无权查询客户')
      }),
    )
  },
}
