import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { applyConfig, configStatus, loadConfig } from '@/config'
import { afterPaint, storage } from '@/framework'
import { initStorage, resetSecureStore } from '@/framework/storage'
import { useStore } from '@/store'
import { fakes, type FakeReply } from '@/test/fakes'
import { mountApp, openPage, stackRoutes, topRoute } from '@/test/app'
// Loaded ahead, as the login page itself does right after its first paint.
import '@/features/session/session'
import { CAPTCHA_FAILED, STILL_LOADING } from '@/features/session/useLoginPage'

const USER = { id: 3101, deptId: '1001', realName: '周建国', account: 'glbm', deptList: [{ id: '1001', deptName: '市容绿化管理局', deptCategory: 4 }] }
const CAPTCHA = { image: 'data:image/svg+xml;base64,AAAA', key: 'K9' }

function serve(routes: Record<string, FakeReply>) {
  fakes.transport.handler = (req) => {
    const url = new URL(req.url)
    const key = url.pathname.endsWith('/oauth/token') ? `token:${url.searchParams.get('grant_type')}` : url.pathname.replace(/^\/api/, '')
    return routes[key] ?? 'no-answer'
  }
}
const paths = () => fakes.transport.sent.map((r) => new URL(r.url).pathname.replace(/^\/api/, ''))
const toasts = () => fakes.ui.toasts.map((t) => t.title)

describe('login page', () => {
  it('without a token loads a captcha under "加载中。。。" and prefills kept credentials', async () => {
    storage.set('username', 'glbm')
    storage.set('password', 'demo1234')
    let loading: unknown
    fakes.transport.handler = () => {
      loading = fakes.ui.loading
      return { body: CAPTCHA }
    }
    const app = mountApp()
    await openPage('/pages/login/login')
    await flushPromises()
    expect(loading).toEqual({ title: '加载中。。。' })
    expect(fakes.ui.loading).toBeNull()
    expect(paths()).toEqual(['/blade-auth/oauth/captcha'])
    // The kept account fills in once the page has painted.
    await vi.waitFor(() => expect((app.find('[data-testid="login-account"]').element as HTMLInputElement).value).toBe('glbm'))
    expect((app.find('[data-testid="login-password"]').element as HTMLInputElement).value).toBe('demo1234')
    expect(app.find('[data-testid="login-captcha"]').attributes('src')).toBe(CAPTCHA.image)
  })

  it('shows its form before the configuration has arrived; the captcha goes out to the configured base once it has', async () => {
    let answer!: (res: Response) => void
    vi.spyOn(globalThis, 'fetch').mockImplementation(() => new Promise<Response>((r) => (answer = r)))
    applyConfig({ api: { ip0: null, ip01: null } }, '')
    const configured = loadConfig()
    serve({ '/blade-auth/oauth/captcha': { body: CAPTCHA } })
    const app = mountApp()
    await openPage('/pages/login/login')
    await flushPromises()
    expect(app.find('[data-testid="login-account"]').exists()).toBe(true)
    expect(fakes.transport.sent).toEqual([])
    // "登录" before any captcha picture has shown sends nothing, then or later.
    await app.find('[data-testid="login-code"]').setValue('blind')
    await app.find('[data-testid="login-submit"]').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([STILL_LOADING])
    answer(new Response(JSON.stringify({ api: { ip0: 'http://late.test/api', ip01: 'http://late.test/api' } }), { status: 200 }))
    await configured
    await flushPromises()
    expect(fakes.transport.sent.map((r) => r.url)).toEqual(['http://late.test/api/blade-auth/oauth/captcha'])
    expect(app.find('[data-testid="login-config-problem"]').exists()).toBe(false)
    await app.find('[data-testid="login-code"]').setValue('AB12')
    await app.find('[data-testid="login-submit"]').trigger('click')
    await flushPromises()
    const grant = fakes.transport.sent.at(-1)!
    expect(new URL(grant.url).pathname).toBe('/api/blade-auth/oauth/token')
    expect([grant.headers['Captcha-Key'], grant.headers['Captcha-Code']]).toEqual(['K9', 'AB12'])
  })

  it.each([
    ['fills the kept account in once protected storage has opened', '', 'glbm'],
    ['never writes the kept account over what was typed meanwhile', 'zhang', 'zhang'],
  ])('%s', async (_name, typed, shown) => {
    let open!: () => void
    const opened = new Promise<void>((r) => (open = r))
    resetSecureStore({ load: () => opened.then(() => ({ username: 'glbm', password: 'demo1234' })), save: async () => undefined })
    void initStorage()
    serve({ '/blade-auth/oauth/captcha': { body: CAPTCHA } })
    const app = mountApp()
    await openPage('/pages/login/login')
    await flushPromises()
    const account = app.find('[data-testid="login-account"]')
    expect((account.element as HTMLInputElement).value).toBe('')
    if (typed) await account.setValue(typed)
    open()
    // The kept account is written once the page has painted: let a paint pass first.
    await new Promise<void>((r) => afterPaint(r))
    await flushPromises()
    expect((account.element as HTMLInputElement).value).toBe(shown)
    expect((app.find('[data-testid="login-password"]').element as HTMLInputElement).value).toBe(typed ? '' : 'demo1234')
  })

  it('a captcha without answer toasts "获取验证码失败"; the link loads another', async () => {
    const app = mountApp()
    await openPage('/pages/login/login')
    await flushPromises()
    expect(toasts()).toEqual([CAPTCHA_FAILED])
    expect(app.find('[data-testid="login-captcha"]').exists()).toBe(false)
    serve({ '/blade-auth/oauth/captcha': { body: CAPTCHA } })
    await app.find('[data-testid="login-new-captcha"]').trigger('click')
    await flushPromises()
    expect(app.find('[data-testid="login-captcha"]').exists()).toBe(true)
  })

  it.each([
    ['still on its way', () => new Promise<FakeReply>(() => undefined), STILL_LOADING],
    ['not answered', (): FakeReply => 'no-answer', CAPTCHA_FAILED],
    ['answered without a picture', (): FakeReply => ({ status: 500, body: {} }), CAPTCHA_FAILED],
  ])('"登录" with the captcha %s sends nothing and says why', async (_name, reply, said) => {
    fakes.transport.handler = reply
    const app = mountApp()
    await openPage('/pages/login/login')
    await flushPromises()
    fakes.ui.toasts.length = 0
    await app.find('[data-testid="login-code"]').setValue('blind')
    await app.find('[data-testid="login-submit"]').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([said])
    expect(paths()).toEqual(['/blade-auth/oauth/captcha'])
  })

  it('with a stored token an accepted re-login opens the home and loads no captcha', async () => {
    storage.set('access_token', 'A1')
    storage.set('username', 'glbm')
    storage.set('password', 'demo1234')
    serve({ 'token:password': { body: { access_token: 'A2', refresh_token: 'R2' } } })
    mountApp()
    await openPage('/pages/login/login')
    await vi.waitFor(() => expect(topRoute()).toBe('/pages/homepage/yllh'))
    expect(paths()).toEqual(['/blade-auth/oauth/token'])
    expect(toasts()).not.toContain('重新登录失败！')
  })

  it.each([
    ['refused', { status: 400, body: {} } as FakeReply, ['重新登录失败！']],
    ['not answered', 'no-answer' as FakeReply, []],
  ])('with a stored token a re-login %s asks a captcha, and "登录" then signs in with it', async (_n, reply, shown) => {
    storage.set('access_token', 'A1')
    storage.set('username', 'glbm')
    storage.set('password', 'demo1234')
    serve({ 'token:password': reply, '/blade-auth/oauth/captcha': { body: CAPTCHA }, 'token:captcha': { status: 400, body: { error_description: '验证码不正确' } } })
    const app = mountApp()
    await openPage('/pages/login/login')
    await vi.waitFor(() => expect(app.find('[data-testid="login-captcha"]').exists()).toBe(true))
    expect(paths()).toEqual(['/blade-auth/oauth/token', '/blade-auth/oauth/captcha'])
    expect(toasts().filter((t) => t === '重新登录失败！')).toEqual(shown)
    await app.find('[data-testid="login-code"]').setValue('AB12')
    await app.find('[data-testid="login-submit"]').trigger('click')
    await flushPromises()
    const grant = fakes.transport.sent.at(-1)!
    expect(new URL(grant.url).searchParams.get('grant_type')).toBe('captcha')
    expect([grant.headers['Captcha-Key'], grant.headers['Captcha-Code']]).toEqual(['K9', 'AB12'])
    expect(toasts()).not.toContain(CAPTCHA_FAILED)
    expect(topRoute()).toBe('/pages/login/login')
  })

  it('a captcha the user asked for while the re-login was out stays when the re-login is refused', async () => {
    storage.set('access_token', 'A1')
    storage.set('username', 'glbm')
    storage.set('password', 'demo1234')
    let refuse!: () => void
    const refused = new Promise<FakeReply>((r) => (refuse = () => r({ status: 400, body: {} })))
    let n = 0
    fakes.transport.handler = (req) => {
      const url = new URL(req.url)
      if (url.pathname.endsWith('/oauth/token')) return refused
      n++
      return { body: { image: `data:image/png;base64,${n}`, key: `K${n}` } }
    }
    const app = mountApp()
    await openPage('/pages/login/login')
    await flushPromises()
    // A slow re-login: the user takes a captcha by the link and types its code.
    await app.find('[data-testid="login-new-captcha"]').trigger('click')
    await flushPromises()
    await app.find('[data-testid="login-code"]').setValue('AB12')
    refuse()
    await vi.waitFor(() => expect(toasts()).toContain('重新登录失败！'))
    await flushPromises()
    expect(paths().filter((p) => p === '/blade-auth/oauth/captcha')).toHaveLength(1)
    expect(app.find('[data-testid="login-captcha"]').attributes('src')).toBe('data:image/png;base64,1')
  })

  it('a double tap on "登录" sends one captcha grant; a 200 without a token toasts the refusal and stores nothing', async () => {
    let release!: (r: FakeReply) => void
    fakes.transport.handler = (req) => {
      const url = new URL(req.url)
      if (url.pathname.endsWith('/oauth/captcha')) return { body: CAPTCHA }
      if (url.pathname.endsWith('/oauth/token')) return new Promise<FakeReply>((r) => (release = r))
      return 'no-answer'
    }
    const app = mountApp()
    await openPage('/pages/login/login')
    await flushPromises()
    await app.find('[data-testid="login-submit"]').trigger('click')
    await app.find('[data-testid="login-submit"]').trigger('click')
    await vi.waitFor(() => expect(release).toBeDefined())
    await app.find('[data-testid="login-submit"]').trigger('click')
    release({ body: '' })
    await flushPromises()
    expect(paths().filter((p) => p.endsWith('/oauth/token'))).toHaveLength(1)
    expect(toasts()).toEqual(['用户名或密码错误'])
    expect(storage.has('access_token')).toBe(false)
    expect(stackRoutes()).toEqual(['/pages/login/login'])
  })

  it('names an unreadable config.json on the page, asks no captcha, and "登录" says it instead of sending nothing silently', async () => {
    configStatus.problem = 'HTTP 404'
    try {
      const app = mountApp()
      await openPage('/pages/login/login')
      await flushPromises()
      expect(app.find('[data-testid="login-config-problem"]').text()).toBe('配置文件无法读取: HTTP 404')
      expect(fakes.ui.loading).toBeNull()
      await app.find('[data-testid="login-submit"]').trigger('click')
      await flushPromises()
      expect(fakes.transport.sent).toEqual([])
      expect(toasts()).toEqual(['配置文件无法读取: HTTP 404'])
    } finally {
      configStatus.problem = ''
    }
  })

  it('a sign-in whose user look-up has no data stays, toasts and keeps no token', async () => {
    serve({
      '/blade-auth/oauth/captcha': { body: CAPTCHA },
      'token:captcha': { body: { access_token: 'A2', refresh_token: 'R2', user_id: 1 } },
      '/blade-sallowmeregarden/user/queryUserById': { body: { code: 400, msg: '用户不存在', data: null } },
    })
    const app = mountApp()
    await openPage('/pages/login/login')
    await flushPromises()
    await app.find('[data-testid="login-submit"]').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['用户不存在'])
    expect(storage.get('access_token')).toBe('')
    expect(stackRoutes()).toEqual(['/pages/login/login'])
    // The captcha grant carried the key of the shown captcha.
    expect(fakes.transport.sent[1]!.headers['Captcha-Key']).toBe('K9')
  })
})

describe('personal centre', () => {
  it('shows the user and the configured version; the profile dialog only closes', async () => {
    applyConfig({ api: { appversion: '9.8.7-x' } }, '')
    storage.set('alluserInfo', JSON.stringify(USER))
    storage.set('access_token', 'A1')
    const app = mountApp()
    await openPage('/pages/aboutus/aboutus')
    expect(app.find('[data-testid="aboutus-name"]').text()).toBe('周建国')
    expect(app.find('[data-testid="aboutus-dept"]').text()).toBe('市容绿化管理局')
    expect(app.find('[data-testid="aboutus-info-版本信息"]').text()).toContain('9.8.7-x')
    expect(app.find('[data-testid="aboutus-info-技术支持单位"]').text()).toContain('Corvane')
    await app.find('[data-testid="aboutus-row-1"]').trigger('click')
    await flushPromises()
    const account = document.querySelector<HTMLInputElement>('[data-testid="profile-account"]')!
    expect(account.value).toBe('glbm')
    expect(account.readOnly).toBe(true)
    document.querySelector<HTMLElement>('[data-testid="profile-ok"]')!.click()
    await flushPromises()
    expect(storage.get('alluserInfo')).toBe(JSON.stringify(USER))
    expect(topRoute()).toBe('/pages/aboutus/aboutus')
  })

  it('without a stored user record it empties the sign-in and opens the login page', async () => {
    for (const [k, v] of Object.entries({ access_token: 'A1', refresh_token: 'R1', username: 'glbm', password: 'p' })) storage.set(k, v)
    mountApp()
    await openPage('/pages/aboutus/aboutus')
    await flushPromises()
    for (const key of ['access_token', 'refresh_token', 'username', 'password']) expect(storage.get(key)).toBe('')
    await vi.waitFor(() => expect(stackRoutes()).toEqual(['/pages/login/login']))
  })

  it.each([
    [{ loginType: 2 }, '/pages/aboutus/aboutusProject'],
    [{ loginType: 1 }, '/pages/aboutus/aboutus'],
  ])('store userdata %j shows %s', async (userdata, route) => {
    storage.set('alluserInfo', JSON.stringify(USER))
    mountApp()
    useStore().login(userdata)
    await openPage('/pages/aboutus/aboutus')
    await flushPromises()
    await vi.waitFor(() => expect(stackRoutes()).toEqual([route]))
  })
})

describe('project personal centre', () => {
  it.each([
    [{ name: '甲' }, '1'],
    [{ loginId: '', name: '甲' }, '请登录'],
    [{ loginId: 'pm01' }, 'pm01'],
  ])('userdata %j shows the name %s', async (userdata, shown) => {
    const app = mountApp()
    useStore().login(userdata)
    await openPage('/pages/aboutus/aboutusProject')
    expect(app.find('[data-testid="project-name"]').text()).toBe(shown)
  })

  it('the title bar reads "返回" on its back control; "操作规范" carries the icon "specifications"', async () => {
    const app = mountApp()
    await openPage('/pages/aboutus/aboutusProject')
    expect(app.find('[data-testid="cu-back"]').text()).toContain('返回')
    const entry = app.find('[data-testid="project-操作规范"]')
    expect(entry.attributes('data-icon')).toBe('specifications')
    expect(entry.find('.van-icon').classes()).toContain('van-icon-description')
  })

  it('its sign-out asks "提示", removes its keys and the tokens, and opens the login page', async () => {
    for (const [k, v] of Object.entries({ access_token: 'A1', refresh_token: 'R1', account: 'x', password: 'p', imgUrl: 'u', userdata: 'd', username: 'pm01' })) storage.set(k, v)
    const app = mountApp()
    useStore().login({ loginType: 2, loginId: 'pm01' })
    await openPage('/pages/aboutus/aboutusProject')
    await app.find('[data-testid="project-退出登录"]').trigger('click')
    await flushPromises()
    expect(fakes.ui.modals).toEqual([{ content: '提示', cancelText: '取消', confirmText: '确认退出' }])
    for (const key of ['access_token', 'refresh_token', 'account', 'password', 'imgUrl', 'userdata']) expect(storage.has(key)).toBe(false)
    expect(storage.get('username')).toBe('pm01')
    expect(useStore().hasLogin).toBe(false)
    expect(stackRoutes()).toEqual(['/pages/login/login'])
  })
})
