/*
 * These tests mount the app, open a street-light page by its route and drive it through DOM
 * events, while the network, device, dialogs and maps are fakes. Before each test a fresh
 * `replies` table is set up, keyed by how a request URL ends; the transport handler reads it at
 * the time of each request, so a test can change an answer halfway through. Checks then look at
 * what went out (`sentTo`, `bodyOf`) and at what came back to the user: row texts, toasts, the
 * loading text, dialogs and map markers. Tests about delays or polling open the page on real
 * timers first, then switch to fake ones and advance them by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { relaunch, storage } from '@/framework'
import { applyConfig } from '@/config'
import { fakes, type FakeReply, type SentRequest } from '@/test/fakes'
import { mountApp, openPage, topRoute } from '@/test/app'
import { TEST_ORIGIN } from '@/test/setup'
import { installMapFactory } from '@/components/map/factory'
import { fakeMapFactory, type FakeGeoMap } from '@/components/map/testing'
import { LocationUtils } from '@/common/ylyh'

/**
 * Ends with a slash because the gateway paths in this suite start at `api/`; the three bases below
 * have none, since the repair and file paths bring their own leading slash.
 */
const LAMP = 'http://gateway.test/lamp/'
const IP4 = 'http://legacy.test/curing'
const IP3 = 'http://legacy.test/files'
/**
 * Put in front of stored file paths, so `/upload/1.png` must appear on the page as this base plus
 * that path.
 */
const IP5 = 'http://legacy.test/store'

/**
 * The function form sees the request and may return a promise, which is how a test holds an answer
 * back until it chooses to release it.
 */
type Reply = FakeReply | ((req: SentRequest) => FakeReply | Promise<FakeReply>)
let replies: Record<string, Reply>
/**
 * Gives undefined for a request sent without a body, where JSON.parse would throw.
 */
const bodyOf = (req: SentRequest) => (req.body ? JSON.parse(String(req.body)) : undefined)
/**
 * Returns the requests in the order they were sent, so `[0]` is the first and `.at(-1)` the
 * latest. Matching is on the end of the URL, whichever base it was sent to.
 */
const sentTo = (path: string) => fakes.transport.sent.filter((s) => s.url.endsWith(path))
/**
 * The gateway's rows travel as JSON text inside the JSON body, hence the second stringify.
 * `status` is a field of the body, so a refusal is written `{ body: { status: 500 } }`.
 */
const ok = (rows: unknown[]): FakeReply => ({ body: { status: 200, data: JSON.stringify(rows) } })
/**
 * The poll answer that keeps a command open: the app asks again after it, while another `Result`
 * ends the poll.
 */
const WAIT: FakeReply = { body: { status: 200, message: JSON.stringify({ Result: '等待', Message: '' }) } }
const result = (Result: string, Message = ''): FakeReply => ({ body: { status: 200, message: JSON.stringify({ Result, Message }) } })

/** Poll answers in order, then the last one again. */
function polls(...steps: Reply[]): Reply {
  // The position lives in this closure, so each `polls()` call runs its own sequence. With three
  // steps the fourth and later requests use index 2 again, because Math.min stops at the last one.
  // At least one step must be given.
  let i = 0
  return (req) => {
    const s = steps[Math.min(i++, steps.length - 1)]
    return typeof s === 'function' ? s(req) : s
  }
}

/**
 * Filled by the fake factory as pages create maps, in creation order: `maps[0]` is the first and
 * `maps.at(-1)` the newest.
 */
let maps: FakeGeoMap[]
beforeEach(() => {
  applyConfig({ api: { lampip: LAMP, ip3: IP3, ip4: IP4, ip5: IP5 } }, TEST_ORIGIN)
  storage.set('access_token', 'T1')
  // Lets each posted command be accepted by default, so a test about commands has to supply just
  // the `queryorder` answers.
  replies = { 'api/device/postorder': { body: { status: 200, message: 'M1' } } }
  fakes.transport.handler = (req) => {
    // The first key in insertion order that the URL ends with wins, so no key should be the tail
    // of another one. Keys are looked up per request, which makes a reply replaced in mid-test
    // count from the next request on.
    const key = Object.keys(replies).find((k) => req.url.endsWith(k))
    // A request nobody prepared an answer for behaves like a dead network and shows up as the
    // network toast, not as a hanging test.
    if (!key) return 'no-answer'
    const r = replies[key]
    return typeof r === 'function' ? r(req) : r
  }
  maps = []
  // Has to follow the reset of `maps`: the factory is handed that array object and would otherwise
  // go on filling the previous test's.
  installMapFactory(fakeMapFactory(maps))
})
afterEach(() => {
  applyConfig({ api: { lampip: '', ip3: '', ip4: '', ip5: '' } }, TEST_ORIGIN)
  installMapFactory(null)
  // Restores real time here as well, because a test that fails between switching to fake timers
  // and switching back would leave them on for the next one.
  vi.useRealTimers()
})

/**
 * Waits in three steps: pending promises first, so that a lazy import can start, then the imports
 * themselves, then the promises started by the loaded code, such as a page's first request.
 */
async function settle() {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

type App = ReturnType<typeof mountApp>
/**
 * Looks only at the page on show; one left behind in the DOM carries the hidden class. It is
 * queried anew on each call, so the same helper follows a navigation.
 */
const page = (app: App) => app.find('.mw-page:not(.mw-page--hidden)')
const rows = (app: App) => page(app).findAll('[data-testid="gateway-row"]')
const results = (app: App) => rows(app).map((r) => r.find('[data-testid="row-result"]').text())

/**
 * The route's first load has been answered and rendered when this resolves, so `replies` for that
 * load must be set before calling it.
 */
async function open(route: string, query?: Record<string, string>) {
  const app = mountApp()
  await openPage(route, query)
  await settle()
  return app
}

/**
 * Two rows with different ids, so that a command or a result landing on the wrong row is noticed.
 */
const CTRL = [
  { NodeName: '一号箱', NodeID: 1, AttributeType: '回路一', DeviceID: 'C-1', AttributeID: 'A-1' },
  { NodeName: '二号箱', NodeID: 2, AttributeType: '回路一', DeviceID: 'C-2', AttributeID: 'A-2' },
]

describe('date-time pickers of the street-light pages', () => {
  it.each([
    ['/pages/streetlight/operation/switchLight', '[data-testid="switch-on"]', 'click'],
    ['/pages/streetlight/maintenance/maintenanceReport', '[data-testid="repair-time"]', 'focus'],
  ])('%s offers the years 2017 to 2029', async (route, opener, event) => {
    // Needed by the switching page alone, which shows no switch button without a row; the report
    // page does not ask for it.
    replies['api/data/loadctrlattribute'] = ok(CTRL)
    const app = await open(route)
    await page(app).find(opener).trigger(event)
    await settle()
    const wheels = page(app).findComponent({ name: 'VanDatePicker' })
    // Compares the calendar day only, leaving the time of day open. Months count from zero, so 11
    // below is December.
    expect((wheels.props('minDate') as Date).toDateString()).toBe(new Date(2017, 0, 1).toDateString())
    expect((wheels.props('maxDate') as Date).toDateString()).toBe(new Date(2029, 11, 31).toDateString())
  })
})

describe('switching page', () => {
  it('filters in the app, reloads once per search change and on every show', async () => {
    replies['api/data/loadctrlattribute'] = ok(CTRL)
    const app = await open('/pages/streetlight/operation/switchLight')
    expect(rows(app)).toHaveLength(2)
    // The search text is not part of this request; rows are narrowed afterwards by `containing` on
    // `NodeName`.
    expect(bodyOf(sentTo('api/data/loadctrlattribute')[0])).toEqual({ nodeid: 0, scheduleid: 0 })
    vi.useFakeTimers()
    const input = page(app).find('[data-testid="gateway-search"]')
    await input.setValue('二')
    // The changes are 300 ms apart, and the second does not cancel the first: one load on opening
    // plus one for each change makes the 3 expected below. The communication alarm page works
    // differently and loads only after the last change.
    vi.advanceTimersByTime(300)
    await input.setValue('二号')
    await vi.advanceTimersByTimeAsync(1000)
    expect(sentTo('api/data/loadctrlattribute')).toHaveLength(3)
    vi.useRealTimers()
    await settle()
    expect(rows(app).map((r) => r.find('.gateway-row__title').text())).toEqual(['二号箱'])
  })

  it('sends the picked time with the row ids and shows the polled outcome in that row', async () => {
    replies['api/data/loadctrlattribute'] = ok(CTRL)
    // Two waiting answers and then the outcome, so three queries are expected in all.
    replies['api/device/queryorder'] = polls(WAIT, WAIT, result('成功'))
    const app = await open('/pages/streetlight/operation/switchLight')
    vi.useFakeTimers()
    await rows(app)[1].find('[data-testid="switch-on"]').trigger('click')
    // Confirms without turning a wheel, so the time sent is the one the picker opened on, which is
    // the current time.
    await page(app).find('.van-picker__confirm').trigger('click')
    // Advancing by 0 runs the pending promises without moving the clock: the order is posted and
    // the first query answered, yet the next poll is not due.
    await vi.advanceTimersByTimeAsync(0)
    const json = JSON.parse(bodyOf(sentTo('api/device/postorder')[0]).json)
    // Compares an array, so the order of the keys in the command text is checked as well as their
    // names.
    expect(Object.keys(json)).toEqual(['DvcID', 'Command', 'AttID', 'Year', 'Month', 'Day', 'Hour', 'Minute'])
    expect(json).toMatchObject({ DvcID: 'C-2', Command: '开灯', AttID: 'A-2' })
    const now = new Date()
    // Only the year is compared with the clock, since the minute could change between opening the
    // page and this line.
    expect(json.Year).toBe(String(now.getFullYear()))
    expect(results(app)).toEqual(['命令结果：', '命令结果：等待中...'])
    await vi.advanceTimersByTimeAsync(2000)
    // The first row must stay blank: `rowOutcome(row)` writes into the row the command was sent
    // for.
    expect(results(app)).toEqual(['命令结果：', '命令结果：成功'])
    expect(sentTo('api/device/queryorder')).toHaveLength(3)
  })

  it('cancelling the picker sends nothing, and leaving the page ends a running poll', async () => {
    replies['api/data/loadctrlattribute'] = ok(CTRL)
    replies['api/device/queryorder'] = WAIT
    const app = await open('/pages/streetlight/operation/switchLight')
    await rows(app)[0].find('[data-testid="switch-off"]').trigger('click')
    // Cancelling never reaches `confirm` in `useSwitchLight`, so no order is built.
    await page(app).find('.van-picker__cancel').trigger('click')
    expect(sentTo('api/device/postorder')).toHaveLength(0)
    vi.useFakeTimers()
    await rows(app)[0].find('[data-testid="switch-off"]').trigger('click')
    await page(app).find('.van-picker__confirm').trigger('click')
    await vi.advanceTimersByTimeAsync(2500)
    const before = sentTo('api/device/queryorder').length
    // Proves that the poll was repeating before the page is left; without it, the unchanged count
    // at the end would also hold for a poll that never ran.
    expect(before).toBeGreaterThan(1)
    // The blank alarm page sends no requests, so a further query could only come from the page
    // just left.
    await relaunch('/pages/streetlight/alarm/streetlightAlarmList')
    await vi.advanceTimersByTimeAsync(5000)
    expect(sentTo('api/device/queryorder')).toHaveLength(before)
  })
})

describe('clock page', () => {
  it('a read shows the gateway text whatever the result; a calibration shows the result', async () => {
    replies['api/data/loadclockdevice'] = ok([{ NodeName: '一号箱', DeviceName: '控制器', DeviceID: 'C-1' }])
    // Result and message differ on purpose: a read has to show the second, although the first says
    // it failed.
    replies['api/device/queryorder'] = result('失败', '时钟读取失败')
    const app = await open('/pages/streetlight/operation/deviceClock')
    await rows(app)[0].find('[data-testid="clock-read"]').trigger('click')
    await settle()
    expect(results(app)).toEqual(['命令结果： 时钟读取失败'])
    // Now the message holds a time, and the calibration must ignore it in favour of the result.
    replies['api/device/queryorder'] = result('成功', '2027-01-01 10:00:00')
    await rows(app)[0].find('[data-testid="clock-calibrate"]').trigger('click')
    await settle()
    expect(results(app)).toEqual(['命令结果： 成功'])
  })
})

describe('single-lamp page', () => {
  // `Status` is JSON text. `lampRow` parses it and spreads its fields into the row, so `I1Sta`
  // becomes a field next to the name and ids.
  const LAMPS = [{ Name: '灯杆001', NodeID: 1, DeviceID: 'L-1', AttributeID: 'LA-1', Datetime: '2026-12-31T08:00:00', Status: '{"I1Sta":"开"}' }]

  it('builds rows from the lamp state and closes its loading text on every outcome', async () => {
    replies['api/data/loadlampattribute'] = ok(LAMPS)
    const app = await open('/pages/streetlight/operation/lampctrlList')
    expect(rows(app)[0].find('[data-testid="lamp-state"]').text()).toBe('灯杆状态：开')
    expect(rows(app)[0].find('[data-testid="lamp-time"]').text()).toBe('最后通讯结果：2026-12-31 08:00:00')
    expect(fakes.ui.loading).toBeNull()
    // The second visit fails. The loading text still has to go, because `load` lowers its counter
    // in a `finally` block, whatever the request gave.
    replies['api/data/loadlampattribute'] = 'no-answer'
    await relaunch('/pages/streetlight/operation/lampctrlList')
    await settle()
    expect(fakes.ui.lastToast()).toBe('网络异常,请稍后重试')
    expect(fakes.ui.loading).toBeNull()
  })

  it('keeps its loading text while any of overlapping loads is out', async () => {
    replies['api/data/loadlampattribute'] = ok(LAMPS)
    const app = await open('/pages/streetlight/operation/lampctrlList')
    const held: (() => void)[] = []
    // Each request parks its own resolver in `held`, so the test decides when, and in which order,
    // the loads finish.
    replies['api/data/loadlampattribute'] = () => new Promise((resolve) => held.push(() => resolve(ok(LAMPS))))
    vi.useFakeTimers()
    const search = page(app).find('[data-testid="gateway-search"]')
    await search.setValue('灯')
    await search.setValue('灯杆')
    // Runs the delays of both search changes at once. Both loads are then out, and the counter in
    // `useLampCtrl` stands at 2.
    vi.advanceTimersByTime(1000)
    vi.useRealTimers()
    await settle()
    expect(held).toHaveLength(2)
    // The first answer takes the counter from 2 to 1, so the text stays; the second takes it to 0
    // and hides it.
    held[0]()
    await settle()
    expect(fakes.ui.loading).toMatchObject({ title: '加载中。。。' })
    held[1]()
    await settle()
    expect(fakes.ui.loading).toBeNull()
  })

  // The columns are the dialog's answer, the `Time` expected in the command (null when none may be
  // sent) and the toast. "0030" must arrive with its zeros, so the delay is passed on as text and
  // not as a number.
  it.each([
    ['a valid delay is sent as typed', { confirm: true, content: '0030' }, '0030', undefined],
    ['a bad delay is refused', { confirm: true, content: '12a' }, null, '请输入正确格式！'],
    ['a cancelled dialog sends nothing', { confirm: false }, null, undefined],
  ])('%s', async (_n, answer, time, toast) => {
    replies['api/data/loadlampattribute'] = ok(LAMPS)
    replies['api/device/queryorder'] = result('成功')
    const app = await open('/pages/streetlight/operation/lampctrlList')
    // Queued before the tap, because the dialog takes its answer as soon as it is opened.
    fakes.ui.modalAnswers.push(answer)
    await rows(app)[0].find('[data-testid="lamp-on"]').trigger('click')
    await settle()
    expect(fakes.ui.modals.at(-1)).toMatchObject({ title: '手动开灯延时时间', editable: true, placeholderText: '请输入开灯延时时间(分钟)' })
    const sent = sentTo('api/device/postorder').map((r) => JSON.parse(bodyOf(r).json))
    expect(sent.map((c) => c.Time)).toEqual(time === null ? [] : [time])
    if (time !== null) expect(sent[0]).toMatchObject({ Command: '手动单灯开启', Ctrl1: 100 })
    // For the valid delay no toast is expected either: the outcome of a lamp command is written
    // into its row.
    expect(fakes.ui.lastToast()).toBe(toast)
  })
})

// The third box has a longitude but latitude 0. `placed` wants both to be non-zero, so it is
// neither listed nor asked for its security unit.
describe('cabinet-lock page', () => {
  const BOXES = [
    { Name: '一号箱', NodeID: 1, Latitude: 31.2, Longitude: 121.4 },
    { Name: '二号箱', NodeID: 2, Latitude: 31.3, Longitude: 121.5 },
    { Name: '零号箱', NodeID: 9, Latitude: 0, Longitude: 121.5 },
  ]
  // Box 1 has two "安防" units and the last one must win, so "S-0" should never show. Box 2 has none
  // and keeps the empty security it was created with.
  const attrs: Reply = (req) =>
    bodyOf(req).nodeid === 1
      ? ok([
          { Type: '安防', Name: '旧安防', DeviceID: 'S-0', AttributeID: 'SA-0', Status: '{"DrSta":"开","LkSta":"开"}' },
          { Type: '安防', Name: '一号安防', DeviceID: 'S-1', AttributeID: 'SA-1', Status: '{"DrSta":"关闭","LkSta":"锁定"}' },
        ])
      : ok([])

  async function openBoxes(lockReply: Reply = ok([{ DeviceID: 'K-1' }])) {
    replies['api/data/loadbox'] = ok(BOXES)
    replies['api/data/loadboxattribute'] = attrs
    replies['api/data/loadlockdevice'] = lockReply
    return open('/pages/streetlight/operation/boxLoak')
  }

  it('lists placed boxes with the last security unit, asking every placed box', async () => {
    const app = await openBoxes()
    expect(rows(app).map((r) => r.find('.gateway-row__title').text())).toEqual(['一号箱', '二号箱'])
    // One request for each placed box, in list order, and none for node 9.
    expect(sentTo('api/data/loadboxattribute').map((r) => bodyOf(r))).toEqual([
      { nodeid: 1, attributeid: 0 },
      { nodeid: 2, attributeid: 0 },
    ])
    expect(rows(app)[0].find('[data-testid="box-security"]').text()).toBe('安防名称：一号安防')
    expect(rows(app)[0].find('[data-testid="box-lock"]').text()).toBe('门锁状态： 锁定')
    expect(rows(app)[1].find('[data-testid="box-lock"]').text()).toBe('门锁状态：')
  })

  // Both cases stop in `unlock` before `orders.send`: a refused query yields no list at all, while
  // a box without locks yields an empty one, and each has its own toast.
  it.each<[string, Reply, string | undefined]>([
    ['a refused lock query', { body: { status: 500 } }, '设置失败'],
    ['a box without locks', ok([]), '该配电箱不存在锁'],
  ])('%s sends no command', async (_n, lockReply, toast) => {
    const app = await openBoxes(lockReply)
    await rows(app)[0].find('[data-testid="box-unlock"]').trigger('click')
    await settle()
    expect(fakes.ui.lastToast()).toBe(toast)
    expect(sentTo('api/device/postorder')).toHaveLength(0)
  })

  it('unlocks with an empty AttID while the unit is unknown', async () => {
    replies['api/device/queryorder'] = result('成功')
    const app = await openBoxes()
    await rows(app)[1].find('[data-testid="box-unlock"]').trigger('click')
    await settle()
    // Compares the raw text, which fixes the key order of the unlock command too.
    expect(bodyOf(sentTo('api/device/postorder')[0]).json).toBe('{"DvcID":"K-1","AttID":"","Command":"开锁"}')
  })

  // Only "成功" and "失败" are shown as toasts, and the message "锁故障" is not. For another result or a
  // refused poll the mask closes silently; with no answer, the network toast appears. The last two
  // cases produce no result, so there the mask is closed by `ended`.
  it.each<[string, Reply[], string | undefined]>([
    ['success', [WAIT, result('成功')], '成功'],
    ['failure', [WAIT, result('失败', '锁故障')], '失败'],
    ['another result', [WAIT, result('超时')], undefined],
    ['a poll refused', [WAIT, { body: { status: 500 } }], undefined],
    ['no answer to a poll', [WAIT, 'no-answer'], '网络异常,请稍后重试'],
  ])('"开锁中" covers the page from the first poll and closes after %s', async (_n, steps, toast) => {
    replies['api/device/queryorder'] = polls(...steps)
    const app = await openBoxes()
    vi.useFakeTimers()
    await rows(app)[0].find('[data-testid="box-unlock"]').trigger('click')
    // Without moving the clock, this runs the lock query, the posting and the first, waiting poll;
    // the mask is up because `posted` has been called.
    await vi.advanceTimersByTimeAsync(0)
    expect(bodyOf(sentTo('api/device/postorder')[0]).json).toBe('{"DvcID":"K-1","AttID":"SA-1","Command":"开锁"}')
    expect(fakes.ui.loading).toMatchObject({ title: '开锁中', mask: true })
    // Brings the second poll, which ends the command in each of the five cases.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fakes.ui.loading).toBeNull()
    expect(fakes.ui.lastToast()).toBe(toast)
  })

  it('a second tap before "开锁中" covers the page sends no second unlock', async () => {
    replies['api/device/queryorder'] = result('成功')
    const app = await openBoxes()
    const locks = replies['api/data/loadlockdevice']
    // A placeholder until the held request arrives and replaces it with its own resolver.
    let release = () => {}
    replies['api/data/loadlockdevice'] = (req) => new Promise((resolve) => (release = () => resolve(typeof locks === 'function' ? locks(req) : locks)))
    const unlock = rows(app)[0].find('[data-testid="box-unlock"]')
    await unlock.trigger('click')
    // The first tap is still waiting for the lock query, so `unlocker` is busy and drops this one;
    // nothing covers the page yet to stop the finger.
    await unlock.trigger('click')
    release()
    await settle()
    expect(sentTo('api/data/loadlockdevice')).toHaveLength(1)
    expect(sentTo('api/device/postorder')).toHaveLength(1)
    replies['api/data/loadlockdevice'] = locks
    // Once the first command is done, a new tap has to work again; this shows that the guard is
    // released and not merely set.
    await unlock.trigger('click')
    await settle()
    expect(sentTo('api/device/postorder')).toHaveLength(2)
  })

  it('"开锁中" closes when the page goes away mid-poll', async () => {
    replies['api/device/queryorder'] = WAIT
    const app = await openBoxes()
    vi.useFakeTimers()
    await rows(app)[0].find('[data-testid="box-unlock"]').trigger('click')
    // Far enough for the poll to be running and, as each answer is "等待", never to finish by
    // itself. Only the `onUnload(closeMask)` hook can take the text away after the page change.
    await vi.advanceTimersByTimeAsync(1500)
    expect(fakes.ui.loading).toMatchObject({ title: '开锁中' })
    await relaunch('/pages/streetlight/alarm/streetlightAlarmList')
    await vi.advanceTimersByTimeAsync(0)
    expect(fakes.ui.loading).toBeNull()
  })
})

describe('alarm lists', () => {
  // One row per case: the three known levels, then an unknown one that must get no badge. The
  // third has no `BoxName`, so the filter has to cope with a missing name.
  const BOX_ALARMS = [
    { BoxName: '一号箱', Alarm: '报警', Datetime: '2026-12-31T08:10:00', Msg: 'a' },
    { BoxName: '二号箱', Alarm: '预报警', Datetime: '2026-12-31T09:00:00', Msg: 'b' },
    { Alarm: '正常', Datetime: '2026-12-30T22:00:00', Msg: 'c' },
    { BoxName: '一号箱', Alarm: '未知', Datetime: '2026-12-30T23:00:00', Msg: 'd' },
  ]
  // Reduces each badge's style to its bare colour; null means the row has no badge element.
  const badges = (app: App) =>
    rows(app).map((r) => {
      const b = r.find('[data-testid="alarm-badge"]')
      return b.exists() ? (b.attributes('style') ?? '').replace(/^background: |;$/g, '') : null
    })

  it('distribution-box alarms: badges by level and in-app filtering by box name', async () => {
    replies['api/data/loadboxalarm'] = ok(BOX_ALARMS)
    const app = await open('/pages/streetlight/alarm/distributionAlarmList')
    expect(rows(app)).toHaveLength(4)
    expect(badges(app)).toEqual(['#765bfc', '#f68415', '#59c900', null])
    expect(rows(app)[0].text()).toContain('报警时间：2026-12-31 08:10:00')
    await page(app).find('[data-testid="gateway-search"]').setValue('一')
    // Waits in real time for a little more than the one-second search delay.
    await new Promise((r) => setTimeout(r, 1050))
    await settle()
    // The text is sent to the gateway here as well, but the fake answers all four rows regardless,
    // so the two rows left below show that the app filters them itself.
    expect(bodyOf(sentTo('api/data/loadboxalarm').at(-1)!)).toEqual({ BoxName: '一' })
    expect(rows(app).map((r) => r.find('[data-testid="alarm-box"]').text())).toEqual(['一号箱', '一号箱'])
  })

  it('communication alarms: one reload after the last change, the gateway filters, only "下线" is orange', async () => {
    replies['api/data/loadcommalarm'] = ok([
      { BoxName: '一号箱', Alarm: '下线', Datetime: '2026-12-31T10:00:00', DeviceName: 'x' },
      { BoxName: '其他', Alarm: '', Datetime: '', DeviceName: 'y' },
    ])
    const app = await open('/pages/streetlight/alarm/communicationAlarmList')
    expect(badges(app)).toEqual(['#f68415', '#59c900'])
    vi.useFakeTimers()
    const input = page(app).find('[data-testid="gateway-search"]')
    // Changes come every 400 ms, inside the one-second delay, so each restarts the wait. Only
    // "一号箱" is asked for, plus the empty text of the opening load.
    for (const t of ['一', '一号', '一号箱']) {
      await input.setValue(t)
      vi.advanceTimersByTime(400)
    }
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    await settle()
    expect(sentTo('api/data/loadcommalarm').map((r) => bodyOf(r).BoxName)).toEqual(['', '一号箱'])
    // "其他" does not match the search and is still listed: this page shows whatever the gateway
    // answers, without a filter of its own.
    expect(rows(app)).toHaveLength(2)
  })
})

describe('street-light menu', () => {
  it('opens every tile whatever the department, and the blank alarm page asks nothing', async () => {
    const app = await open('/pages/streetlight/index')
    const tiles = page(app).findAll('[data-tile]')
    expect(tiles.map((t) => t.attributes('data-tile'))).toEqual(['维修上报', '记录查询', '配电箱报警', '通讯报警', '临时开关灯', '设备时钟', '单灯控制状态', '控制柜开锁'])
    await page(app).find('[data-tile="控制柜开锁"]').trigger('click')
    await settle()
    expect(topRoute()).toBe('/pages/streetlight/operation/boxLoak')
    // Empties the log in place, so that only requests made after this point count against the
    // blank page.
    fakes.transport.sent.length = 0
    await relaunch('/pages/streetlight/alarm/streetlightAlarmList')
    await settle()
    expect(fakes.transport.sent).toEqual([])
    expect(page(app).text()).toBe('')
  })
})

describe('repair report', () => {
  async function openReport() {
    const app = await open('/pages/streetlight/maintenance/maintenanceReport')
    return app
  }
  const save = () => sentTo('/auth/street/failure/save')

  it('checks title, type and position in order, and sends the point converted back to WGS-84', async () => {
    // With no position from the device the form starts without a point, which is what makes the
    // third check, "请选择维修坐标！", reachable. The failure must also take the loading text down.
    fakes.device.fix = new Error('no fix')
    replies['/auth/street/failure/save'] = { body: { code: 0 } }
    const app = await openReport()
    expect(fakes.ui.toasts.map((t) => t.title)).toEqual(['定位失败！'])
    expect(fakes.ui.loading).toBeNull()
    const submit = () => page(app).find('[data-testid="repair-submit"]').trigger('click')
    await submit()
    expect(fakes.ui.lastToast()).toBe('请输入工单标题！')
    await page(app).find('[data-testid="repair-title"]').setValue('A&B #1 100% +x')
    await submit()
    expect(fakes.ui.lastToast()).toBe('请选择故障类型！')
    // The picker starts on "全部": confirming it first leaves the type empty.
    await page(app).find('[data-testid="repair-type"]').trigger('click')
    await page(app).find('.van-picker__confirm').trigger('click')
    await submit()
    expect(fakes.ui.lastToast()).toBe('请选择故障类型！')
    await page(app).find('[data-testid="repair-type"]').trigger('click')
    // Item 0 is "全部", so index 2 is "一般故障".
    await page(app).findAll('.van-picker-column__item')[2].trigger('click')
    await page(app).find('.van-picker__confirm').trigger('click')
    expect(page(app).find('[data-testid="repair-type"]').text()).toBe('故障类型:一般故障')
    await submit()
    expect(fakes.ui.lastToast()).toBe('请选择维修坐标！')
    // None of the five refused submits may have sent a record.
    expect(save()).toHaveLength(0)
    maps[0].tap({ lng: 121.48, lat: 31.23 })
    await settle()
    await submit()
    await settle()
    const body = bodyOf(save()[0])
    // The expected point goes through the same converter as the form, so this tests that the
    // conversion is applied, not how exact it is. `translat84` takes and returns longitude first.
    const [lng, lat] = LocationUtils.translat84(121.48, 31.23)
    // The blank after the bracket in `POINT( ` belongs to the stored format, and the title must
    // arrive with its special characters unescaped.
    expect(body).toEqual({ workCode: 'A&B #1 100% +x', type: '一般故障', createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/), duration: 0, shape: `POINT( ${lng} ${lat})`, note: '', fileIds: [] })
    expect(fakes.ui.lastToast()).toBe('提交成功！')
  })
})

describe('repair report photos and saving', () => {
  // Sets no position: the fake device supplies a fix by default, so the form is complete after the
  // title and type.
  async function filledReport() {
    const app = await open('/pages/streetlight/maintenance/maintenanceReport')
    await page(app).find('[data-testid="repair-title"]').setValue('灯杆倾斜')
    await page(app).find('[data-testid="repair-type"]').trigger('click')
    await page(app).findAll('.van-picker-column__item')[1].trigger('click')
    await page(app).find('.van-picker__confirm').trigger('click')
    return app
  }
  const photo = (name: string) => ({ file: new File(['x'], name, { type: 'image/png' }), path: name, size: 1 })

  it('adds photos at the file base, removes one by its id, and sends the kept ids in order', async () => {
    let n = 0
    // Numbers the uploads as they arrive, F1, F2, F3, so the order of upload can be read from the
    // ids and addresses.
    replies['/auth/file/uploadFile'] = () => ({ body: { code: 0, data: { fileId: `F${++n}`, fileUrl: `/upload/${n}.png` } } })
    replies['/auth/file/remove/F2'] = { body: { code: 0 } }
    replies['/auth/street/failure/save'] = { body: { code: 0 } }
    fakes.device.images = [photo('a.png'), photo('b.png'), photo('c.png')]
    const app = await filledReport()
    await page(app).find('[data-testid="repair-camera"]').trigger('click')
    await settle()
    const shown = () => page(app).findAll('[data-testid="repair-photo"] img').map((i) => i.attributes('src'))
    expect(shown()).toEqual([`${IP5}/upload/1.png`, `${IP5}/upload/2.png`, `${IP5}/upload/3.png`])
    // The first removal is declined and must send nothing. The second has no queued answer, and
    // the fake dialog then confirms.
    fakes.ui.modalAnswers.push({ confirm: false })
    await page(app).findAll('[data-testid="repair-photo-remove"]')[1].trigger('click')
    await settle()
    expect(sentTo('/auth/file/remove/F2')).toHaveLength(0)
    await page(app).findAll('[data-testid="repair-photo-remove"]')[1].trigger('click')
    await settle()
    expect(fakes.ui.modals.at(-1)).toMatchObject({ title: '删除', content: '确定要删除吗？' })
    expect(sentTo('/auth/file/remove/F2')[0].method).toBe('DELETE')
    expect(shown()).toEqual([`${IP5}/upload/1.png`, `${IP5}/upload/3.png`])
    expect(fakes.ui.toasts.at(-1)).toMatchObject({ title: '图片删除成功！', icon: 'success' })
    await page(app).find('[data-testid="repair-submit"]').trigger('click')
    await settle()
    // F2 is gone and the others keep their order. The type is "简单故障" because `filledReport` picked
    // item 1.
    expect(bodyOf(sentTo('/auth/street/failure/save')[0])).toMatchObject({ type: '简单故障', fileIds: ['F1', 'F3'] })
  })

  it('a refused save shows its message and keeps the form; taps while saving send one record', async () => {
    let release!: (r: FakeReply) => void
    // Holds the save open so that the second tap falls while the first is still being sent.
    replies['/auth/street/failure/save'] = () => new Promise<FakeReply>((r) => (release = r))
    const app = await filledReport()
    const submit = () => page(app).find('[data-testid="repair-submit"]').trigger('click')
    await submit()
    await submit()
    await settle()
    expect(sentTo('/auth/street/failure/save')).toHaveLength(1)
    // A code other than 0 is a refusal: its own message is shown, and both the typed title and the
    // page stay as they were, so the user can correct and resend.
    release({ body: { code: 1, message: '工单标题重复' } })
    await settle()
    expect(fakes.ui.lastToast()).toBe('工单标题重复')
    expect((page(app).find('[data-testid="repair-title"]').element as HTMLInputElement).value).toBe('灯杆倾斜')
    expect(topRoute()).toBe('/pages/streetlight/maintenance/maintenanceReport')
  })
})

describe('repair records', () => {
  // `extra` is spread last, so a test can override any of the default fields.
  const row = (i: number, type: string, extra: object = {}) => ({ workCode: `工单${i}`, type, createTime: '2026-12-30 08:00:00', duration: 2, note: 'n', ...extra })

  it('asks page 1 and the counts once, sends the tab type, and ends by total', async () => {
    // Pages like the real service would: page 3 is `slice(20, 30)` of 25 records and holds the
    // last five. Odd indexes are "简单故障", so the first card is "其他", a type without a badge, and
    // the second has one.
    replies['/auth/street/failure/findByPage'] = (req) => {
      const b = bodyOf(req)
      const all = Array.from({ length: 25 }, (_, i) => row(i + 1, i % 2 ? '简单故障' : '其他'))
      return { body: { code: 0, data: all.slice((b.current - 1) * 10, b.current * 10), total: 25 } }
    }
    replies['/auth/street/failure/groupByType'] = { body: { code: 0, data: [{ type: '简单故障', count: 12 }, { type: '别的', count: 3 }] } }
    const app = await open('/pages/streetlight/maintenance/maintenanceReportList')
    expect(bodyOf(sentTo('/auth/street/failure/findByPage')[0])).toEqual({ current: 1, size: 10, workCode: '', type: '' })
    // The counts are matched to the tabs by type. "别的" belongs to no tab, so its 3 appears
    // nowhere, and types missing from the answer show 0.
    expect(page(app).findAll('[data-testid="records-count"]').map((c) => c.text())).toEqual(['0', '12', '0', '0', '0'])
    const cards = () => page(app).findAll('[data-testid="record-row"]')
    expect(cards()).toHaveLength(10)
    expect(cards()[0].find('[data-testid="record-badge"]').exists()).toBe(false)
    expect(cards()[1].find('[data-testid="record-badge"]').text()).toBe('简单故障')
    // Calls the list's `loadMore` directly, in place of scrolling.
    const list = (page(app).findComponent({ name: 'TotalPagedList' }).props() as any).list
    await list.loadMore()
    await list.loadMore()
    // By now 25 rows are loaded and `total` is 25, so this call must send nothing; the pages asked
    // for stay 1, 2, 3.
    await list.loadMore()
    expect(sentTo('/auth/street/failure/findByPage').map((r) => bodyOf(r).current)).toEqual([1, 2, 3])
    await page(app).findAll('[data-testid="records-tab"]')[3].trigger('click')
    await settle()
    // A tab change starts again at page 1 with its own type, whereas "全部" is sent as an empty
    // type. The counts are not asked for again.
    expect(bodyOf(sentTo('/auth/street/failure/findByPage').at(-1)!)).toEqual({ current: 1, size: 10, workCode: '', type: '重大故障' })
    expect(sentTo('/auth/street/failure/groupByType')).toHaveLength(1)
  })

  it.each([
    ['a refusal', { body: { code: 1, errorMessage: '查询失败' } } as FakeReply, '查询失败'],
    ['no answer', 'no-answer' as const, '网络异常,请稍后重试'],
  ])('a page 1 that fails after a tab change keeps the rows shown (%s)', async (_n, failure, toast) => {
    replies['/auth/street/failure/findByPage'] = { body: { code: 0, data: [row(1, '简单故障'), row(2, '一般故障')], total: 2 } }
    replies['/auth/street/failure/groupByType'] = { body: { code: 0, data: [] } }
    const app = await open('/pages/streetlight/maintenance/maintenanceReportList')
    const cards = () => page(app).findAll('[data-testid="record-row"]')
    expect(cards()).toHaveLength(2)
    // Replaced after the first load, so the failure hits the page 1 asked for by the new tab. The
    // old rows must not be cleared before an answer has come, and the empty notice must not appear
    // either.
    replies['/auth/street/failure/findByPage'] = failure
    await page(app).findAll('[data-testid="records-tab"]')[2].trigger('click')
    await settle()
    expect(fakes.ui.lastToast()).toBe(toast)
    expect(cards().map((c) => c.find('.records__title').text())).toEqual(['工单1', '工单2'])
    expect(page(app).find('[data-testid="paged-empty"]').exists()).toBe(false)
  })

  it('a thumbnail previews the photos without opening the record; a row opens it intact', async () => {
    const record = row(1, '一般故障', { workCode: 'A&B #1 100% +x', shape: 'POINT( 121.4737 31.2304)', fileList: [{ id: 1, fileUrl: '/upload/a.png' }, { id: 2, fileUrl: '/upload/b.png' }] })
    replies['/auth/street/failure/findByPage'] = { body: { code: 0, data: [record], total: 1 } }
    replies['/auth/street/failure/groupByType'] = { body: { code: 0, data: [] } }
    const app = await open('/pages/streetlight/maintenance/maintenanceReportList')
    // The thumbnail sits inside the row, so its tap must not also count as a tap on the row; the
    // route check below would catch that.
    await page(app).findAll('[data-testid="record-thumb"]')[1].trigger('click')
    await settle()
    expect(fakes.ui.previews).toEqual([{ urls: [`${IP5}/upload/a.png`, `${IP5}/upload/b.png`], current: 1 }])
    expect(topRoute()).toBe('/pages/streetlight/maintenance/maintenanceReportList')
    await page(app).find('[data-testid="record-row"]').trigger('click')
    await settle()
    expect(topRoute()).toBe('/pages/streetlight/maintenance/maintenanceReportDetail')
    expect(page(app).find('[data-testid="detail-title"]').text()).toBe('A&B #1 100% +x')
    // `wgstogcj02` takes and returns latitude first, the opposite of `translat84`; swapping the
    // pair would put the marker somewhere else. The stored text, in contrast, has the longitude
    // first.
    const [lat, lng] = LocationUtils.wgstogcj02(31.2304, 121.4737)
    expect(maps.at(-1)!.markers('target')[0].getPosition()).toEqual({ lng, lat })
  })

  it.each([
    ['as written, with a blank', 'POINT( 121.5 31.2)', true],
    ['without the blank', 'POINT(121.5 31.2)', true],
    ['with runs of blanks', 'POINT(  121.5    31.2 )', true],
    ['not a point', 'LINESTRING(1 2,3 4)', false],
  ])('the detail reads a point %s', async (_n, shape, marked) => {
    // Opens the detail directly with the record as JSON in the query, so a shape can be tried
    // without the list.
    const app = await open('/pages/streetlight/maintenance/maintenanceReportDetail', { itemData: JSON.stringify(row(1, '简单故障', { shape })) })
    expect(page(app).find('[data-testid="repair-detail"]').exists()).toBe(true)
    // A shape that is not a point costs only the marker; the rest of the detail still has to be
    // shown.
    expect(maps.at(-1)!.markers('target')).toHaveLength(marked ? 1 : 0)
  })
})

describe('repair report photo limit', () => {
  it('offers the camera tile while fewer than 40 photos are attached', async () => {
    let n = 0
    replies['/auth/file/uploadFile'] = () => ({ body: { code: 0, data: { fileId: `F${++n}`, fileUrl: `/upload/${n}.png` } } })
    fakes.device.images = ['a', 'b', 'c', 'd'].map((x) => ({ file: new File(['x'], `${x}.png`, { type: 'image/png' }), path: x, size: 1 }))
    const app = await open('/pages/streetlight/maintenance/maintenanceReport')
    const camera = () => page(app).find('[data-testid="repair-camera"]')
    // Nine taps with four photos each give 36; the next one adds three, which makes 39 and leaves
    // the tile on offer.
    for (let i = 0; i < 9; i++) {
      await camera().trigger('click')
      await settle()
    }
    fakes.device.images = fakes.device.images.slice(0, 3)
    await camera().trigger('click')
    await settle()
    expect(page(app).findAll('[data-testid="repair-photo"]')).toHaveLength(39)
    fakes.device.images = ['a', 'b', 'c', 'd'].map((x) => ({ file: new File(['x'], `${x}.png`, { type: 'image/png' }), path: x, size: 1 }))
    await camera().trigger('click')
    await settle()
    // The limit decides whether the tile is offered, not how many photos one pick may add: four
    // more on top of 39 are all kept, and at 43 the tile disappears.
    expect(page(app).findAll('[data-testid="repair-photo"]')).toHaveLength(43)
    expect(camera().exists()).toBe(false)
  })
})
