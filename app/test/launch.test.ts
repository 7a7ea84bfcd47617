/*
 * Tables for two small pure functions: one takes the target screen out of a launch address, the
 * other tells whether the server's version is newer.
 */
import { describe, expect, it } from 'vitest'
import { launchTarget } from '../src/core/launch'
import { compareVersion } from '../src/core/update'

describe('launch argument', () => {
  it.each([
    ['hexmed://home?cart', 'cart'],
    ['hexmed://home?live', 'live'],
    ['http://host/?promo', 'promo'],
    ['hexmed://home?a&b', null],
    ['hexmed://home?', null],
    ['hexmed://home', null],
    ['', null],
    [null, null],
    ['x?a?b', 'a?b'],
  ])('%s → %s', (arg, target) => expect(launchTarget(arg)).toBe(target))
})

describe('compareVersion', () => {
  // Parts compare as whole numbers, not decimals: 1.5 is older than 1.43 because 5 < 43.
  it.each([
    ['1.43', '1.44', true],
    ['1.43', '1.43', false],
    ['1.43', '1.5', false],
    ['1.43', '1.43.1', false],
    ['2.0', '1.9', false],
    ['1.43', '2.0', true],
    ['1.43', 'x.y', false],
  ])('installed %s, server %s → newer %s', (installed, server, newer) => expect(compareVersion(installed, server)).toBe(newer))
})
