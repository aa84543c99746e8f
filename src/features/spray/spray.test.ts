/*
 * Tests the spray feature from its command builders up to the device and station pages. A fake
 * relay answers the HTTP operations and a fake socket records the commands, so each test can check
 * the calls in order and play the replies itself. The setup installs both fakes and the
 * configuration that points to them, and the teardown takes them out again. Tests change the
 * relay's behaviour by assigning a new handler, even while a page is open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { relaunch, storage } from '@/framework'
import { installSocketFactory } from '@/framework/socket'
import { applyConfig, settings } from '@/config'
import { fakes, type FakeReply, type SentRequest } from '@/test/fakes'
import { mountApp, openPage, topRoute } from '@/test/app'
import { TEST_ORIGIN } from '@/test/setup'
import { modeCommand, stationNumber, valveCommand } from './commands'

const RELAY = 'http://relay.test/spray'
const SOCKET = 'ws://socket.test/spray'

/**
 * Stands in for the browser's WebSocket and does nothing by itself: a test calls open() and
 * reply() when the connection should open or answer. This makes the time before opening
 * observable.
 */
class FakeSocket {
  static all: FakeSocket[] = []
  onopen: (() => void) | null = null
  onmessage: ((e: { data: string }) => void) | null = null
  onclose: ((e: { code: number }) => void) | null = null
  onerror: ((e: unknown) => void) | null = null
  sent: string[] = []
  closed = false
  constructor(public url: string) {
    // Instances are kept in creation order, so a test can count connections and reach the one the
    // page made.
    FakeSocket.all.push(this)
  }
  send(text: string) {
    this.sent.push(text)
  }
  /**
   * Only notes the call; onclose is not fired.
   */
  close() {
    this.closed = true
  }
  open() {
    this.onopen?.()
  }
  reply(data: string) {
    this.onmessage?.({ data })
  }
}

type Handler = (body: any) => FakeReply
let relay: Handler
/**
 * Bodies of the relay requests, parsed, in the order sent; requests to other addresses are left
 * out.
 */
const relayCalls = () => fakes.transport.sent.filter((s) => s.url === RELAY).map((s) => JSON.parse(String(s.body)))

/**
 * The status runs through 1, 2 and 3: device 3 gets 3, and device 4 gives 4 % 4 = 0, which falls
 * back to 1.
 */
const device = (i: number, control = 0) => ({ id: `dev-${i}`, deviceName: `控制器${i}`, deviceMac: `SPR-${i}`, status: (i % 4) || 1, control })
/**
 * Eleven devices, one more than a page of 10. Index 1, which is device 2, is the only one in
 * automatic mode.
 */
const DEVICES = Array.from({ length: 11 }, (_, i) => device(i + 1, i === 1 ? 1 : 0))
/**
 * One station for each case: open, closed, a state that locks the switch, and a name that begins
 * with no digit.
 */
const STATIONS = [
  { deviceDataName: '1', deviceDataMac: 'V1', state: 1, continued: 15, intervalt: 1, startTime: '06:00' },
  { deviceDataName: '3', deviceDataMac: 'V3', state: 0, continued: 20, intervalt: 2, startTime: '07:00' },
  { deviceDataName: '4', deviceDataMac: 'V4', state: 2, continued: 20, intervalt: 2, startTime: '07:00' },
  { deviceDataName: '阀门A', deviceDataMac: 'VA', state: 0, continued: 20, intervalt: 2, startTime: '07:00' },
]

/**
 * An entry in over replaces the answer to that operation whatever its parameters; the others keep
 * their standard answer.
 */
function standardRelay(over: Partial<Record<string, FakeReply>> = {}): Handler {
  return (body) => {
    if (over[body.op]) return over[body.op]!
    if (body.op === 'login') return { body: { success: true, data: 'S1' } }
    if (body.op === 'userInfo') return { body: { success: true, data: { id: 'su-7', userName: '管理员' } } }
    if (body.op === 'device') {
      const rows = DEVICES.filter((d) => d.deviceMac.includes(body.params.keyword ?? ''))
      // Page 2 takes rows 10 to 19, which for eleven devices is a single row. The total counts the
      // rows matching the keyword, not those on the page.
      const c = body.params.current
      return { body: { success: true, data: { records: rows.slice((c - 1) * 10, c * 10) }, total: rows.length } }
    }
    if (body.op === 'station') return { body: { success: true, data: { records: STATIONS }, total: STATIONS.length } }
    return { body: { success: false, errorMsg: '不支持的操作' } }
  }
}

beforeEach(() => {
  // The list is static and would otherwise carry sockets over from the test before.
  FakeSocket.all = []
  installSocketFactory((url) => new FakeSocket(url) as unknown as WebSocket)
  applyConfig({ api: { ip7: RELAY }, settings: { spraySocketUrl: SOCKET } }, TEST_ORIGIN)
  relay = standardRelay()
  // Calls through the relay variable, not a captured handler, so assigning relay in a test takes
  // effect at the next request.
  fakes.transport.handler = (req: SentRequest) => (req.url === RELAY ? relay(JSON.parse(String(req.body))) : 'no-answer')
  storage.set('access_token', 'T1')
})
afterEach(() => {
  applyConfig({ api: { ip7: '' }, settings: { spraySocketUrl: '' } }, TEST_ORIGIN)
  // Removes the key itself, since the line above leaves it there as an empty string.
  delete settings.spraySocketUrl
  // Puts back a factory that makes real sockets.
  installSocketFactory((url) => new WebSocket(url))
  vi.useRealTimers()
})

async function settle() {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

type App = ReturnType<typeof mountApp>
/**
 * The page on show; pages marked hidden are passed over.
 */
const page = (app: App) => app.find('.mw-page:not(.mw-page--hidden)')
const rows = (app: App, kind: 'device' | 'station') => page(app).findAll(`[data-testid="${kind}-row"]`)

async function openDevices() {
  const app = mountApp()
  await openPage('/pages/curing/spray/deviceList')
  await settle()
  return app
}

/**
 * Opens the station page directly. The device list, which normally signs in and stores the user
 * and the session, is not visited, so both are stored here first.
 */
async function openStations(dev: object) {
  storage.set('sprayuserdata', { id: 'su-7' })
  storage.set('sprayCookie', 'S1')
  const app = mountApp()
  await openPage('/pages/curing/spray/stationList', { itemData: JSON.stringify(dev) })
  await settle()
  return app
}

describe('spray commands', () => {
  it('builds the mode command with its fields in order', () => {
    // Compares the JSON text because toEqual on objects would not notice a changed field order.
    expect(JSON.stringify(modeCommand('su-7', device(1), true))).toBe('{"function":"SetCtrlModePackage","operation":1,"userId":"su-7","id":"SPR-1","type":1}')
    expect(modeCommand('su-7', device(1), false).operation).toBe(0)
  })

  it('builds the valve command with its fields in order', () => {
    // Station '3' goes out as waterStation 2, one less than the number in its name.
    expect(JSON.stringify(valveCommand('su-7', STATIONS[1], false))).toBe(
      '{"userId":"su-7","id":"V3","sn":1,"function":"SetIrrigatePackage","waterStation":2,"operation":0,"type":1,"minPressure":1,"maxPressure":2}',
    )
  })

  it.each([
    ['3', 3],
    ['12号', 12],
    ['0', 0],
    ['阀门A', null],
    [' 3', null],
    [undefined, null],
  ])('station number of %s is %s', (name, n) => {
    expect(stationNumber(name)).toBe(n)
    // A null command turns into null here, so one expectation covers both outcomes: '12号' gives 11
    // and '阀门A' gives null.
    expect(valveCommand('u', { deviceDataName: name, deviceDataMac: 'V' }, true)?.waterStation ?? null).toBe(n === null ? null : n - 1)
  })
})

describe('spray device list', () => {
  it('asks the relay for a session, keeps it and the user, and shows the first page', async () => {
    const app = await openDevices()
    expect(relayCalls().map((c) => c.op)).toEqual(['login', 'userInfo', 'device'])
    // The whole body is compared, which proves that the sign-in is sent without a cookie, unlike
    // the two calls after it.
    expect(relayCalls()[0]).toEqual({ op: 'login' })
    expect(relayCalls()[1]).toEqual({ op: 'userInfo', cookie: 'JSESSIONID=S1' })
    expect(relayCalls()[2]).toEqual({ op: 'device', params: { current: 1, size: 10, keyword: '' }, cookie: 'JSESSIONID=S1' })
    // Looks through all recorded requests, not just those to the relay.
    expect(JSON.stringify(fakes.transport.sent)).not.toMatch(/password|fennlow/)
    expect(storage.get('sprayCookie')).toBe('S1')
    expect(storage.get('sprayuserdata')).toEqual({ id: 'su-7', userName: '管理员' })
    expect(rows(app, 'device')).toHaveLength(10)
    // Device 2 is the one with control 1, so its label and its switch must both show automatic.
    const second = rows(app, 'device')[1]
    expect(second.find('[data-testid="device-mode-label"]').text()).toBe('自动')
    expect(second.find('[data-testid="device-mode"]').classes()).toContain('van-switch--on')
    expect(fakes.ui.loading).toBeNull()
  })

  it.each([
    ['"already signed in" goes on with the stored session, silently', { body: { success: false, errorMsg: '用户已经登录,请勿重复登录' } }, ['login', 'userInfo', 'device'], undefined],
    ['another refusal shows its text and stops', { body: { success: false, errorMsg: '账号已停用' } }, ['login'], '账号已停用'],
    ['no answer shows the cookie failure', 'no-answer' as const, ['login'], '智能喷灌cookie获取失败！'],
  ])('sign-in: %s', async (_n, login, ops, toast) => {
    // An earlier session is in storage, so the first case can show that it is used further when
    // the relay hands out no new one.
    storage.set('sprayCookie', 'OLD')
    relay = standardRelay({ login: login as FakeReply })
    await openDevices()
    expect(relayCalls().map((c) => c.op)).toEqual(ops)
    // Only a sign-in that goes on makes a second call whose cookie can be checked.
    if (ops.length > 1) expect(relayCalls()[1].cookie).toBe('JSESSIONID=OLD')
    // Where the table gives undefined, no toast may have appeared.
    expect(fakes.ui.lastToast()).toBe(toast)
    expect(fakes.ui.loading).toBeNull()
  })

  it('a refused user info shows its failure and lists nothing', async () => {
    // The sign-in succeeds but the user info fails, so the flow has to end before any devices are
    // asked for.
    relay = standardRelay({ userInfo: { body: { success: false, errorMsg: 'x' } } })
    const app = await openDevices()
    expect(fakes.ui.lastToast()).toBe('获取智能喷灌登录信息失败！')
    expect(rows(app, 'device')).toHaveLength(0)
    expect(fakes.ui.loading).toBeNull()
  })

  it('pages by total: eleven devices end after page 2, and a refused page keeps the rows', async () => {
    const app = await openDevices()
    const { top } = await import('@/framework/stack')
    expect(top()).toBeTruthy()
    relay = standardRelay({ device: { body: { success: false, errorMsg: '服务繁忙' } } })
    // Takes the list from the component's props to call loadMore directly instead of imitating a
    // scroll.
    const list = (app.findComponent({ name: 'TotalPagedList' }).props() as any).list
    await list.loadMore()
    expect(fakes.ui.lastToast()).toBe('服务繁忙')
    expect(rows(app, 'device')).toHaveLength(10)
    relay = standardRelay()
    // The refused page is asked for again. Had the failure moved the page number on, page 3 would
    // be empty and the count would stay at 10.
    await list.loadMore()
    await settle()
    expect(rows(app, 'device')).toHaveLength(11)
    expect(list.ended.value).toBe(true)
    // Once 11 of 11 rows are loaded, another loadMore must not reach the relay.
    const before = relayCalls().length
    await list.loadMore()
    expect(relayCalls()).toHaveLength(before)
  })

  it('a refused search keeps the devices shown', async () => {
    const app = await openDevices()
    expect(rows(app, 'device')).toHaveLength(10)
    relay = standardRelay({ device: { body: { success: false, errorMsg: '服务繁忙' } } })
    // Fake timers cover only the search pause; the request itself is settled on real ones.
    vi.useFakeTimers()
    await page(app).find('[data-testid="spray-search"] input').setValue('SPR')
    vi.advanceTimersByTime(1000)
    vi.useRealTimers()
    await settle()
    expect(fakes.ui.lastToast()).toBe('服务繁忙')
    expect(rows(app, 'device')).toHaveLength(10)
  })

  it('reloads page 1 with the search text 1000 ms after the last change, and shows the empty text for none', async () => {
    const app = await openDevices()
    vi.useFakeTimers()
    const search = page(app).find('[data-testid="spray-search"] input')
    await search.setValue('SPR-1')
    // 600 ms is short of the pause, and the next change starts it afresh, so 'SPR-1' is not sent.
    vi.advanceTimersByTime(600)
    await search.setValue('nothing')
    // One millisecond short of the pause, the only device request is still the first load.
    vi.advanceTimersByTime(999)
    expect(relayCalls().filter((c) => c.op === 'device')).toHaveLength(1)
    vi.advanceTimersByTime(1)
    vi.useRealTimers()
    await settle()
    expect(relayCalls().filter((c) => c.op === 'device').map((c) => c.params.keyword)).toEqual(['', 'nothing'])
    expect(page(app).find('[data-testid="paged-empty"]').text()).toBe('暂无相关数据')
  })

  it('sends the mode command on its own connection once open, shows replies and reloads after a success', async () => {
    const app = await openDevices()
    vi.useFakeTimers()
    // Device 1 is in manual mode, so the tap asks for automatic, which is operation 1.
    await rows(app, 'device')[0].find('[data-testid="device-mode"]').trigger('click')
    expect(FakeSocket.all).toHaveLength(1)
    const ws = FakeSocket.all[0]
    expect(ws.url).toBe(SOCKET)
    // The command has to wait for the connection to open; before that nothing may be sent.
    expect(ws.sent).toEqual([])
    ws.open()
    expect(ws.sent.map((t) => JSON.parse(t))).toEqual([{ function: 'SetCtrlModePackage', operation: 1, userId: 'su-7', id: 'SPR-1', type: 1 }])
    // The label keeps the mode as last loaded.
    expect(rows(app, 'device')[0].find('[data-testid="device-mode-label"]').text()).toBe('手动')
    // A reply that is not JSON must not break the handler: the next one still shows its message.
    ws.reply('not json')
    ws.reply(JSON.stringify({ message: '设备忙' }))
    expect(fakes.ui.toasts.at(-1)).toMatchObject({ title: '设备忙', duration: 1000 })
    const loads = () => relayCalls().filter((c) => c.op === 'device').length
    // '设备忙' is not a success, so even after 2000 ms there is no reload.
    vi.advanceTimersByTime(2000)
    expect(loads()).toBe(1)
    // The success text follows a prefix here and stands alone in the next test; both must count as
    // a success.
    ws.reply(JSON.stringify({ message: '指令下发:设备设置成功' }))
    // The reload comes 1000 ms after the success, not at once.
    vi.advanceTimersByTime(999)
    expect(loads()).toBe(1)
    vi.advanceTimersByTime(1)
    expect(loads()).toBe(2)
  })

  it('leaving the page closes its connections and drops a pending reload', async () => {
    const app = await openDevices()
    vi.useFakeTimers()
    await rows(app, 'device')[0].find('[data-testid="device-mode"]').trigger('click')
    const ws = FakeSocket.all[0]
    ws.open()
    // This success would reload the devices after 1000 ms, but the page is left first. Passing
    // 2000 ms shows that the pending reload was dropped.
    ws.reply(JSON.stringify({ message: '设备设置成功' }))
    await relaunch('/pages/curing/spray/stationList')
    vi.advanceTimersByTime(2000)
    expect(ws.closed).toBe(true)
    expect(relayCalls().filter((c) => c.op === 'device')).toHaveLength(1)
  })

  it('opens the station list with the device record', async () => {
    const app = await openDevices()
    await rows(app, 'device')[0].find('[data-testid="device-name"]').trigger('click')
    await settle()
    expect(topRoute()).toBe('/pages/curing/spray/stationList')
    const { stack } = await import('@/framework/stack')
    // The record travels as JSON text in the query, complete and not just its id.
    expect(JSON.parse(stack[stack.length - 1].query.itemData)).toEqual(device(1))
  })
})

describe('spray station list', () => {
  it('asks the stations of the device and locks switches by the device mode and the station state', async () => {
    const manual = await openStations(device(1, 0))
    expect(relayCalls()[0]).toEqual({ op: 'station', params: { current: 1, size: 10, deviceId: 'dev-1' }, cookie: 'JSESSIONID=S1' })
    const disabled = (app: App) => rows(app, 'station').map((r) => r.find('[data-testid="station-switch"]').classes().includes('van-switch--disabled'))
    // In manual mode only the third station, with state 2, is locked. The one without a number
    // keeps its switch; its tap is turned down later.
    expect(disabled(manual)).toEqual([false, false, true, false])
    expect(rows(manual, 'station').map((r) => r.find('[data-testid="station-state"]').text())).toEqual(['开启中', '关闭中', '关闭中', '关闭中'])
    manual.unmount()
    const { resetStack } = await import('@/framework/stack')
    // The first app's route is still on the stack, so it is cleared before the second app opens
    // the same page.
    resetStack()
    // With the device in automatic mode all valves are locked, whatever their own state.
    const automatic = await openStations(device(2, 1))
    expect(disabled(automatic)).toEqual([true, true, true, true])
  })

  it('opens a valve through the socket, and a station without a number sends nothing', async () => {
    const app = await openStations(device(1, 0))
    // Station '3' is closed, so the tap asks to open it.
    await rows(app, 'station')[1].find('[data-testid="station-switch"]').trigger('click')
    FakeSocket.all[0].open()
    expect(JSON.parse(FakeSocket.all[0].sent[0])).toMatchObject({ id: 'V3', waterStation: 2, operation: 1, userId: 'su-7' })
    // The switch is on after sending, although no reply has been played.
    expect(rows(app, 'station')[1].find('[data-testid="station-switch"]').classes()).toContain('van-switch--on')
    await rows(app, 'station')[3].find('[data-testid="station-switch"]').trigger('click')
    // Still the one socket from the first tap: the number is checked before a connection is made.
    expect(FakeSocket.all).toHaveLength(1)
    expect(fakes.ui.lastToast()).toBe('站点编号无效')
    expect(rows(app, 'station')[3].find('[data-testid="station-switch"]').classes()).not.toContain('van-switch--on')
  })
})
