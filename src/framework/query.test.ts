/*
 * Pins down that parseUrl gives back what buildUrl encoded, and that broken escapes or JSON lead
 * to a usable value instead of an exception.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, parseJsonQuery, parseUrl } from './query'

describe('query text', () => {
  it('round-trips values holding "&", "=", "#", "%" and JSON', () => {
    const arr = JSON.stringify([121.5, 31.2, '中心路 1号 & 2号 #3 100%'])
    const url = buildUrl('/pages/map/map', { arr, kg: 1, empty: '' })
    expect(parseUrl(url)).toEqual({ path: '/pages/map/map', query: { arr, kg: '1', empty: '' } })
  })

  // The text 'null' is valid JSON, yet it gives the fallback like the broken text does, so a
  // caller doesn't receive null from it.
  it.each([
    ['{"a":1}', { a: 1 }],
    ['[1,2]', [1, 2]],
    ['{broken', 'fallback'],
    ['', 'fallback'],
    [undefined, 'fallback'],
    ['null', 'fallback'],
  ])('parses JSON query %j defensively', (text, expected) => {
    expect(parseJsonQuery(text as string | undefined, 'fallback' as unknown)).toEqual(expected)
  })

  // %E4%B8 holds two bytes of a three-byte UTF-8 sequence, so decodeURIComponent throws and the
  // text is kept undecoded.
  it.each([
    ['a malformed escape stays as it stands', '/p?a=%E4%B8&b=1', { a: '%E4%B8', b: '1' }],
    ['raw JSON text keeps "+", "#" and "="', '/p?obj={"t":"+08:00 #3 a=b"}&k=1', { obj: '{"t":"+08:00 #3 a=b"}', k: '1' }],
    ['a key without a value reads as ""', '/p?flag&x=', { flag: '', x: '' }],
  ])('%s', (_name, url, query) => {
    expect(parseUrl(url).query).toEqual(query)
  })

  it('adds a query object to a url that already has a query', () => {
    expect(parseUrl(buildUrl('./index?a=1', { b: 'x&y' }))).toEqual({ path: './index', query: { a: '1', b: 'x&y' } })
  })
})
