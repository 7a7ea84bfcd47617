/*
 * Checks the single JSON record that keeps the sign-in token, remembered credentials and other
 * fields in `localStorage`, and the filter derived from a token. The functions read and write the
 * same record under `STATE_KEY`, so the tests mix them to prove that one writer does not destroy
 * another's fields. Storage is cleared before each test of the record; the filter tests pass their
 * token in directly.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { checkTokenId, clearState, createState, getState, getToken, providerFilter, rememberPassword, setState, STATE_KEY } from '../src/core/state'
import type { Token } from '@contract/account'

const buyer: Token = { userID: 'u1', userType: 2, extendCode: 'B001' }

describe('state record', () => {
  beforeEach(() => localStorage.clear())

  // The samples fail in different ways: the first does not parse, while the others are valid JSON
  // of the wrong kind. `null` and the array both have `typeof` "object", so that check alone would
  // let them through.
  it('reads an absent, broken or non-object record as empty', () => {
    expect(getState()).toEqual({})
    for (const text of ['{not json', '42', 'null', '[1,2]', '"text"']) {
      localStorage.setItem(STATE_KEY, text)
      expect(getState()).toEqual({})
      expect(checkTokenId()).toBe(false)
    }
  })

  it('a broken record is replaced whole by the next write', () => {
    localStorage.setItem(STATE_KEY, '{broken')
    createState(buyer)
    expect(getToken()).toEqual(buyer)
  })

  it('createState stores the token and returns what `then` returns', () => {
    expect(createState(buyer, () => 'done')).toBe('done')
    expect(checkTokenId()).toBe(true)
  })

  // `createState` has to merge into the record written before it, and `clearState` sets the token
  // to null while leaving its neighbours alone.
  it('signing out keeps remembered credentials and other fields', () => {
    rememberPassword({ loginName: 'demo', loginPwd: 'enc' })
    const s = getState()
    s.showAd = true
    setState(s)
    createState(buyer)
    clearState('token')
    const after = getState()
    expect(after.token).toBeNull()
    expect(checkTokenId()).toBe(false)
    expect(after.loginInfo).toEqual({ loginName: 'demo', loginPwd: 'enc' })
    expect(after.showAd).toBe(true)
  })

  it('setState(null) stores an empty record', () => {
    createState(buyer)
    setState(null)
    expect(localStorage.getItem(STATE_KEY)).toBe('{}')
  })
})

describe('provider filter', () => {
  // A provider, type 3, is filtered by its own code. When an agent acts for a provider the agent's
  // code is used, P9 and not B1; an agent of type 4 gives no filter, and neither does a plain
  // buyer or a missing token.
  it.each([
    [{ userID: 1, userType: 3, extendCode: 'P1' }, 'P1'],
    [{ userID: 1, userType: 2, extendCode: 'B1', agentFlag: true, agentUserType: 3, agentExtendCode: 'P9' }, 'P9'],
    [{ userID: 1, userType: 2, extendCode: 'B1', agentFlag: true, agentUserType: 4, agentExtendCode: 'S9' }, null],
    [{ userID: 1, userType: 2, extendCode: 'B1' }, null],
    [null, null],
  ])('%j → %s', (token, filter) => expect(providerFilter(token as Token | null)).toBe(filter))
})
