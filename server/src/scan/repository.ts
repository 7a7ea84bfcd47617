// The SQL of the scanned codes' tables: activity sign-in codes and records,
// the website's sign-in tickets and sessions, coupon codes and their claims.
import type { DB } from '../db/database'
import { perDb } from '../shared/statements'

/**
 * One row of the code joined to its activity. Both tables have a status column, so the code's own
 * comes back as code_status and the plain status is the activity's.
 */
export interface SignInCodeRecord {
  activity_id: number
  /**
   * The code's own end, separate from the activity's end_at; null when none was set, which is how
   * insertSignInCode leaves it.
   */
  expires_at: number | null
  code_status: number
  name: string
  begin_at: number | null
  end_at: number | null
  status: number
}

/**
 * A ticket only moves forward, from pending to confirmed to done, because each update names the
 * state it expects.
 */
export interface TicketRecord {
  id: number
  /**
   * Limits the phone's confirmation, not the page's pickup, which counts from confirmed_at. A
   * ticket issued at 0 expires at 180000; confirmed at 179000, it can still be picked up until
   * 299000.
   */
  expires_at: number
  state: 'pending' | 'confirmed' | 'done'
  /**
   * Null while the ticket is pending. confirmTicket sets it in the same update as confirmed_at and
   * the state, so a confirmed ticket has both.
   */
  account_id: number | null
  confirmed_at: number | null
}

/**
 * The code's row alone: claims already made are not in it and have to be counted with claimsOf.
 */
export interface CouponCodeRecord {
  code: string
  coupon_id: number
  expires_at: number | null
  max_claims: number | null
  status: number
}

/**
 * Shared by both ticket lookups so that they return the same shape. The row types are not checked
 * against the SQL, so a column added here must be added to TicketRecord too.
 */
const TICKET_FIELDS = 'id, expires_at, state, account_id, confirmed_at'
const COUPON_CODE_FIELDS = 'code, coupon_id, expires_at, max_claims, status'

/**
 * All statements are prepared together, so the first use needs the tables of all three migrations.
 * Type tuples give the bind order, which the compiler cannot compare with the SQL. The guards sit
 * in the statements: a repeated sign-in hits the (activity_id, user_id) key and is ignored with 0
 * changes, and of two phones confirming one ticket, the first changes 1 row and the second 0.
 * Sessions are read with expires_at > now but purged with expires_at < now, so a row ending
 * exactly now is already refused though not yet deleted.
 */
const statements = perDb((db: DB) => ({
  signInCode: db.prepare<[string], SignInCodeRecord>(
    `SELECT c.activity_id, c.expires_at, c.status AS code_status, a.name, a.begin_at, a.end_at, a.status
       FROM sign_in_codes c JOIN sign_in_activities a ON a.id = c.activity_id WHERE c.code = ?`,
  ),
  recordSignIn: db.prepare<[number, number, string, number]>(
    'INSERT OR IGNORE INTO sign_in_records (activity_id, user_id, code, signed_at) VALUES (?, ?, ?, ?)',
  ),
  activeSignInCodes: db.prepare<[], { code: string; activity_id: number; name: string; end_at: number | null }>(
    'SELECT c.code, c.activity_id, a.name, a.end_at FROM sign_in_codes c JOIN sign_in_activities a ON a.id = c.activity_id WHERE c.status = 1 ORDER BY a.id',
  ),
  insertActivity: db.prepare<[number, string, string, number | null, number | null]>(
    'INSERT INTO sign_in_activities (id, name, place, begin_at, end_at) VALUES (?, ?, ?, ?, ?)',
  ),
  insertSignInCode: db.prepare<[string, number]>('INSERT INTO sign_in_codes (code, activity_id) VALUES (?, ?)'),

  purgeTickets: db.prepare<[number]>('DELETE FROM website_login_tickets WHERE created_at < ?'),
  insertTicket: db.prepare<[string, string, number, number]>(
    'INSERT INTO website_login_tickets (qr_hash, page_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ),
  ticketByQr: db.prepare<[string], TicketRecord>(`SELECT ${TICKET_FIELDS} FROM website_login_tickets WHERE qr_hash = ?`),
  ticketByPage: db.prepare<[string], TicketRecord>(`SELECT ${TICKET_FIELDS} FROM website_login_tickets WHERE page_hash = ?`),
  confirmTicket: db.prepare<[number, number, number]>(
    "UPDATE website_login_tickets SET state = 'confirmed', account_id = ?, confirmed_at = ? WHERE id = ? AND state = 'pending'",
  ),
  finishTicket: db.prepare<[number]>("UPDATE website_login_tickets SET state = 'done' WHERE id = ? AND state = 'confirmed'"),
  purgeSessions: db.prepare<[number]>('DELETE FROM website_sessions WHERE expires_at < ?'),
  insertSession: db.prepare<[string, number | null, number, number]>(
    'INSERT INTO website_sessions (id_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ),
  session: db.prepare<[string, number], { account_id: number; created_at: number }>(
    'SELECT account_id, created_at FROM website_sessions WHERE id_hash = ? AND expires_at > ?',
  ),
  endSession: db.prepare<[string]>('DELETE FROM website_sessions WHERE id_hash = ?'),

  couponCode: db.prepare<[string], CouponCodeRecord>(`SELECT ${COUPON_CODE_FIELDS} FROM coupon_scan_codes WHERE code = ?`),
  activeCouponCodes: db.prepare<[], CouponCodeRecord>(`SELECT ${COUPON_CODE_FIELDS} FROM coupon_scan_codes WHERE status = 1 ORDER BY coupon_id, code`),
  claims: db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM coupon_scan_claims WHERE code = ?'),
  noteClaim: db.prepare<[string, number, number, number]>('INSERT INTO coupon_scan_claims (code, user_id, user_coupon_id, claimed_at) VALUES (?, ?, ?, ?)'),
  insertCouponCode: db.prepare<[string, number, number | null]>('INSERT INTO coupon_scan_codes (code, coupon_id, max_claims) VALUES (?, ?, ?)'),
}))

// activity sign-in

/** A sign-in code with its activity; undefined for an unknown code. */
export const signInCode = (db: DB, code: string): SignInCodeRecord | undefined => statements(db).signInCode.get(code)

/** Records the account's sign-in to the activity; false when it signed in before. */
export const recordSignIn = (db: DB, activityId: number, userId: number, code: string, at: number): boolean =>
  statements(db).recordSignIn.run(activityId, userId, code, at).changes === 1

/** The sign-in codes in use, with their activity, by activity. */
export const activeSignInCodes = (db: DB): { code: string; activity_id: number; name: string; end_at: number | null }[] =>
  statements(db).activeSignInCodes.all()

/**
 * The caller picks the id, and a repeated one throws. Status is left to the table's default of 1.
 */
export const insertSignInActivity = (db: DB, id: number, name: string, place: string, beginAt: number | null, endAt: number | null): void =>
  void statements(db).insertActivity.run(id, name, place, beginAt, endAt)

/**
 * The activity must exist first, since the code refers to it. The code starts with status 1 and no
 * expiry.
 */
export const insertSignInCode = (db: DB, code: string, activityId: number): void => void statements(db).insertSignInCode.run(code, activityId)

// the website's sign-in (only hashes of its secrets are stored)

/** Tickets shown before `before` are forgotten. */
export const purgeTickets = (db: DB, before: number): void => void statements(db).purgeTickets.run(before)

/**
 * The state is left to the table's default, pending, with no account yet. Both arguments must
 * already be hashed.
 */
export const insertTicket = (db: DB, qrHash: string, pageHash: string, createdAt: number, expiresAt: number): void =>
  void statements(db).insertTicket.run(qrHash, pageHash, createdAt, expiresAt)

/**
 * Finds the ticket in whatever state, expired ones included, so that confirm can tell a used code
 * from an outdated one.
 */
export const ticketByQr = (db: DB, qrHash: string): TicketRecord | undefined => statements(db).ticketByQr.get(qrHash)

/**
 * The polling side's lookup, by the other hash; poll judges state and age itself.
 */
export const ticketByPage = (db: DB, pageHash: string): TicketRecord | undefined => statements(db).ticketByPage.get(pageHash)

/** The phone confirms a pending ticket for the account; false when it was no longer pending. */
export const confirmTicket = (db: DB, ticketId: number, accountId: number, at: number): boolean =>
  statements(db).confirmTicket.run(accountId, at, ticketId).changes === 1

/** A confirmed ticket is used up; false when it was not confirmed (or used already). */
export const finishTicket = (db: DB, ticketId: number): boolean => statements(db).finishTicket.run(ticketId).changes === 1

/** Web sessions that ended before `now` are forgotten. */
export const purgeWebSessions = (db: DB, now: number): void => void statements(db).purgeSessions.run(now)

/**
 * The null in accountId's type comes from TicketRecord; the column is NOT NULL, so passing null
 * throws. poll calls this in one transaction with finishTicket, so a failed insert also puts the
 * ticket back to confirmed.
 */
export const insertWebSession = (db: DB, idHash: string, accountId: number | null, createdAt: number, expiresAt: number): void =>
  void statements(db).insertSession.run(idHash, accountId, createdAt, expiresAt)

/** The running web session with this hash. */
export const webSession = (db: DB, idHash: string, now: number): { account_id: number; created_at: number } | undefined =>
  statements(db).session.get(idHash, now)

/**
 * An unknown or already deleted hash removes nothing and raises no error, so signing out twice is
 * harmless.
 */
export const endWebSession = (db: DB, idHash: string): void => void statements(db).endSession.run(idHash)

// coupon codes

export const couponCode = (db: DB, code: string): CouponCodeRecord | undefined => statements(db).couponCode.get(code)

/** The coupon codes in use, by coupon. */
export const activeCouponCodes = (db: DB): CouponCodeRecord[] => statements(db).activeCouponCodes.all()

/** How many buyers took a coupon with this code. */
export const claimsOf = (db: DB, code: string): number => statements(db).claims.get(code)!.n

/**
 * Unlike recordSignIn, a repeat is not ignored: a second claim by the same buyer with the same
 * code throws on the primary key. The user's coupon must be stored first, because the claim refers
 * to its id.
 */
export const noteClaim = (db: DB, code: string, userId: number, userCouponId: number, at: number): void =>
  void statements(db).noteClaim.run(code, userId, userCouponId, at)

/**
 * The coupon must exist before its code. A null maxClaims means no limit; expiry stays null and
 * status becomes 1 by default.
 */
export const insertCouponCode = (db: DB, code: string, couponId: number, maxClaims: number | null): void =>
  void statements(db).insertCouponCode.run(code, couponId, maxClaims)
