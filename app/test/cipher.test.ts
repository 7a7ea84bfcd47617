/*
 * Pins the password cipher in both directions against fixed vectors, and requires text that cannot
 * be decoded to give an empty string instead of an exception.
 */
import { describe, expect, it } from 'vitest'
import { decodePassword, encodePassword } from '../src/core/cipher'

const KEY = 'LqMed#2026!Key16'

describe('password encoding', () => {
  // the same vectors the server's own cipher produces
  it.each([
    ['123456', 'MXt5DegPXTGBSjZ9XSakBA=='],
    [' ', '7Bu560LkrHUnGtBapjuBEQ=='],
  ])('%j → %s and back', (plain, encoded) => {
    expect(encodePassword(plain, KEY)).toBe(encoded)
    expect(decodePassword(encoded, KEY)).toBe(plain)
  })

  it('round-trips Chinese text and a password of a whole block', () => {
    for (const p of ['密码123', '0123456789abcdef']) expect(decodePassword(encodePassword(p, KEY), KEY)).toBe(p)
  })

  // The last entry is encoded under a different key while the tests are being collected, before
  // any of them runs.
  it.each(['', null, 'not base64!', 'QUJD', encodePassword('x', 'another-key-1234')])('%s decodes to nothing', (text) => {
    expect(decodePassword(text, KEY)).toBe('')
  })
})
