// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { appContentPolicy, sourceOf, validHost } from './policy'

/**
 * Splits on the same '; ' that appContentPolicy joins with. The space after the name stops a match
 * on a longer directive name, and a missing directive gives '', so the expectation fails on its
 * text.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(name + ' ')) ?? ''

describe('the app page policy', () => {
  // The host is taken up to the first '/', '?' or '#', so '; script-src *' stays in it and fails
  // the host pattern. A '{s}' becomes '*' only in the first label; in the second its braces remain
  // and are refused.
  it.each([
    ['https://backend.example/api', 'https://backend.example'],
    ['wss://push.example:9443/ws?x=1', 'wss://push.example:9443'],
    ['https://{s}.tiles.example/{z}/{x}/{y}.png', 'https://*.tiles.example'],
    ['HTTP://Geo.Example', 'http://geo.example'],
    ['https://a.example; script-src *', undefined],
    ['https://evil.example\'unsafe-inline\'', undefined],
    ['https://tiles.{s}.example/{z}', undefined],
    ['javascript:alert(1)', undefined],
    ['demo1234', undefined],
  ])('takes %s as the source %s', (value, source) => {
    expect(sourceOf(value)).toBe(source)
  })

  // The pattern allows five port digits, so 99999 is refused only by the 65535 limit.
  it.each([
    ['localhost:8080', true],
    ['[::1]:8080', true],
    ['app.example', true],
    ['a/b@c', false],
    ['evil.example:99999', false],
    ['', false],
  ])('Host %s is valid: %s', (host, valid) => {
    expect(validHost(host)).toBe(valid)
  })

  it('allows scripts from the own origin only and connections to the own origin and the configured hosts', () => {
    // Values starting with {origin} or {wsorigin} are skipped, and '1.5.23' and 'k' have no
    // scheme, so none adds a host.
    const policy = appContentPolicy(
      {
        api: { ip0: '{origin}/api', ip2: 'https://old.example/api', webSocketIp: '{wsorigin}/api/websocket', version: '1.5.23' },
        settings: { mapTileUrl: 'https://{s}.tiles.example/{z}/{x}/{y}.png', socketUrl: 'wss://push.example/ws', mapImages: { car: 'https://img.example/car.svg' }, baiduKey: 'k' },
      },
      'http://127.0.0.1:8080',
    )
    expect(directive(policy, 'script-src')).toBe("script-src 'self'")
    // Sorting both sides ignores order but still catches an extra or missing source. The ws: entry
    // is the own origin with http replaced.
    expect(directive(policy, 'connect-src').split(' ').sort()).toEqual(
      ['connect-src', "'self'", 'ws://127.0.0.1:8080', 'https://old.example', 'https://*.tiles.example', 'wss://push.example', 'https://img.example'].sort(),
    )
    // old.example comes first because the configuration is walked in key order, api before
    // settings.
    expect(directive(policy, 'img-src')).toContain("'self' data: blob: https://old.example")
    expect(directive(policy, 'img-src')).toContain('https://*.tiles.example')
    expect(directive(policy, 'font-src')).toBe("font-src 'self' data:")
    expect(directive(policy, 'object-src')).toBe("object-src 'none'")
  })

  it('frames only the own origin and the configured web applications, not every configured host', () => {
    const policy = appContentPolicy(
      {
        api: { ip2: 'https://old.example/api' },
        settings: { gwcxWebApp: 'https://pipes.example:8443', mapServiceWebApp: '{origin}/webapp/mapservice', socketUrl: 'wss://push.example/ws' },
      },
      'http://127.0.0.1:8080',
    )
    // The {origin} address is dropped, as 'self' covers it; socketUrl is not among
    // FRAMED_SETTINGS.
    expect(directive(policy, 'frame-src')).toBe("frame-src 'self' https://pipes.example:8443")
    // Being framed is a matter apart: only by the app's own origin, whatever it frames itself.
    expect(directive(policy, 'frame-ancestors')).toBe("frame-ancestors 'self'")
    expect(directive(policy, 'connect-src')).toContain('https://pipes.example:8443')
    expect(directive(appContentPolicy({ settings: { gwcxWebApp: 'https://x.example; script-src *' } }, 'http://127.0.0.1:8080'), 'frame-src')).toBe("frame-src 'self'")
  })
})
