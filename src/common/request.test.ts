/*
 * Pins down the contract of `$request` through the faked transport, which records each request
 * sent and answers with what the case prepared. The cases cover which token header goes to which
 * address, how data becomes a query or a body, and what callers get back. A call resolves to the
 * answer's body, or to undefined when there is no usable answer, and the user is then told by a
 * toast. Two situations also lead to the login page: no stored token and a body code of 401.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { overridePage } from '@/framework/routes'
import { $request } from './request'
import { storage } from '@/framework'
import { fakes } from '@/test/fakes'
import { mountApp, topRoute } from '@/test/app'
import { applyConfig } from '@/config'
import { onNavigate, open } from '@/framework/stack'
import { TEST_ORIGIN } from '@/test/setup'
import delivered from '../../public/config.json'

const API = `${TEST_ORIGIN}/api`

// The wrapper only navigates; the real login and home pages stay out of these tests.
const Blank = defineComponent({ render: () => h('div') })
// The function returned here runs after each test and removes both blank pages.
beforeEach(() => {
  const routes = ['/pages/login/login', '/pages/homepage/yllh']
  for (const route of routes) overridePage(route, Blank)
  return () => routes.forEach((route) => overridePage(route, null))
})

/**
 * Sets one answer for all requests that follow, until another handler replaces it.
 */
function answer(body: unknown, status = 200) {
  fakes.transport.handler = () => ({ status, body })
}

describe('request wrapper', () => {
  // Both tokens are stored, yet only the bearer token may go to the backend; `lamptoken` must stay
  // out of its headers.
  it('posts JSON by default with the bearer token on a configured base', async () => {
    storage.set('access_token', 'T1')
    storage.set('lamptoken', 'L1')
    answer({ code: 200, data: { a: 1 } })
    const res = await $request({ url: `${API}/x`, data: { k: 'v' } })
    expect(res).toEqual({ code: 200, data: { a: 1 } })
    const sent = fakes.transport.sent[0]
    expect(sent.method).toBe('POST')
    expect(sent.headers['Blade-Auth']).toBe('bearer T1')
    expect(sent.headers.token).toBeUndefined()
    expect(fakes.transport.json()).toEqual({ k: 'v' })
  })

  // Both tokens are in storage for each row, so a wrong choice would show. The last two rows are
  // the delicate ones: the gateway base lies under the backend's host but must get the gateway's
  // token, and the collector base lies under an older service's host but must get neither. The
  // more specific base decides, not the host.
  it.each([
    ['the backend', `${API}/x`, 'bearer T1', undefined],
    ['an older line service', 'http://legacy.test/auth/x', 'bearer T1', undefined],
    ['the spray relay', 'http://relay.test/spray', 'bearer T1', undefined],
    ['the spray cloud', 'http://spray.test/api/third/device', undefined, undefined],
    ['the street-light gateway', 'http://lamp.test/gw/api/data/loadbox', undefined, 'L1'],
    ['a gateway base nested under the backend host', `${TEST_ORIGIN}/lamp/api/data/loadbox`, undefined, 'L1'],
    ['the collector cloud on the host of an older line service', 'http://legacy.test/collector/mk211Api/openApi/onOff', undefined, undefined],
  ])('headers for %s', async (_name, url, bladeAuth, token) => {
    applyConfig(
      {
        api: { ip4: 'http://legacy.test', ip6: 'http://spray.test', ip7: 'http://relay.test/spray', lampip: `http://lamp.test/gw/` },
        settings: { collectorCloudBase: 'http://legacy.test/collector' },
      },
      TEST_ORIGIN,
    )
    // Only the nested row moves the gateway under the test origin; the other rows keep it on a
    // host of its own.
    if (url.includes('/lamp/')) applyConfig({ api: { lampip: `${TEST_ORIGIN}/lamp/` } }, TEST_ORIGIN)
    storage.set('access_token', 'T1')
    storage.set('lamptoken', 'L1')
    answer({ code: 200 })
    await $request({ url })
    // The configuration outlives a single case, so the bases are emptied again. This happens
    // before the expectations, so that a failing one cannot leave them set for the next row.
    applyConfig({ api: { ip4: '', ip6: '', ip7: '', lampip: '' }, settings: { collectorCloudBase: '' } }, TEST_ORIGIN)
    expect(fakes.transport.sent[0].headers['Blade-Auth']).toBe(bladeAuth)
    expect(fakes.transport.sent[0].headers.token).toBe(token)
  })

  // The lower-case method goes out as GET. The space becomes %20 and the ampersand %26, since a
  // bare ampersand would end the value of `b` and start another parameter.
  it.each([
    ['get with data puts it in the query', { method: 'get', data: { a: '1 2', b: '&' } }, 'GET', `${API}/x?a=1%202&b=%26`],
    ['get without data sends no query', { method: 'GET' }, 'GET', `${API}/x`],
    ['a header key instead of headers changes nothing', { header: { X: '1' } }, 'POST', `${API}/x`],
    ['params is not read', { method: 'get', params: { a: 1 } }, 'GET', `${API}/x`],
  ])('%s', async (_name, extra, method, url) => {
    storage.set('access_token', 'T')
    answer({ code: 200 })
    await $request({ url: `${API}/x`, ...(extra as object) } as any)
    expect(fakes.transport.sent[0].method).toBe(method)
    expect(fakes.transport.sent[0].url).toBe(url)
    expect(fakes.transport.sent[0].headers.X).toBeUndefined()
  })

  // Falsy data means no body at all, not the text "false" or "null". PUT and DELETE carry their
  // data as JSON in the body, unlike GET, which puts it in the query.
  it.each([
    ['false data sends no body', { data: false }, 'POST', undefined],
    ['null data sends no body', { data: null }, 'POST', undefined],
    ['empty text data sends no body', { data: '' }, 'POST', undefined],
    ['put sends a JSON body', { method: 'put', data: { a: 1 } }, 'PUT', '{"a":1}'],
    ['DELETE sends a JSON body', { method: 'DELETE', data: { id: '7' } }, 'DELETE', '{"id":"7"}'],
  ])('%s', async (_name, extra, method, body) => {
    storage.set('access_token', 'T')
    answer({ code: 200 })
    await $request({ url: `${API}/x`, ...(extra as object) } as any)
    expect(fakes.transport.sent[0].method).toBe(method)
    expect(fakes.transport.sent[0].body).toBe(body)
  })

  // Callers may await `$request` without a try block, as `DelImg` does, so even a malformed call
  // must resolve. Each of the three calls shows its own toast, hence three entries.
  it('never rejects: a call without an argument or url reaches nothing and counts as no answer', async () => {
    storage.set('access_token', 'T')
    answer({ code: 200 })
    expect(await ($request as any)()).toBeUndefined()
    expect(await $request({ data: { a: 1 } } as any)).toBeUndefined()
    expect(await $request({ url: `${API}/x`, method: 7 } as any)).toBeUndefined()
    expect(fakes.transport.sent).toEqual([])
    expect(fakes.ui.toasts).toEqual([
      { title: '网络异常,请稍后重试', icon: 'none' },
      { title: '网络异常,请稍后重试', icon: 'none' },
      { title: '网络异常,请稍后重试', icon: 'none' },
    ])
  })

  // The caller's own headers object is written to, so it holds the token after the call. With the
  // form content type the data is sent as key=value pairs, with the space as %20 rather than a
  // plus sign.
  it('adds its fields to the caller headers object and honours another content type', async () => {
    storage.set('access_token', 'T')
    answer({ code: 200 })
    const headers = { 'Content-Type': 'application/x-www-form-urlencoded' }
    await $request({ url: `${API}/x`, data: { a: 'b c' }, headers })
    expect(headers).toHaveProperty('Blade-Auth', 'bearer T')
    expect(fakes.transport.sent[0].body).toBe('a=b%20c')
  })

  it('sends neither Blade-Auth nor token outside the configured bases', async () => {
    storage.set('access_token', 'T')
    storage.set('lamptoken', 'L')
    answer({ code: 0 })
    // The second address begins with the same characters as the API base but is a different path,
    // so a plain text prefix is not enough for a match. The third shares the origin only, which is
    // not enough either.
    for (const url of ['https://vendor.example/api/x', `${API}2/x`, `${TEST_ORIGIN}/other`]) {
      await $request({ url })
    }
    for (const sent of fakes.transport.sent) {
      expect(sent.headers['Blade-Auth']).toBeUndefined()
      expect(sent.headers.token).toBeUndefined()
    }
  })

  // An HTTP error that carries a body is an answer like any other: the caller judges it by its
  // code, and no toast appears.
  it('resolves to the body of an HTTP error', async () => {
    storage.set('access_token', 'T')
    answer({ code: 500, msg: 'boom' }, 500)
    expect(await $request({ url: `${API}/x` })).toEqual({ code: 500, msg: 'boom' })
    expect(fakes.ui.toasts).toEqual([])
  })

  it('on no answer toasts the network failure and resolves to nothing', async () => {
    storage.set('access_token', 'T')
    fakes.transport.handler = () => 'no-answer'
    expect(await $request({ url: `${API}/x` })).toBeUndefined()
    expect(fakes.ui.lastToast()).toBe('网络异常,请稍后重试')
  })

  // The body decides, not the status: an empty one counts as no answer with 200 as well as with
  // 502. Callers can therefore take any falsy result as a failure the user already knows about.
  it.each([
    ['an empty body', '', 200],
    ['an empty body on an HTTP error', '', 502],
    ['a JSON null', null, 200],
  ])('%s counts as no answer: the network failure is toasted and nothing is resolved', async (_n, body, status) => {
    storage.set('access_token', 'T')
    answer(body, status)
    expect(await $request({ url: `${API}/x` })).toBeUndefined()
    expect(fakes.ui.toasts.map((t) => t.title)).toEqual(['网络异常,请稍后重试'])
  })

  it('with the delivered configuration, addresses on ip2 to ip9 and lampip fail as transport failures and reach no host', async () => {
    storage.set('access_token', 'T')
    applyConfig({ api: { ip3: '' } }, TEST_ORIGIN)
    applyConfig(delivered, TEST_ORIGIN)
    const { $api } = await import('@/config')
    const unset = ['ip2', 'ip3', 'ip4', 'ip5', 'ip6', 'ip7', 'ip8', 'ip9', 'lampip'] as const
    // The addresses are built the way pages build them, so an unset base leaves no usable host.
    // The calls must end like a transport failure without reaching the transport.
    for (const key of unset) expect(await $request({ url: `${$api[key]}/auth/x` })).toBeUndefined()
    // `lampip` is joined without a slash because its configured value ends in one.
    expect(await $request({ url: $api.lampip + 'api/device/postorder' })).toBeUndefined()
    expect(await $request({ url: '/api/relative' })).toBeUndefined()
    expect(fakes.transport.sent).toEqual([])
    // Eleven toasts in all: one for each of the nine bases, one for the `lampip` address above and
    // one for the relative address.
    expect(fakes.ui.toasts.map((t) => t.title)).toEqual(Array(unset.length + 2).fill('网络异常,请稍后重试'))
  })

  // The fake clock is installed before the app is mounted and the calls are made, so the delayed
  // relaunch is under the test's control.
  it('without a token sends nothing, clears four keys and relaunches the login page after 1500 ms', async () => {
    vi.useFakeTimers()
    mountApp()
    await open('/pages/homepage/yllh')
    storage.set('access_token', '')
    storage.set('username', 'u')
    storage.set('password', 'p')
    storage.set('alluserInfo', '{"id":1}')
    expect(await $request({ url: `${API}/x` })).toBeUndefined()
    expect(await $request({ url: `${API}/y` })).toBeUndefined()
    expect(fakes.transport.sent).toEqual([])
    expect(fakes.ui.lastToast()).toBe('获取token失败！')
    // Checking `has` as well tells a key that was emptied from one that was removed. The user
    // record `alluserInfo` is not among the four and stays as it was.
    for (const k of ['access_token', 'refresh_token', 'username', 'password']) {
      expect(storage.has(k)).toBe(true)
      expect(storage.get(k)).toBe('')
    }
    expect(storage.get('alluserInfo')).toBe('{"id":1}')
    // The two steps bracket the delay: at 1400 ms the home page is still on top, and at 1600 ms
    // the login page has replaced it.
    await vi.advanceTimersByTimeAsync(1400)
    expect(topRoute()).toBe('/pages/homepage/yllh')
    await vi.advanceTimersByTimeAsync(200)
    expect(topRoute()).toBe('/pages/login/login')
    // The next case waits on a real `setTimeout`, which would never fire under the fake clock.
    vi.useRealTimers()
  })

  // The code counts as a number and as a text. All three callers still get the body, so their own
  // handling runs while the login page opens.
  it.each([[401], ['401']])('a body code %j relaunches the login page once for many answers and still resolves', async (code) => {
    mountApp()
    await open('/pages/homepage/yllh')
    storage.set('access_token', 'T')
    answer({ code, msg: 'no' })
    const spy = vi.fn()
    // Counts relaunches only; other kinds of navigation pass by without touching the spy.
    const off = onNavigate((kind) => kind === 'relaunch' && spy())
    const results = await Promise.all([1, 2, 3].map(() => $request({ url: `${API}/x` })))
    expect(results).toEqual([{ code, msg: 'no' }, { code, msg: 'no' }, { code, msg: 'no' }])
    // The relaunch is not part of the awaited results, so the test waits a moment. That also gives
    // a second or third relaunch time to show up before the count.
    await new Promise((r) => setTimeout(r, 20))
    expect(topRoute()).toBe('/pages/login/login')
    expect(spy).toHaveBeenCalledTimes(1)
    // Unlike the case without a token, a 401 leaves the stored token in place.
    expect(storage.get('access_token')).toBe('T')
    off()
  })
})
