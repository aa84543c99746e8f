import { describe, expect, it } from 'vitest'
import { applyConfig } from '@/config'
import { storage } from '@/framework'
import { PIPE_NETWORK_APP, MAP_SERVICE_APP, credentials, fromOurFrame, webAppAddress } from './channel'

describe('web view message channel', () => {
  const frame = {} as Window
  const other = {} as Window
  it.each([
    [frame, 'https://pipes.example', true],
    [other, 'https://pipes.example', false],
    [frame, 'https://evil.example', false],
    [null, 'https://pipes.example', false],
  ])('a message from %o of origin %s is acted on: %s', (source, origin, acted) => {
    expect(fromOurFrame({ source: source as Window, origin }, frame, 'https://pipes.example')).toBe(acted)
  })

  it('finds no frame to trust before it exists', () => {
    expect(fromOurFrame({ source: null, origin: 'https://pipes.example' }, null, 'https://pipes.example')).toBe(false)
  })

  it('builds the address from the setting without any credentials in it', () => {
    applyConfig({ settings: { gwcxWebApp: 'https://pipes.example:8443/', mapServiceWebApp: 'javascript:alert(1)' } }, 'http://app.test')
    expect(webAppAddress(PIPE_NETWORK_APP)).toBe('https://pipes.example:8443/sallowmeremap/index.html')
    expect(webAppAddress(MAP_SERVICE_APP)).toBeNull()
  })

  it('hands over the signed-in account name and the password as typed; empty texts when none is stored', () => {
    expect(credentials()).toEqual({ account: '', password: '' })
    storage.set('username', '3001')
    storage.set('password', 'a&b#c+d% e')
    expect(credentials()).toEqual({ account: '3001', password: 'a&b#c+d% e' })
  })
})
