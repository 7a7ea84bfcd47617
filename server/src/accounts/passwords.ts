// Passwords: the client sends them AES-128-ECB encrypted under the shared key;
// the database keeps only a salted scrypt hash. Checking a password hashes on
// the thread pool, a few at a time, so that a burst of sign-ins neither holds
// every other request nor takes all of the pool.
import { createDecipheriv, createCipheriv, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/

/** The password a client sent, or null when the text is not a cipher text of the key. */
export function decodeClientPassword(encoded: string, key: string): string | null {
  if (!encoded || encoded.length > 1024 || encoded.length % 4 !== 0 || !BASE64.test(encoded)) return null
  const bytes = Buffer.from(encoded, 'base64')
  if (bytes.length === 0 || bytes.length % 16 !== 0) return null
  try {
    const d = createDecipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null)
    const plain = Buffer.concat([d.update(bytes), d.final()])
    const text = plain.toString('utf8')
    // invalid UTF-8 means the key or the text was wrong
    return Buffer.from(text, 'utf8').equals(plain) ? text : null
  } catch {
    return null
  }
}

/** What a client sends for `password`; used by tests and the demo tools. */
export function encodeClientPassword(password: string, key: string): string {
  const c = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null)
  return Buffer.concat([c.update(password, 'utf8'), c.final()]).toString('base64')
}

const COST = { N: 1 << 12 }
const KEY_LENGTH = 32

/** For the seed and tools; a running server checks with `checkPassword`. */
export function hashPassword(password: string, salt = randomBytes(16).toString('hex')): { salt: string; hash: string } {
  return { salt, hash: scryptSync(password, salt, KEY_LENGTH, COST).toString('hex') }
}

/** Hashings that may run at once; the pool has four threads unless configured otherwise. */
export const MAX_CONCURRENT_HASHINGS = 2
/** Sign-ins that may wait for a hashing; beyond that the server is busy. */
export const MAX_WAITING_HASHINGS = 500

let running = 0
const waiting: Array<() => void> = []

/** Hashings running and waiting now, for tests and the benchmark. */
export const hashingLoad = () => ({ running, waiting: waiting.length })

/** Thrown when too many sign-ins are already waiting. */
export class HashingBusy extends Error {}

async function hashed(password: string, salt: string): Promise<Buffer> {
  if (running >= MAX_CONCURRENT_HASHINGS) {
    if (waiting.length >= MAX_WAITING_HASHINGS) throw new HashingBusy('too many sign-ins waiting')
    await new Promise<void>((resolve) => waiting.push(resolve))
  } else running++
  try {
    return await new Promise<Buffer>((resolve, reject) => scrypt(password, salt, KEY_LENGTH, COST, (err, key) => (err ? reject(err) : resolve(key))))
  } finally {
    // the slot passes to the next in line, or is given back
    const next = waiting.shift()
    if (next) next()
    else running--
  }
}

// an unknown account is checked against this, so that it takes as long as a wrong password
const decoy = hashPassword(randomBytes(16).toString('hex'))

/**
 * Whether the password matches the account's hash. Without an account (or a
 * password) a decoy is hashed all the same: the answer's time tells nothing.
 */
export async function checkPassword(password: string | null, account: { password_salt: string; password_hash: string } | undefined): Promise<boolean> {
  const salt = account?.password_salt ?? decoy.salt
  const expected = Buffer.from(account?.password_hash ?? decoy.hash, 'hex')
  const actual = await hashed(password ?? '', salt)
  const same = expected.length === actual.length && timingSafeEqual(actual, expected)
  return same && account !== undefined && password !== null
}

/** A new password's salt and hash, computed off the event loop like every sign-in's check. */
export async function hashNewPassword(password: string): Promise<{ salt: string; hash: string }> {
  const salt = randomBytes(16).toString('hex')
  return { salt, hash: (await hashed(password, salt)).toString('hex') }
}
