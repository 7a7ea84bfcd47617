// The fingerprint reader. In a browser it is the platform authenticator
// (Touch ID, Windows Hello, an Android fingerprint) through WebAuthn user
// verification: a local credential is made once and each check asks the
// authenticator to verify the user. Like a phone's reader, it only gates the
// remembered sign-in on this device; the server still checks the password.
import { platformStorage } from './storage'

export type FingerprintResult = { ok: true } | { ok: false; reason: 'mismatch' | 'locked' | 'other'; code: string | number; message?: string }

export interface FingerprintReader {
  /** a reader is present and at least one finger is enrolled */
  available(): Promise<boolean>
  authenticate(): Promise<FingerprintResult>
}

const CREDENTIAL_KEY = 'lq.fingerprint.credential'

const random = (n: number) => crypto.getRandomValues(new Uint8Array(n))
const toB64 = (b: ArrayBuffer) => btoa(String.fromCharCode(...new Uint8Array(b)))
const fromB64 = (s: string) => Uint8Array.from(atob(s), (c) => c.charCodeAt(0))

function failure(e: unknown): FingerprintResult {
  const name = e instanceof DOMException ? e.name : 'Error'
  // the authenticator reports a refused or failed scan as NotAllowedError; too many tries lock it out
  if (name === 'NotAllowedError') return { ok: false, reason: 'mismatch', code: name }
  if (name === 'InvalidStateError' || name === 'ConstraintError') return { ok: false, reason: 'locked', code: name }
  return { ok: false, reason: 'other', code: name, message: e instanceof Error ? e.message : String(e) }
}

export const webAuthnReader: FingerprintReader = {
  async available() {
    try {
      return typeof PublicKeyCredential !== 'undefined' && (await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable())
    } catch {
      return false
    }
  },
  async authenticate() {
    try {
      let id = platformStorage().getItem(CREDENTIAL_KEY)
      if (!id) {
        const created = (await navigator.credentials.create({
          publicKey: {
            rp: { name: '蓝鹊医药' },
            user: { id: random(16), name: 'lanque-local', displayName: '蓝鹊医药' },
            challenge: random(32),
            pubKeyCredParams: [
              { type: 'public-key', alg: -7 },
              { type: 'public-key', alg: -257 },
            ],
            authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
            timeout: 60_000,
          },
        })) as PublicKeyCredential | null
        if (!created) return { ok: false, reason: 'other', code: 'NoCredential' }
        id = toB64(created.rawId)
        platformStorage().setItem(CREDENTIAL_KEY, id)
        // creating the credential already verified the user
        return { ok: true }
      }
      const got = await navigator.credentials.get({
        publicKey: { challenge: random(32), allowCredentials: [{ type: 'public-key', id: fromB64(id) }], userVerification: 'required', timeout: 60_000 },
      })
      return got ? { ok: true } : { ok: false, reason: 'other', code: 'NoAssertion' }
    } catch (e) {
      return failure(e)
    }
  },
}

let reader: FingerprintReader = webAuthnReader

export function fingerprintReader(): FingerprintReader {
  return reader
}

export function setFingerprintReader(r: FingerprintReader | null): void {
  reader = r ?? webAuthnReader
}
