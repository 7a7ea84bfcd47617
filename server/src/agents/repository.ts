// SQL of the agent roles. Who may act for whom is decided here, from the
// relations of the acting account, never from a request parameter.
import { createHash } from 'node:crypto'
import type { BuyerRecord } from '@contract/account'
import type { BuyerPickRow, ProviderPickRow } from '@contract/agent'
import type { DB } from '../db/database'
import { accountByCode } from '../accounts/repository'
import { findUser, type UserRow } from '../accounts/tokens'
import { addressOf } from '../orders/repository'
import { containing } from '../shared/like'
import { perDb } from '../shared/statements'
import type { SessionUser } from '../accounts/sessions'

/**
 * Answers relation checks, fills the paged pickers and keeps the account-switching credentials,
 * all through one set of prepared statements. Each picker runs a list statement and a count
 * statement with the same filter, both fed from one parameter object; a filter changed in one must
 * change in the other, or the total no longer fits the list. Credentials enter as hashes through
 * issueCredentials and are spent by redeemCredential. principalProvider turns a session into the
 * provider whose id the checks and pickers then take.
 */
const BUYER_COLUMNS = `u.user_name AS chsName, u.sale_type AS saleType, u.extend_code AS buyerCode,
  COALESCE((SELECT s.user_name FROM salesman_buyers sb JOIN users s ON s.id = sb.salesman_id
             WHERE sb.buyer_id = u.id AND s.login_name <> @head ORDER BY s.id LIMIT 1), '') AS salesman,
  COALESCE(p.license_end, '') AS licenseEndDate,
  CAST(COALESCE(julianday(p.license_end) - julianday(@today), 0) AS INTEGER) AS minDate,
  COALESCE(p.belong_department, '') AS belongDepartment, COALESCE(p.buyer_type_code, '') AS buyerTypeCode`

/**
 * An empty keyword switches the filter off; otherwise a hit in name, code or spell is enough.
 * COALESCE covers buyers without a profile row, whose spell is null after the LEFT JOIN. The
 * doubled backslash reaches SQL as a single one.
 */
const BUYER_MATCH = `(@kw = '' OR u.user_name LIKE @like ESCAPE '\\' OR u.extend_code LIKE @like ESCAPE '\\' OR COALESCE(p.spell, '') LIKE @like ESCAPE '\\')`

const statements = perDb((db) => ({
  servesProvider: db.prepare<[number, number], { n: number }>('SELECT 1 AS n FROM salesman_providers WHERE salesman_id = ? AND provider_id = ?'),
  customerOf: db.prepare<[number, number], { n: number }>('SELECT 1 AS n FROM provider_customers WHERE provider_id = ? AND buyer_id = ?'),
  licence: db.prepare<[{ id: number; today: string }], { days: number | null }>(
    'SELECT CAST(julianday(license_end) - julianday(@today) AS INTEGER) AS days FROM buyer_profiles WHERE user_id = @id',
  ),
  licenceOnFile: db.prepare<[{ id: number; today: string }], { end: string; days: number | null }>(
    'SELECT license_end AS end, CAST(julianday(license_end) - julianday(@today) AS INTEGER) AS days FROM buyer_profiles WHERE user_id = @id',
  ),
  salesmanBuyers: db.prepare<Record<string, unknown>, BuyerPickRow>(
    `SELECT ${BUYER_COLUMNS} FROM salesman_buyers sb JOIN users u ON u.id = sb.buyer_id LEFT JOIN buyer_profiles p ON p.user_id = u.id
      WHERE sb.salesman_id = @scope AND ${BUYER_MATCH} ORDER BY u.extend_code LIMIT @limit OFFSET @offset`,
  ),
  salesmanBuyerCount: db.prepare<Record<string, unknown>, { n: number }>(
    `SELECT count(*) AS n FROM salesman_buyers sb JOIN users u ON u.id = sb.buyer_id LEFT JOIN buyer_profiles p ON p.user_id = u.id
      WHERE sb.salesman_id = @scope AND ${BUYER_MATCH}`,
  ),
  providerBuyers: db.prepare<Record<string, unknown>, BuyerPickRow>(
    `SELECT ${BUYER_COLUMNS} FROM provider_customers pc JOIN users u ON u.id = pc.buyer_id LEFT JOIN buyer_profiles p ON p.user_id = u.id
      WHERE pc.provider_id = @scope AND ${BUYER_MATCH} ORDER BY u.extend_code LIMIT @limit OFFSET @offset`,
  ),
  providerBuyerCount: db.prepare<Record<string, unknown>, { n: number }>(
    `SELECT count(*) AS n FROM provider_customers pc JOIN users u ON u.id = pc.buyer_id LEFT JOIN buyer_profiles p ON p.user_id = u.id
      WHERE pc.provider_id = @scope AND ${BUYER_MATCH}`,
  ),
  providers: db.prepare<Record<string, unknown>, ProviderPickRow>(
    `SELECT u.user_name AS chsName, u.extend_code AS providerCode, u.id AS providerId, s.user_name AS purchaseName,
            COALESCE(pp.attestation_scope, '') AS attestationScope, COALESCE(pp.phone, '') AS phone
       FROM salesman_providers sp JOIN users u ON u.id = sp.provider_id JOIN users s ON s.id = sp.salesman_id
       LEFT JOIN provider_profiles pp ON pp.user_id = u.id
      WHERE sp.salesman_id = @scope AND (@kw = '' OR u.user_name LIKE @like ESCAPE '\\' OR u.extend_code LIKE @like ESCAPE '\\')
      ORDER BY u.extend_code LIMIT @limit OFFSET @offset`,
  ),
  providerCount: db.prepare<Record<string, unknown>, { n: number }>(
    `SELECT count(*) AS n FROM salesman_providers sp JOIN users u ON u.id = sp.provider_id
      WHERE sp.salesman_id = @scope AND (@kw = '' OR u.user_name LIKE @like ESCAPE '\\' OR u.extend_code LIKE @like ESCAPE '\\')`,
  ),
  ruleBuyers: db.prepare<Record<string, unknown>, { buyerCode: string; chsName: string }>(
    `SELECT u.extend_code AS buyerCode, u.user_name AS chsName FROM users u LEFT JOIN buyer_profiles p ON p.user_id = u.id
      WHERE u.user_type IN (2, 5) AND ${BUYER_MATCH} ORDER BY u.extend_code LIMIT @limit OFFSET @offset`,
  ),
  ruleBuyerCount: db.prepare<Record<string, unknown>, { n: number }>(
    `SELECT count(*) AS n FROM users u LEFT JOIN buyer_profiles p ON p.user_id = u.id WHERE u.user_type IN (2, 5) AND ${BUYER_MATCH}`,
  ),
  buyerRecord: db.prepare<[number], BuyerRecord>(
    `SELECT u.extend_code AS buyerCode, u.user_name AS chsName,
            COALESCE(u.mobile, '') AS mobile, COALESCE(p.license_number, '') AS licenseNumber,
            COALESCE(p.belong_department, '') AS belongDepartment, COALESCE(p.buyer_type_code, '') AS buyerTypeCode,
            COALESCE(p.license_end, '') AS licenseEndDate
       FROM users u LEFT JOIN buyer_profiles p ON p.user_id = u.id WHERE u.id = ?`,
  ),
  // a credential that was chosen stays: the phone remembers it as that account's sign-in; a new list in this browser replaces the others
  purgeCredentials: db.prepare('DELETE FROM switch_credentials WHERE (account_id = ? AND device_hash = ? AND used = 0) OR expires_at < ?'),
  insertCredential: db.prepare('INSERT INTO switch_credentials (credential_hash, account_id, device_hash, target_id, expires_at) VALUES (?, ?, ?, ?, ?)'),
  credentialFor: db.prepare<[string, number, number], { id: number; account_id: number; device_hash: string }>(
    'SELECT id, account_id, device_hash FROM switch_credentials WHERE credential_hash = ? AND target_id = ? AND expires_at >= ?',
  ),
  keepCredential: db.prepare('UPDATE switch_credentials SET used = 1, expires_at = ? WHERE id = ?'),
}))

export const findAccount = (db: DB, id: number) => findUser(db, id)
export const findByCode = accountByCode

/**
 * The existence of a row is the permission; the row carries nothing else.
 */
export const servesProvider = (db: DB, salesmanId: number, providerId: number) => !!statements(db).servesProvider.get(salesmanId, providerId)
/**
 * Takes the provider first. Both ids are plain numbers, so swapped arguments would compile and
 * simply find no match or a wrong one.
 */
export const isCustomerOf = (db: DB, providerId: number, buyerId: number) => !!statements(db).customerOf.get(providerId, buyerId)

/** Days the buyer's licence still runs; 0 or less when it has run out or none is on file. */
export function licenceDays(db: DB, buyerId: number, today: string): number {
  // A licence ending 2030-03-10, asked on 2030-03-01, gives 9. No profile row, or a date SQLite
  // cannot read, falls back to 0 and so counts as run out.
  return statements(db).licence.get({ id: buyerId, today })?.days ?? 0
}

/**
 * The buyer's licence when one is on file and it has run out (its last day
 * counts as run out, as for acting for the buyer); null otherwise.
 */
export function expiredLicence(db: DB, buyerId: number, today: string): { end: string } | null {
  const r = statements(db).licenceOnFile.get({ id: buyerId, today })
  return r && (r.days ?? 0) <= 0 ? { end: r.end } : null
}

export interface PickQuery {
  /**
   * Id of the salesman or provider whose relations are listed; it is the only thing that confines
   * the result to the caller's parties.
   */
  scope: number
  keywords: string
  /**
   * Counts from 1; 0 would produce a negative offset.
   */
  page: number
  pageSize: number
  /**
   * Must be a date text that julianday can read, since the minDate column counts from it.
   */
  today: string
  /**
   * Login name left out when the salesman column is filled.
   */
  head: string
}

/**
 * Page 3 with 40 rows gives limit 40 and offset 80. The raw keywords go along as kw so the SQL can
 * recognise an empty search, while like holds the pattern. Count statements leave the values they
 * do not name unused.
 */
const pickParams = (q: PickQuery) => ({
  scope: q.scope,
  kw: q.keywords,
  like: containing(q.keywords),
  limit: q.pageSize,
  offset: (q.page - 1) * q.pageSize,
  today: q.today,
  head: q.head,
})

/**
 * total counts all matches, not just this page, so a page past the end returns an empty list with
 * the full total.
 */
export function salesmanBuyers(db: DB, q: PickQuery): { list: BuyerPickRow[]; total: number } {
  const p = pickParams(q)
  return { list: statements(db).salesmanBuyers.all(p), total: statements(db).salesmanBuyerCount.get(p)?.n ?? 0 }
}

/**
 * Works like salesmanBuyers but takes its rows from provider_customers; the salesman column is
 * still looked up in salesman_buyers.
 */
export function providerCustomers(db: DB, q: PickQuery): { list: BuyerPickRow[]; total: number } {
  const p = pickParams(q)
  return { list: statements(db).providerBuyers.all(p), total: statements(db).providerBuyerCount.get(p)?.n ?? 0 }
}

/**
 * Searches name and code only, as providers have no spell column. purchaseName is the name of the
 * salesman in scope.
 */
export function salesmanProviders(db: DB, q: PickQuery): { list: ProviderPickRow[]; total: number } {
  const p = pickParams(q)
  return { list: statements(db).providers.all(p), total: statements(db).providerCount.get(p)?.n ?? 0 }
}

/** Every buyer a sale-limit rule may name, by name, code or pinyin code. */
export function buyersForRules(db: DB, keywords: string, page: { page: number; pageSize: number }) {
  // There is no scope: the search covers all buyer accounts, so the caller must decide who may
  // ask. today and head are absent because these statements do not use BUYER_COLUMNS.
  const q = { kw: keywords, like: containing(keywords), limit: page.pageSize, offset: (page.page - 1) * page.pageSize }
  return { list: statements(db).ruleBuyers.all(q), total: statements(db).ruleBuyerCount.get(q)?.n ?? 0 }
}

/** The buyer's own record as the member center shows it, its delivery address from its orders' records. */
export function buyerRecord(db: DB, buyerId: number): BuyerRecord | undefined {
  // An unknown id gives undefined. An account without a profile row still gives a record, with
  // empty texts. The user type is not tested here, so the caller must check it.
  const r = statements(db).buyerRecord.get(buyerId)
  return r && { ...r, address: addressOf(db, buyerId)?.address ?? '' }
}

/**
 * Works without a salt, so the same credential gives the same hash and redeemCredential can find
 * its row by equality.
 */
const credentialHash = (credential: string) => createHash('sha256').update(credential).digest('hex')

/** The account and the session (by its hash) a switching credential is handed to. */
/** Who a list of switching credentials was handed to: the account, in the browser its device cookie names. */
export interface CredentialHolder {
  accountId: number
  deviceHash: string
}

/** Replaces the browser's switching credentials by new ones, one per target; the account's other browsers keep theirs. */
export function issueCredentials(db: DB, holder: CredentialHolder, credentials: { credential: string; targetId: number }[], expiresAt: number): void {
  const s = statements(db)
  db.transaction(() => {
    s.purgeCredentials.run(holder.accountId, holder.deviceHash, Date.now())
    for (const c of credentials) s.insertCredential.run(credentialHash(c.credential), holder.accountId, holder.deviceHash, c.targetId, expiresAt)
  })()
}

/** How long a chosen switching credential keeps signing in as its account, counted from its last use. */
export const CHOSEN_CREDENTIAL_TTL_MS = 30 * 24 * 3_600_000

/**
 * Signs in with a switching credential: only as its target, only before it
 * expires, only from the browser (its device cookie) it was handed to. Like
 * the password it stands for, it signs in again (the phone remembers it),
 * until the target's password changes.
 */
export function redeemCredential(db: DB, targetId: number, credential: string, deviceHash: string | null, now = Date.now()): boolean {
  const s = statements(db)
  const row = s.credentialFor.get(credentialHash(credential), targetId, now)
  if (!row || !deviceHash || row.device_hash !== deviceHash) return false
  s.keepCredential.run(now + CHOSEN_CREDENTIAL_TTL_MS, row.id)
  return true
}

/**
 * The provider whose customers the session may act for: the provider the
 * session speaks for (signed in as it, or a salesman acting for it), or the
 * provider that is acting for a buyer now. Null for anyone else.
 */
export function principalProvider(db: DB, user: SessionUser): UserRow | null {
  // Covers both a provider signed in itself and a salesman acting for one, since userId is the
  // provider's in either case.
  if (user.userType === 3) return findAccount(db, user.userId) ?? null
  const t = user.token
  // Reached while acting for a buyer. A token made for a salesman carries agentUserType 4 and ends
  // in null; one from providerAgent.shtml carries 3.
  if (t.agentFlag === true && Number(t.agentUserType) === 3 && t.agentExtendCode) {
    // Reads the provider afresh instead of relying on the token, so a changed can_agent takes
    // effect on the next request. Callers must test can_agent themselves.
    const p = findByCode(db, t.agentExtendCode)
    return p && p.user_type === 3 ? p : null
  }
  return null
}
