/*
 * Checks how a configuration document reaches the shared `$api` and `settings` objects, which
 * addresses then count as configured, and what text results when config.json can't be used.
 * `applyConfig` changes those module-level objects in place, so a key set by one test stays for
 * the next unless a later document names it; the tests therefore apply the values they depend on
 * themselves.
 */
import { describe, expect, it, vi } from 'vitest'
import delivered from '../../public/config.json'
import { $api, applyConfig, configProblemText, isConfiguredAddress, loadConfig, settings } from '.'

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

  it('the delivered file lists every endpoint key a deployment sets, corpId left empty', () => {
    expect(Object.keys(delivered.api)).toEqual(expect.arrayContaining(['ip0', 'ip01', 'version', 'appversion', 'webSocketIp', 'ckm', 'corpId']))
    expect(delivered.api.corpId).toBe('')
    applyConfig(delivered, 'http://h:1')
    expect('corpId' in $api).toBe(false)
  })

  it('a base ending in "/" covers the paths appended to it', () => {
    applyConfig({ api: { lampip: 'http://lamp:9/' } }, '')
    expect(isConfiguredAddress('http://lamp:9/api/data/x')).toBe(true)
  })
})

describe('reading config.json', () => {
  const json = (body: string, status = 200) => async () => new Response(body, { status, headers: { 'content-type': 'application/json' } })
  it.each([
    ['no answer', async () => Promise.reject(new TypeError('Failed to fetch')), '配置文件无法读取: 网络错误'],
    ['HTTP 404', json('not found', 404), '配置文件无法读取: HTTP 404'],
    ['malformed JSON', json('{"api": {'), '配置文件无法读取: 内容不是有效的 JSON'],
    ['a list', json('[]'), '配置文件无法读取: 内容不是配置对象'],
    ['no api', json('{"settings": {}}'), '配置文件无法读取: 缺少 api'],
    ['no bases', json('{"api": {"ip0": "", "version": "1"}}'), '配置文件无法读取: 缺少 ip0、ip01'],
    ['both bases', json('{"api": {"ip0": "{origin}/api", "ip01": "{origin}/api"}}'), ''],
  ])('%s', async (_name, fetcher, text) => {
    // Missing bases are looked up in `$api`, not in the file, so leftovers must go first. The "no
    // bases" file names only `ip0`; an `ip01` kept from an earlier test would shorten the text to
    // `缺少 ip0`.
    applyConfig({ api: { ip0: null, ip01: null } }, '')
    const spy = vi.spyOn(globalThis, 'fetch').mockImplementation(fetcher as typeof fetch)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await loadConfig()
    expect(configProblemText()).toBe(text)
    spy.mockRestore()
    vi.restoreAllMocks()
  })
})
