import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { applyConfig } from '@/config'
import { fakes, type FakeReply, type SentRequest } from '@/test/fakes'
import { mountApp, openPage, stackRoutes } from '@/test/app'
import { checkForm, PASSWORD_RULE, PHONE_RULE, type RegisterForm } from './registerService'
import { useRegisterPage } from './useRegisterPage'
import { installStreetTreeSettings } from '@/features/street-tree/testing'

const UNIT_URL = 'http://reg.test/unit'
const MENU_BASE = 'http://reg.test/menu/'
const REGISTER_URL = 'http://reg.test/register'

const toasts = () => fakes.ui.toasts.map((t) => t.title)

function serve(routes: Record<string, (req: SentRequest) => FakeReply | Promise<FakeReply>>) {
  fakes.transport.handler = (req) => {
    const key = Object.keys(routes).find((k) => req.url.startsWith(k))
    return key ? routes[key]!(req) : 'no-answer'
  }
}

describe('registration checks', () => {
  it.each([
    ['Abcdefg1', true],
    ['Abcdef1', false],
    ['Abcdefghijklmno12', false],
    ['Abcdefghijklmn12', true],
    ['abcdefg1', false],
    ['ABCDEFG1', false],
    ['Abcdefgh', false],
    ['Ab 1!...', true],
  ])('password %j passes: %s', (password, ok) => {
    expect(PASSWORD_RULE.test(password)).toBe(ok)
  })

  it.each([
    ['14500000000', true],
    ['14700000000', true],
    ['13912345678', true],
    ['19912345678', true],
    ['14600000000', false],
    ['16612345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['1391234567a', false],
  ])('phone %s passes: %s', (phone, ok) => {
    expect(PHONE_RULE.test(phone)).toBe(ok)
  })

  const full: RegisterForm = { unit: '单位', account: 'new', password: 'Abcdefg1', username: '张三', telephone: '13912345678', position: '巡查员' }
  it.each<[Partial<RegisterForm>, string | null]>([
    [{ unit: '', account: '', password: '', username: '', telephone: '', position: '' }, '请选择单位'],
    [{ account: '' }, '请输入登录账号'],
    [{ password: '' }, '请输入登陆密码'],
    [{ password: 'abc' }, '密码必须由数字、大写字母、小写字母组合,请输入8-16位'],
    [{ username: '' }, '请输入用户名'],
    [{ username: ' ' }, null],
    [{ telephone: '' }, '请输入手机号'],
    [{ telephone: '12345678901' }, '手机号格式不正确'],
    [{ position: '' }, '请选择职位'],
    [{}, null],
  ])('form %j → %s', (change, message) => {
    expect(checkForm({ ...full, ...change })).toBe(message)
  })
})

describe('registration page', () => {
  beforeEach(() => applyConfig({ settings: { registerUnitUrl: UNIT_URL, registerMenuBase: MENU_BASE, registerUrl: REGISTER_URL } }, ''))
  afterEach(() => {
    applyConfig({ settings: { registerUnitUrl: '', registerMenuBase: '', registerUrl: '' } }, '')
    vi.useRealTimers()
  })

  const units = [
    { name: '甲公司', companyType: 'A', linkDeptId: 'D1' },
    { name: '乙公司', companyType: 'B&C', linkDeptId: 'D2' },
    { name: '丙公司', companyType: null, linkDeptId: 'D3' },
  ]
  const menus: Record<string, unknown> = {
    A: [{ functionMenuOptionsList: [{ name: '巡查员' }, { name: '队长' }] }, { functionMenuOptionsList: [{ name: '司机' }] }],
    'B&C': [{ functionMenuOptionsList: [{ name: '经理' }] }],
  }
  function backend(register: FakeReply = { body: { success: true } }) {
    serve({
      [UNIT_URL]: () => ({ body: { success: true, data: units } }),
      [MENU_BASE]: (req) => ({ body: { data: menus[new URL(req.url).searchParams.get('parentName') ?? ''] ?? [] } }),
      [REGISTER_URL]: () => register,
    })
  }

  it('pickers reload each time and follow the chosen unit', async () => {
    backend()
    const page = useRegisterPage()
    await page.selectUnit()
    await page.selectUnit()
    expect(page.state.unitList.map((e) => e.label)).toEqual(['甲公司', '乙公司', '丙公司'])
    expect(fakes.transport.json(0)).toEqual({ integrateType: 2 })
    page.confirmUnit(page.state.unitList[0]!)
    await page.selectPosition()
    expect(page.state.positionList.map((e) => [e.label, e.value])).toEqual([['巡查员', 0], ['队长', 1], ['司机', 0]])
    page.confirmUnit(page.state.unitList[1]!)
    await page.selectPosition()
    expect(page.state.positionList.map((e) => e.label)).toEqual(['经理'])
    expect(fakes.transport.sent.at(-1)!.url).toBe(`${MENU_BASE}common/Menu/stageTwo1/get?functionMenuId=1&parentName=B%26C`)
    expect(toasts()).toEqual([])
    page.confirmUnit(page.state.unitList[2]!)
    expect(page.state.user.unit).toBe('丙公司')
    expect(toasts()).toEqual(['公司类型为空'])
  })

  it('a unit list without success keeps the list; unset addresses are network failures', async () => {
    backend()
    const page = useRegisterPage()
    await page.selectUnit()
    serve({ [UNIT_URL]: () => ({ body: { success: false, data: [] } }) })
    await page.selectUnit()
    expect(page.state.unitList).toHaveLength(3)
    applyConfig({ settings: { registerUnitUrl: '', registerMenuBase: '' } }, '')
    await page.selectUnit()
    await page.selectPosition()
    expect(page.state.unitPickerShow && page.state.positionPickerShow).toBe(true)
    expect(toasts()).toEqual(['网络异常,请稍后重试', '网络异常,请稍后重试'])
  })

  async function filled(register: FakeReply) {
    backend(register)
    const page = useRegisterPage()
    await page.selectUnit()
    page.confirmUnit(page.state.unitList[0]!)
    Object.assign(page.state.user, { account: 'a&b', password: 'Abcdefg1', username: '张三', telephone: '14712345678', position: '巡查员' })
    return page
  }

  it('sends only account, password and the unit department; success closes the page 2000 ms later', async () => {
    mountApp()
    // The street-tree map page below reads its service settings.
    installStreetTreeSettings()
    await openPage('/pages/map/MapControl')
    await openPage('/pages/mapservice/home')
    const page = await filled({ body: { success: true } })
    vi.useFakeTimers()
    await page.userRegister()
    expect(fakes.transport.json()).toEqual({ integrateType: 2, user: { loginId: 'a&b', deptId: 'D1', password: 'Abcdefg1' } })
    expect(toasts()).toEqual(['注册成功'])
    await vi.advanceTimersByTimeAsync(1999)
    expect(stackRoutes()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await vi.waitFor(() => expect(stackRoutes()).toEqual(['/pages/map/MapControl']))
  })

  it('taps while the registration is out or "注册成功" shows send nothing more', async () => {
    let release!: (r: FakeReply) => void
    const page = await filled({ body: { success: true } })
    serve({ [REGISTER_URL]: () => new Promise<FakeReply>((r) => (release = r)) })
    const first = page.userRegister()
    await page.userRegister()
    release({ body: { success: true } })
    await first
    await page.userRegister()
    expect(fakes.transport.sent.filter((r) => r.url === REGISTER_URL)).toHaveLength(1)
    expect(toasts()).toEqual(['注册成功'])
  })

  it.each<[string, FakeReply, string]>([
    ['code 100004', { body: { success: false, code: '100004', message: '账号已存在' } }, '账号已存在'],
    ['code -1 as number', { body: { success: false, code: -1, message: '单位不存在' } }, '单位不存在'],
    ['code 1', { body: { success: false, code: '1', message: '其他' } }, '注册失败'],
    ['code 100004 without a message', { body: { success: false, code: '100004' } }, '注册失败'],
    ['HTTP 500', { status: 500, body: {} }, '网络异常,请稍后重试'],
    ['no answer', 'no-answer', '网络异常,请稍后重试'],
  ])('a refused registration (%s) shows its reason and keeps the form', async (_n, reply, message) => {
    const page = await filled(reply)
    await page.userRegister()
    expect(toasts()).toEqual([message])
    expect(page.state.user.account).toBe('a&b')
  })
})

describe('registration screen', () => {
  beforeEach(() => applyConfig({ settings: { registerUnitUrl: UNIT_URL } }, ''))
  afterEach(() => applyConfig({ settings: { registerUnitUrl: '' } }, ''))

  it('the unit picker lists the units and its confirm fills the unit; the button reads "注   册"', async () => {
    serve({ [UNIT_URL]: () => ({ body: { success: true, data: [{ name: '甲公司', companyType: 'A', linkDeptId: 'D1' }, { name: '乙公司', companyType: 'B' }] } }) })
    const app = mountApp()
    await openPage('/pages/login/userRegister')
    expect(app.find('[data-testid="register-submit"]').text()).toBe('注\u00a0\u00a0\u00a0册')
    await app.find('[data-testid="register-select-unit"]').trigger('click')
    await vi.waitFor(() => expect(document.querySelectorAll('.van-picker-column__item')).toHaveLength(2))
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await vi.waitFor(() => expect((app.find('[data-testid="register-unit"]').element as HTMLInputElement).value).toBe('甲公司'))
    await app.find('[data-testid="register-submit"]').trigger('click')
    expect(fakes.ui.toasts.map((t) => t.title)).toEqual(['请输入登录账号'])
  })
})
