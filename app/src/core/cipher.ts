// The password encoding every password sign-in uses: AES-128, ECB, PKCS#7,
// Base64. The browser's own crypto has no ECB, hence the library.
import { ecb } from '@noble/ciphers/aes.js'
import { buildSettings } from './config'

const utf8 = new TextEncoder()

function keyBytes(key: string): Uint8Array {
  const bytes = utf8.encode(key)
  if (bytes.length !== 16) throw new Error('the password key must be 16 bytes')
  return bytes
}

function toBase64(bytes: Uint8Array): string {
  let s = ''
  for (const b of bytes) s += String.fromCharCode(b)
  return btoa(s)
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text)
  const out = new Uint8Array(s.length)
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i)
  return out
}

export function encodePassword(password: string, key = buildSettings.passwordKey): string {
  return toBase64(ecb(keyBytes(key)).encrypt(utf8.encode(password)))
}

/** The remembered password as text, or '' when the stored text is not one of ours. */
export function decodePassword(encoded: string | null | undefined, key = buildSettings.passwordKey): string {
  if (!encoded) return ''
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(ecb(keyBytes(key)).decrypt(fromBase64(encoded)))
  } catch {
    return ''
  }
}
