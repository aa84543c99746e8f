/*
 * Checks the binding helpers directly, then drives the manager's and driver's vehicle pages in a
 * mounted app over a fake transport. A page test puts handlers in `replies`, calls `open`, acts on
 * the visible page, and then looks at the requests sent, the toasts and the page stack. Handlers
 * for the first load must be set before `open`, because the pages ask for data as they open.
 * Delays are tested by switching to fake timers just before the action that starts them and back
 * to real ones before `settle`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Picker } from 'vant'
import { nextTick } from 'vue'
import { storage } from '@/framework'
import { fakes, type FakeReply, type SentRequest } from '@/test/fakes'
import { mountApp, openPage, stackRoutes } from '@/test/app'
import { DRIVER_BUTTONS, MANAGER_BUTTONS, lastWith, tabLabels, vehicleCard } from './binding'

const BIND = '/api/blade-sallowmeregarden/garden/sanitation-maintenance-car'
const LIST = '/pages/hwbj/driver/index'
const MINE = '/pages/hwbj/driver/driver'

type Handler = (req: SentRequest) => FakeReply | Promise<FakeReply>
/**
 * Keyed by URL path without the query; a handler that depends on the query reads it with
 * `queryOf`.
 */
let replies: Record<string, Handler>
/**
 * Wraps data in an accepted answer. `ok(false)` is therefore not a failed request: the call went
 * through, but its data says the binding did not, which is what `bindingSucceeded` tells apart.
 */
const ok = (data: unknown): FakeReply => ({ body: { code: 200, data } })
const path = (req: SentRequest) => new URL(req.url).pathname
const sentTo = (op: string) => fakes.transport.sent.filter((s) => path(s) === `${BIND}/${op}`)
/**
 * Values come back percent-decoded and always as strings, so a status sent as 0 is compared with
 * '0'.
 */
const queryOf = (req: SentRequest) => Object.fromEntries(new URL(req.url).searchParams)

/**
 * The phone follows the driver: '139' when a driver name is given, '' otherwise. Fields in `o` are
 * spread last and win over the defaults.
 */
const car = (plate: string, driverName = '', o: object = {}) => ({ numberplate: plate, carType: '洗扫车', isOnline: 1, driverName, phoneNumber: driverName ? '139' : '', userName: '郑经理', ...o })
const lists = (unbound: object[], all: object[]) => ok({ unBindCar: { count: unbound.length, list: unbound }, allCar: { count: all.length, list: all } })

describe('the vehicle card', () => {
  // The rows cover online 1, 0 and an unlisted 2, which gives an empty status. 吊车 has no entry
  // among the type icons, so its icon is ''. Whether the button binds or unbinds depends on the
  // driver name alone, while the wording comes from the button set passed in.
  it.each([
    [car('A', '孙师傅'), MANAGER_BUTTONS, { badge: '/static/homeicon/bd1.png', buttonIcon: '/static/homeicon/carjb.png', buttonText: '解绑司机', status: '在线', typeIcon: '/static/homeicon/car2.png' }],
    [car('B', '', { carType: '皮卡', isOnline: 0 }), DRIVER_BUTTONS, { badge: '/static/homeicon/jb0.png', buttonIcon: '/static/homeicon/carbd.png', buttonText: '绑定车辆', status: '离线', typeIcon: '/static/homeicon/car4.png' }],
    [car('C', '', { carType: '吊车', isOnline: 2 }), MANAGER_BUTTONS, { buttonText: '绑定司机', status: '', typeIcon: '' }],
  ])('of %j', (record, buttons, want) => {
    expect(vehicleCard(record, buttons)).toMatchObject(want)
  })

  it('labels the tabs with the counts once an answer gave them, and a repeated name takes its last entry', () => {
    expect(tabLabels(null)).toEqual(['未绑定', '全部'])
    expect(tabLabels([2, 7])).toEqual(['未绑定(2)', '全部(7)'])
    const drivers = [{ name: '王', phone: '1' }, { name: '李', phone: '2' }, { name: '王', phone: '3' }]
    // The search runs from the end, so index 2 with phone '3' is found before index 0 with phone
    // '1'.
    expect(lastWith(drivers, (d) => d.name, '王')?.phone).toBe('3')
  })
})

/**
 * The first flush lets a navigation begin, the middle wait covers page modules loaded by dynamic
 * import, and the last flush runs what those modules started once loaded.
 */
async function settle() {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

let app: ReturnType<typeof mountApp>
/**
 * Pages lower in the stack can stay in the DOM as hidden, so a plain search of the app could hit
 * the wrong one. It is a function because the visible page changes with navigation; a stored
 * wrapper would go stale.
 */
const page = () => app.find('.mw-page:not(.mw-page--hidden)')
const plates = () => page().findAll('[data-testid="card-plate"]').map((e) => e.text())
const labels = () => page().findAll('[data-testid="vehicle-tab"]').map((e) => e.text())

beforeEach(() => {
  storage.set('access_token', 'T1')
  storage.set('username', 'hwsj')
  storage.set('alluserInfo', JSON.stringify({ id: 'u1', deptId: 'c1', name: '孙师傅', phone: '13800000201', deptList: [{ id: 'c1', deptCategory: 6 }] }))
  replies = {}
  // `replies` is read at the time of each request, so a test can add or swap a handler after the
  // page has opened. A path with no handler gets 'no-answer'.
  fakes.transport.handler = (req) => replies[path(req)]?.(req) ?? 'no-answer'
})
// Restores the clock even when an assertion fails between the two timer switches, so the next test
// does not start with frozen timers.
afterEach(() => vi.useRealTimers())

/** Opens the bind page's picker and confirms a value in it. */
async function choose(value: string) {
  // The picker is looked up only after the click has settled, since it has to be opened before it
  // can emit a choice.
  await page().find('[data-testid="bind-choose"]').trigger('click')
  await settle()
  app.findComponent(Picker).vm.$emit('confirm', { selectedValues: [value] })
  await settle()
}

/**
 * Puts the home page underneath first, so the page under test has something below it in the stack,
 * as it would in use.
 */
async function open(url: string, query?: Record<string, string>) {
  app = mountApp()
  await openPage('/pages/homepage/hebj')
  await openPage(url, query)
  await settle()
}

describe('the manager\'s vehicle list', () => {
  it('shows the highlighted tab, switches tabs from the stored lists, and searches once 1000 ms after the last change', async () => {
    replies[`${BIND}/getAllCarListByAdmin`] = (req) =>
      queryOf(req).searchValue === '沪' ? lists([car('沪1')], [car('沪1'), car('沪2', '钱')]) : lists([car('A')], [car('A'), car('B', '孙')])
    await open(LIST)
    expect(labels()).toEqual(['未绑定(1)', '全部(2)'])
    expect(plates()).toEqual(['A'])
    expect(fakes.ui.loading).toBeNull()
    await page().findAll('[data-testid="vehicle-tab"]')[1].trigger('click')
    await settle()
    expect(plates()).toEqual(['A', 'B'])

    // Switched on before typing so that the search delay is started on the fake clock; a timer
    // already running on the real clock would not react to the advances below.
    vi.useFakeTimers()
    const input = page().find('[data-testid="vehicle-search"] input')
    // Each change restarts the wait. Only the last text, '沪', may lead to a request, 1000 ms after
    // it was set.
    for (const text of ['x', '沪x', '沪']) await input.setValue(text)
    vi.advanceTimersByTime(999)
    // The two requests so far are the opening load and the one made by the tab switch; at 999 ms
    // the search has added none.
    expect(sentTo('getAllCarListByAdmin')).toHaveLength(2)
    vi.advanceTimersByTime(1)
    await nextTick()
    // The counts drop to 0 as the search begins, before its answer has been rendered.
    expect(labels()).toEqual(['未绑定(0)', '全部(0)'])
    vi.useRealTimers()
    await settle()
    // Three inputs added one request, not three.
    expect(sentTo('getAllCarListByAdmin')).toHaveLength(3)
    // Both plates show because the 全部 tab stays selected through the search; the unbound list
    // would have given 沪1 alone.
    expect(plates()).toEqual(['沪1', '沪2'])
  })

  it('keeps only the latest load\'s answer when tab loads overlap', async () => {
    const pending: ((r: FakeReply) => void)[] = []
    await open(LIST)
    // Swapped in after the opening load has finished, so `pending` holds just the two tab loads,
    // in the order they were sent.
    replies[`${BIND}/getAllCarListByAdmin`] = () => new Promise((r) => pending.push(r))
    await page().findAll('[data-testid="vehicle-tab"]')[1].trigger('click')
    await page().findAll('[data-testid="vehicle-tab"]')[0].trigger('click')
    await settle()
    // The newer request is answered first and the older one after it. If the late answer were
    // accepted, the unbound tab would show 'old' in place of 'new'.
    pending[1](lists([car('new')], [car('new')]))
    await settle()
    pending[0](lists([car('old')], [car('old'), car('old2')]))
    await settle()
    expect(plates()).toEqual(['new'])
    // The loading mask has to come down even though one of the overlapping loads was overtaken.
    expect(fakes.ui.loading).toBeNull()
  })

  // The last column is one more than the number of reloads expected: 2 means the list is loaded
  // once more after the unbinding, 1 means it is not. The refused row still sends the request, and
  // only its data is false.
  it.each([
    ['confirmed and accepted', true, ok(true), { title: '解绑成功', icon: 'success' }, 2],
    ['confirmed and refused', true, ok(false), { title: '解绑失败', icon: 'error' }, 1],
    ['cancelled', false, ok(true), null, 1],
  ])('unbinds a bound vehicle when %s', async (_what, confirm, answer, toast, loads) => {
    // The bound vehicle appears only in the full list, so the test has to switch tabs before its
    // card can be clicked.
    replies[`${BIND}/getAllCarListByAdmin`] = () => lists([], [car('沪A', '孙师傅')])
    replies[`${BIND}/setBindOrUnBind`] = () => answer
    await open(LIST)
    await page().findAll('[data-testid="vehicle-tab"]')[1].trigger('click')
    await settle()
    // Queued before the click, because the confirmation takes its answer when it is shown.
    fakes.ui.modalAnswers.push({ confirm })
    // Taken after the opening and tab loads, so the difference counts only what the unbinding
    // causes.
    const before = sentTo('getAllCarListByAdmin').length
    vi.useFakeTimers()
    await page().find('[data-testid="card-button"]').trigger('click')
    await vi.advanceTimersByTimeAsync(999)
    expect(sentTo('getAllCarListByAdmin').length).toBe(before)
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await settle()
    expect(fakes.ui.modals[0]).toMatchObject({ title: '提示', content: '确定要解绑吗？' })
    const sent = sentTo('setBindOrUnBind')
    // The driver's name and phone come from the card's own record, and status '0' marks an
    // unbinding. Cancelling must send nothing at all.
    expect(sent.map(queryOf)).toEqual(confirm ? [{ carNo: '沪A', name: '孙师傅', phone: '139', status: '0' }] : [])
    if (toast) expect(fakes.ui.toasts.at(-1)).toMatchObject({ ...toast, duration: 1000 })
    expect(sentTo('getAllCarListByAdmin').length - before).toBe(loads - 1)
  })

  it('opens the driver bind page for an unbound vehicle, which binds the last driver of a name and leaves 1500 ms after', async () => {
    replies[`${BIND}/getAllCarListByAdmin`] = () => lists([car('沪A')], [car('沪A')])
    // Two drivers share a name on purpose: choosing 王 must yield the phone of the last entry, '3'.
    replies[`${BIND}/getAllUseInfoList`] = () => ok([{ name: '王', phone: '1' }, { name: '王', phone: '3' }])
    replies[`${BIND}/setBindOrUnBind`] = () => ok(true)
    await open(LIST)
    await page().find('[data-testid="card-button"]').trigger('click')
    await settle()
    expect(stackRoutes().at(-1)).toBe('/pages/hwbj/driver/form')
    await page().find('[data-testid="bind-submit"]').trigger('click')
    expect(fakes.ui.toasts.at(-1)).toMatchObject({ title: '请选择司机', icon: 'warning', duration: 1000 })
    expect(sentTo('setBindOrUnBind')).toHaveLength(0)
    // The phone row is empty until a driver is picked, while the plate and type are already
    // carried over from the card that was clicked.
    expect(page().findAll('[data-testid="bind-row"]').map((r) => r.text())).toEqual(['手机号码：', '车辆号码：沪A', '车辆类型：洗扫车'])

    await choose('王')
    vi.useFakeTimers()
    await page().find('[data-testid="bind-submit"]').trigger('click')
    // The second click comes while the first binding is still under way; the single request
    // expected below shows that it is ignored.
    await page().find('[data-testid="bind-submit"]').trigger('click')
    // Advancing by 0 ms lets pending promises run without using up any of the 1500 ms wait
    // measured next.
    await vi.advanceTimersByTimeAsync(0)
    expect(sentTo('setBindOrUnBind').map(queryOf)).toEqual([{ carNo: '沪A', name: '王', phone: '3', status: '1' }])
    expect(fakes.ui.toasts.at(-1)).toMatchObject({ title: '绑定成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(1499)
    expect(stackRoutes().at(-1)).toBe('/pages/hwbj/driver/form')
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await settle()
    expect(stackRoutes().at(-1)).toBe(LIST)
    // The list loads again when it shows.
    expect(sentTo('getAllCarListByAdmin')).toHaveLength(2)
  })
})

describe('the driver\'s own vehicle', () => {
  it('shows Nodata and the bind button for an empty answer, binds under the stored account, and hides the button after', async () => {
    // The handler reads this variable on each call, so assigning it later changes what the next
    // load of the page receives.
    let mine: object = {}
    replies[`${BIND}/getCarInfoByUse`] = () => ok(mine)
    // The same plate is listed twice with different types; the bind page must show the last one,
    // 洗扫车.
    replies[`${BIND}/getUnbindCarList`] = () => ok([{ numberplate: '沪A', carType: '皮卡' }, { numberplate: '沪A', carType: '洗扫车' }])
    replies[`${BIND}/setBindOrUnBind`] = () => ok(true)
    await open(MINE)
    expect(queryOf(sentTo('getCarInfoByUse')[0])).toEqual({ name: 'hwsj' })
    expect(page().find('[data-testid="vehicle-card"]').exists()).toBe(false)
    await page().find('[data-testid="my-vehicle-bind"]').trigger('click')
    await settle()
    expect(stackRoutes().at(-1)).toBe('/pages/hwbj/driver/managePage')
    await page().find('[data-testid="bind-submit"]').trigger('click')
    expect(fakes.ui.toasts.at(-1)).toMatchObject({ title: '请选择车辆号码', icon: 'warning' })
    await choose('沪A')
    // The phone and the displayed name come from the stored user info, not from an answer.
    expect(page().findAll('[data-testid="bind-row"]').map((r) => r.text())).toEqual(['车辆类型：洗扫车', '手机号码：13800000201', '司机姓名：孙师傅'])
    // Set before the submit, so the load made on returning to the page already finds the bound
    // vehicle.
    mine = car('沪A', '孙师傅')
    vi.useFakeTimers()
    await page().find('[data-testid="bind-submit"]').trigger('click')
    await vi.advanceTimersByTimeAsync(1500)
    vi.useRealTimers()
    await settle()
    // The name sent is the stored account 'hwsj', although the page displays 孙师傅.
    expect(sentTo('setBindOrUnBind').map(queryOf)).toEqual([{ carNo: '沪A', name: 'hwsj', phone: '13800000201', status: '1' }])
    expect(stackRoutes().at(-1)).toBe(MINE)
    expect(page().findAll('[data-testid="card-plate"]').map((e) => e.text())).toEqual(['沪A'])
    expect(page().find('[data-testid="my-vehicle-bind"]').exists()).toBe(false)
  })

  it('stays as it was when the binding is refused', async () => {
    replies[`${BIND}/getUnbindCarList`] = () => ok([{ numberplate: '沪A', carType: '皮卡' }])
    // The request succeeds with code 200 and only its data is false, so this covers a refused
    // binding and not a failed call.
    replies[`${BIND}/setBindOrUnBind`] = () => ok(false)
    await open('/pages/hwbj/driver/managePage')
    await choose('沪A')
    await page().find('[data-testid="bind-submit"]').trigger('click')
    await settle()
    expect(fakes.ui.toasts.at(-1)).toMatchObject({ title: '绑定失败', icon: 'error', duration: 1000 })
    expect(stackRoutes().at(-1)).toBe('/pages/hwbj/driver/managePage')
    // The chosen plate is still in the field, so the user can submit again without picking it
    // anew.
    expect((page().find('[data-testid="bind-chosen"]').element as HTMLInputElement).value).toBe('沪A')
  })
})
