// Passwords: the client sends them AES-128-ECB encrypted under the shared key;
// the database keeps only a salted scrypt hash.
import { createDecipheriv, createCipheriv, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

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

export function hashPassword(password: string, salt = randomBytes(16).toString('hex')): { salt: string; hash: string } {
  return { salt, hash: scryptSync(password, salt, 32, { N: 1 << 12 }).toString('hex') }
}

export function verifyPassword(password: string, salt: string, hash: string): boolean {
  const actual = scryptSync(password, salt, 32, { N: 1 << 12 })
  const expected = Buffer.from(hash, 'hex')
  return expected.length === actual.length && timingSafeEqual(actual, expected)
}
