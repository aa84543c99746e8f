import { describe, expect, it } from 'vitest'
import { $api, applyConfig, isConfiguredAddress, settings } from '.'

describe('endpoint configuration', () => {
  it('expands the origin and leaves empty keys unset', () => {
    applyConfig({ api: { ip0: '{origin}/api', ip3: '', lampip: null }, settings: { geocoderHost: '{origin}/geo' } }, 'http://h:1')
    expect($api.ip0).toBe('http://h:1/api')
    expect('ip3' in $api).toBe(false)
    expect($api.lampip).toBeUndefined()
    expect(settings.geocoderHost).toBe('http://h:1/geo')
  })

  it.each([
    ['http://h:1/api/x', true],
    ['http://h:1/api', true],
    ['http://h:1/api?x=1', true],
    ['http://h:1/apix/y', false],
    ['http://other/api/x', false],
    ['undefined/auth', false],
  ])('%s is on a configured base: %s', (url, expected) => {
    applyConfig({ api: { ip0: 'http://h:1/api', ip01: 'http://h:1/api' } }, '')
    expect(isConfiguredAddress(url)).toBe(expected)
  })

  it('a base ending in "/" covers the paths appended to it', () => {
    applyConfig({ api: { lampip: 'http://lamp:9/' } }, '')
    expect(isConfiguredAddress('http://lamp:9/api/data/x')).toBe(true)
  })
})
