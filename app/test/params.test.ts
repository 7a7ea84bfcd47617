/*
 * Exercises the helpers that read, write and clean query strings, and the one that formats
 * amounts, as plain functions with no page or server. Tables pair an input with its exact output.
 * The free-text cases run encoder, query reader and decoder as one chain, because the three must
 * agree on how many layers of escaping a value carries.
 */
import { describe, expect, it } from 'vitest'
import { decodeFreeText, encodeFreeText, getParamsFrom, joinQuery, number_format, trimnull, unescapeOnce } from '../src/core/params'

describe('getParams', () => {
  // Names match whole and by case. An absent name gives null, while "a=" gives the empty text, so
  // callers can tell the two apart. "+" stays a plus.
  it.each([
    ['a=1&ab=2', 'a', '1'],
    ['a=1&ab=2', 'ab', '2'],
    ['xa=1', 'a', null],
    ['?a=1', 'a', '1'],
    ['a=&b=2', 'a', ''],
    ['b=2', 'a', null],
    ['A=1', 'a', null],
    ['a=1+2', 'a', '1+2'],
    ['a=%E5', 'a', '\u00e5'],
    ['a=%u4E2D', 'a', '中'],
    ['genStatus=0&redirectUrl=views/order/myorder?genStatus=0', 'redirectUrl', 'views/order/myorder?genStatus=0'],
  ])('%s → %s = %s', (query, name, value) => {
    expect(getParamsFrom(query, name)).toBe(value)
  })

  it('decodes one escape at a time, leaving the sender`s second layer', () => {
    // One pass turns %25 into "%" and stops at "%41"; a second pass would yield "A" and lose what
    // the sender had escaped.
    expect(unescapeOnce('%2541')).toBe('%41')
  })
})

describe('free text in a query', () => {
  it.each(['阿莫西林胶囊', 'quote \' " & = ?', '5%葡萄糖', '100%', 'a+b c', '😀 emoji'])('%s survives the sender and receiver', (text) => {
    const query = 'keyword=' + encodeFreeText(text)
    expect(decodeFreeText(getParamsFrom(query, 'keyword'))).toBe(text)
  })

  it('an absent value decodes to the empty text', () => {
    expect(decodeFreeText(null)).toBe('')
  })
})

describe('trimnull', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    ['null', ''],
    ['undefined', ''],
    [0, 0],
    ['', ''],
    ['x', 'x'],
  ])('%s → %s', (v, out) => expect(trimnull(v as never)).toBe(out))
})

describe('number_format', () => {
  it.each([
    [0, '0.00'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    [0.1 + 0.2, '0.30'],
    [-1.005, '-1.01'],
    [-0.001, '0.00'],
    [1234567.891, '1234567.89'],
    ['12.3', '12.30'],
    [NaN, '0.00'],
    [null, '0.00'],
    [1e21, '1000000000000000000000.00'],
  ])('%s → %s', (v, out) => expect(number_format(v as number, 2)).toBe(out))

  it('reads back as the same number', () => {
    // Both texts must convert back: "435.00" + "65.00" would join as strings, and a thousands
    // separator would make Number return NaN.
    expect(Number(number_format(435, 2)) + Number(number_format(65, 2))).toBe(500)
  })
})

describe('joinQuery', () => {
  it.each([
    ['index', '_=1', 'index?_=1'],
    ['views/order/myorder?genStatus=0', '_=1', 'views/order/myorder?genStatus=0&_=1'],
  ])('%s + %s', (path, pairs, out) => expect(joinQuery(path, pairs)).toBe(out))
})
