import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { applyConfig } from '@/config'
import { storage } from '@/framework'
import { initStorage, resetSecureStore } from '@/framework/storage'
import { useStore } from '@/store'
import { fakes, type FakeReply, type SentRequest } from '@/test/fakes'
import { mountApp, stackRoutes, topRoute } from '@/test/app'
import { bindLogout, captchaSignIn, checkUpdate, homeSignInUpkeep, refreshToken, silentRelogin, stopTokenRefresh } from './session'

const USER = { id: 3001, deptId: '2001', realName: '陈志远', account: 'yhgs', deptList: [{ id: '2001', deptName: '公司', deptCategory: 6 }] }
const TOKENS = { access_token: 'A2', refresh_token: 'R2', real_name: '陈志远', role_name: '养护单位', user_id: 3001 }

type Route = (req: SentRequest, q: URLSearchParams) => FakeReply | undefined

/** Answers by path; grants are told apart by their grant_type. */
function backend(routes: Record<string, Route>) {
  fakes.transport.handler = (req) => {
    const url = new URL(req.url)
    const q = url.searchParams
    const key = url.pathname.endsWith('/oauth/token') ? `token:${q.get('grant_type')}` : url.pathname.replace(/^\/api/, '')
    return routes[key]?.(req, q) ?? 'no-answer'
  }
}

const sentGrants = () =>
  fakes.transport.sent.filter((r) => r.url.includes('/oauth/token')).map((r) => new URL(r.url).searchParams.get('grant_type'))

const toasts = () => fakes.ui.toasts.map((t) => t.title)

/** HTTP 200 answers of the token call that carry no access token. */
const MALFORMED_GRANTS: [string, FakeReply][] = [
  ['malformed JSON', { body: '{"access_token": "A2",' }],
  ['an empty body', { body: '' }],
  ['data: null', { body: { code: 200, data: null } }],
  ['an empty token', { body: { ...TOKENS, access_token: '' } }],
]

function keep(values: Record<string, string>) {
  for (const [k, v] of Object.entries(values)) storage.set(k, v)
}

beforeEach(() => {
  applyConfig({ api: { version: '1.5.23' }, settings: { distributionBase: 'https://dist.example/app/' } }, '')
})
afterEach(() => {
  stopTokenRefresh()
  vi.useRealTimers()
})

describe('captcha sign-in', () => {
  const form = { account: 'yhgs', password: 'Pass word1', captchaKey: 'K', captchaCode: 'c0de' }

  it('stores the grant in order, the password as typed, then the user record', async () => {
    backend({
      'token:captcha': () => ({ body: TOKENS }),
      '/blade-sallowmeregarden/user/queryUserById': (_r, q) => ({ body: { code: 200, data: q.get('id') === '3001' ? USER : null } }),
    })
    const set = vi.spyOn(storage, 'set')
    const result = await captchaSignIn(form)
    expect(result).toEqual({ kind: 'ok', user: USER })
    expect(set.mock.calls.map(([k]) => k)).toEqual([
      'access_token', 'istoken', 'refresh_token', 'access_name', 'role_name', 'username', 'password', 'tokenTime', 'alluserInfo', 'zt',
    ])
    expect(storage.get('password')).toBe('Pass word1')
    expect(storage.get('istoken')).toBe('1')
    expect(storage.get('zt')).toBe('1')
    expect(storage.get('role_name')).toBe('养护单位')
    expect(JSON.parse(storage.get('alluserInfo'))).toEqual(USER)
    const time = storage.get<number>('tokenTime')
    expect(typeof time).toBe('number')
    expect(time % 1000).toBe(0)
    // The look-up carries the new token.
    expect(fakes.transport.sent[1]!.headers['Blade-Auth']).toBe('bearer A2')
  })

  it('commits the older lines\' user to the store only when the user look-up answered a record', async () => {
    backend({
      'token:captcha': () => ({ body: TOKENS }),
      '/blade-sallowmeregarden/user/queryUserById': () => ({ body: { code: 200, data: USER } }),
    })
    expect(useStore().userdata).toEqual([])
    await captchaSignIn(form)
    expect(useStore().userdata).toEqual({ userId: '3001', nickName: '陈志远', deptId: '2001', dept: { level: 4, deptId: '2001', deptName: '公司' } })
    useStore().logout()
    backend({ 'token:captcha': () => ({ body: TOKENS }), '/blade-sallowmeregarden/user/queryUserById': () => ({ body: { code: 200, data: null } }) })
    await captchaSignIn(form)
    expect(useStore().userdata).toEqual([])
  })

  it.each([
    ['wrong captcha', 400, { error_description: '验证码不正确' }, '验证码不正确'],
    ['wrong password', 400, { error_description: '用户名或密码不正确' }, '用户名或密码错误'],
    ['no description', 400, {}, '用户名或密码错误'],
    ['too many failed passwords', 429, { error_description: '密码错误次数过多，请15分钟后再试' }, '密码错误次数过多，请15分钟后再试'],
    ['another text without 429', 400, { error_description: '密码错误次数过多' }, '用户名或密码错误'],
  ])('refused (%s): nothing stored', async (_n, status, body, message) => {
    backend({ 'token:captcha': () => ({ status, body }) })
    expect(await captchaSignIn(form)).toEqual({ kind: 'refused', message })
    expect(storage.has('access_token')).toBe(false)
    expect(storage.has('username')).toBe(false)
  })

  it.each(MALFORMED_GRANTS)('a 200 with %s is refused: nothing stored, no look-up', async (_n, reply) => {
    backend({ 'token:captcha': () => reply })
    expect(await captchaSignIn(form)).toEqual({ kind: 'refused', message: '用户名或密码错误' })
    expect(storage.has('access_token')).toBe(false)
    expect(storage.has('username')).toBe(false)
    expect(fakes.transport.sent).toHaveLength(1)
  })

  it.each([
    ['with its msg', { code: 403, msg: '无权查看该用户', data: null }, '无权查看该用户'],
    ['without msg', { code: 200, data: null }, '用户名或密码错误'],
  ])('a look-up without data (%s) clears the new tokens', async (_n, answer, message) => {
    backend({ 'token:captcha': () => ({ body: TOKENS }), '/blade-sallowmeregarden/user/queryUserById': () => ({ body: answer }) })
    expect(await captchaSignIn(form)).toEqual({ kind: 'no-user', message })
    expect(storage.get('access_token')).toBe('')
    expect(storage.get('refresh_token')).toBe('')
    expect(storage.has('alluserInfo')).toBe(false)
  })

  it('a look-up without answer keeps the tokens and stores no record', async () => {
    backend({ 'token:captcha': () => ({ body: TOKENS }) })
    expect(await captchaSignIn(form)).toEqual({ kind: 'no-answer' })
    expect(storage.get('access_token')).toBe('A2')
    expect(storage.has('alluserInfo')).toBe(false)
    expect(toasts()).toEqual(['网络异常,请稍后重试'])
  })
})

describe('silent re-login and refresh', () => {
  beforeEach(() => keep({ username: 'yhgs', password: 'demo1234', refresh_token: 'R1', access_token: 'A1' }))

  it('re-login sends the kept values and stores only the tokens and time', async () => {
    backend({ 'token:password': () => ({ body: TOKENS }) })
    expect(await silentRelogin()).toBe('ok')
    const q = new URL(fakes.transport.sent[0]!.url).searchParams
    expect(q.get('username')).toBe('yhgs')
    expect(q.get('refresh_token')).toBe('R1')
    expect(storage.get('access_token')).toBe('A2')
    expect(storage.get('refresh_token')).toBe('R2')
    expect(storage.has('access_name')).toBe(false)
  })

  it('re-login waits for protected storage to open before reading the kept account', async () => {
    let open!: () => void
    const opened = new Promise<void>((r) => (open = r))
    resetSecureStore({ load: () => opened.then(() => ({ username: 'yhgs', password: 'demo1234' })), save: async () => undefined })
    void initStorage()
    backend({ 'token:password': () => ({ body: TOKENS }) })
    const outcome = silentRelogin()
    await flushPromises()
    expect(fakes.transport.sent).toEqual([])
    open()
    expect(await outcome).toBe('ok')
    expect(new URL(fakes.transport.sent[0]!.url).searchParams.get('username')).toBe('yhgs')
  })

  it.each([
    ['refused', { status: 400, body: {} } as FakeReply, 'refused', ['重新登录失败！']],
    ['no answer', 'no-answer' as FakeReply, 'no-answer', []],
  ])('re-login %s changes nothing', async (_n, reply, outcome, shown) => {
    backend({ 'token:password': () => reply })
    expect(await silentRelogin()).toBe(outcome)
    expect(storage.get('access_token')).toBe('A1')
    expect(toasts()).toEqual(shown)
  })

  it.each(MALFORMED_GRANTS)('a re-login or refresh answered 200 with %s keeps every stored key', async (_n, reply) => {
    backend({ 'token:password': () => reply, 'token:refresh_token': () => reply })
    expect(await silentRelogin()).toBe('refused')
    expect(toasts()).toEqual(['重新登录失败！'])
    expect(await refreshToken()).toBe('no-answer')
    expect(toasts()).toHaveLength(1)
    for (const [key, value] of Object.entries({ access_token: 'A1', refresh_token: 'R1', username: 'yhgs', password: 'demo1234' })) {
      expect(storage.get(key)).toBe(value)
    }
  })

  it.each([
    ['account and password', { username: '', password: '' }],
    ['password', { username: 'yhgs', password: '' }],
  ])('a re-login without a kept %s sends nothing, ends the tokens and opens the login page', async (_n, lost) => {
    mountApp()
    keep(lost)
    backend({ 'token:password': () => ({ body: TOKENS }) })
    expect(await silentRelogin()).toBe('refused')
    expect(fakes.transport.sent).toEqual([])
    expect(toasts()).toEqual(['重新登录失败！'])
    expect(storage.get('access_token')).toBe('')
    expect(storage.get('refresh_token')).toBe('')
    await vi.waitFor(() => expect(topRoute()).toBe('/pages/login/login'))
  })

  it('a refresh refused with 4xx empties the four keys, toasts after the step and relaunches 1500 ms later', async () => {
    vi.useFakeTimers()
    mountApp()
    storage.set('alluserInfo', JSON.stringify(USER))
    backend({ 'token:refresh_token': () => ({ status: 401, body: { error_description: 'invalid' } }) })
    expect(await refreshToken()).toBe('refused')
    for (const key of ['access_token', 'refresh_token', 'username', 'password']) expect(storage.get(key)).toBe('')
    expect(storage.get('alluserInfo')).not.toBe('')
    expect(toasts()).toEqual([])
    await vi.advanceTimersByTimeAsync(0)
    expect(toasts()).toEqual(['登录失效请重新登录'])
    await vi.advanceTimersByTimeAsync(1499)
    expect(topRoute()).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    // The login page's chunk loads for the first time here.
    await vi.waitFor(() => expect(topRoute()).toBe('/pages/login/login'), { timeout: 5000 })
  })

  it.each([
    ['HTTP 500', { status: 500, body: {} } as FakeReply],
    ['HTTP 503', { status: 503, body: {} } as FakeReply],
    ['no answer', 'no-answer' as FakeReply],
  ])('a refresh answered by %s is not a refusal', async (_n, reply) => {
    backend({ 'token:refresh_token': () => reply })
    expect(await refreshToken()).toBe('no-answer')
    expect(storage.get('access_token')).toBe('A1')
    expect(storage.get('password')).toBe('demo1234')
    expect(toasts()).toEqual([])
  })

  it('a successful refresh stores both tokens; without a refresh token nothing is sent', async () => {
    backend({ 'token:refresh_token': () => ({ body: TOKENS }) })
    expect(await refreshToken()).toBe('ok')
    expect(storage.get('refresh_token')).toBe('R2')
    storage.remove('refresh_token')
    fakes.transport.sent.length = 0
    expect(await refreshToken()).toBe('skipped')
    expect(fakes.transport.sent).toEqual([])
  })
})

describe('home sign-in upkeep', () => {
  beforeEach(() => keep({ username: 'yhgs', password: 'demo1234', refresh_token: 'R1', access_token: 'A1' }))

  it('five shows leave one refresh timer ticking every 10000 ms, across relaunches', async () => {
    vi.useFakeTimers()
    mountApp()
    backend({
      'token:password': () => ({ body: TOKENS }),
      'token:refresh_token': () => ({ body: TOKENS }),
      '/blade-sallowmeregarden/user/getAppVersion': () => ({ body: { code: 200, data: '1.5.23' } }),
    })
    const counters = vi.fn()
    for (let i = 0; i < 5; i++) {
      expect(await homeSignInUpkeep(counters)).toBe(true)
      await vi.advanceTimersByTimeAsync(3000)
    }
    await flushPromises()
    expect(counters).toHaveBeenCalledTimes(5)
    const refreshes = () => sentGrants().filter((g) => g === 'refresh_token').length
    expect(refreshes()).toBe(0)
    await vi.advanceTimersByTimeAsync(6999)
    expect(refreshes()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(refreshes()).toBe(1)
    await import('@/framework').then((f) => f.relaunch('/pages/login/login'))
    await vi.advanceTimersByTimeAsync(20000)
    expect(refreshes()).toBe(3)
  })

  it('a refused re-login runs no update check, refresh or counters', async () => {
    vi.useFakeTimers()
    backend({ 'token:password': () => ({ status: 400, body: {} }) })
    const counters = vi.fn()
    expect(await homeSignInUpkeep(counters)).toBe(false)
    await vi.advanceTimersByTimeAsync(30000)
    expect(counters).not.toHaveBeenCalled()
    expect(sentGrants()).toEqual(['password'])
    expect(fakes.transport.sent).toHaveLength(1)
    expect(toasts()).toEqual(['重新登录失败！'])
  })
})

describe('update check', () => {
  beforeEach(() => storage.set('access_token', 'A1'))

  it.each([
    ['older', { code: 200, data: '1.5.22' }, true],
    ['newer', { code: 200, data: '1.6.0' }, true],
    ['other text', { code: 200, data: '1.5.23 ' }, true],
    ['code as text', { code: '200', data: '2.0.0' }, true],
    ['equal', { code: 200, data: '1.5.23' }, false],
    ['another code', { code: 500, data: '2.0.0' }, false],
    ['no data', { code: 200, data: null }, false],
  ])('%s version: dialog %s', async (_n, body, shown) => {
    backend({ '/blade-sallowmeregarden/user/getAppVersion': () => ({ body }) })
    await checkUpdate('PAGE-A')
    expect(fakes.ui.modals).toEqual(shown ? [{ title: '新的版本', content: '有新版本发布，是否进行更新', showCancel: false, confirmText: '更新' }] : [])
    expect(fakes.device.opened).toEqual(shown ? ['https://dist.example/app/PAGE-A'] : [])
  })

  it('without an answer only the wrapper speaks', async () => {
    await checkUpdate('PAGE-A')
    expect(fakes.ui.modals).toEqual([])
    expect(toasts()).toEqual(['网络异常,请稍后重试'])
  })
})

describe('sign-out', () => {
  it('removes the tokens, keeps account, password and record, and leaves only the login page', async () => {
    mountApp()
    keep({ username: 'yhgs', password: 'demo1234', refresh_token: 'R1', access_token: 'A1', alluserInfo: JSON.stringify(USER), userdata: 'x' })
    const store = useStore()
    store.login({ id: 1 })
    await import('@/framework').then((f) => f.open('/pages/aboutus/aboutus'))
    await bindLogout()
    await flushPromises()
    for (const key of ['access_token', 'refresh_token', 'userdata']) expect(storage.has(key)).toBe(false)
    expect(storage.get('username')).toBe('yhgs')
    expect(storage.get('password')).toBe('demo1234')
    expect(storage.get('alluserInfo')).not.toBe('')
    expect(store.hasLogin).toBe(false)
    expect(stackRoutes()).toEqual(['/pages/login/login'])
    // A refresh tick after sign-out sends nothing.
    fakes.transport.sent.length = 0
    expect(await refreshToken()).toBe('skipped')
    expect(fakes.transport.sent).toEqual([])
  })
})
