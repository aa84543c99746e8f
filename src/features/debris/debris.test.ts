/*
 * Mounts the real app on the collector monitoring and details pages and checks what they show and
 * which requests they send, with the network replaced by a table of replies per path. A test fills
 * the table through `serve` or `standard`, opens a page, lets pending work finish with `settle`,
 * then reads the rendered cards and the recorded requests. The table is read at request time, so a
 * test may add or replace a reply while a page is open. Settings and live players are shared
 * across tests and are cleared after the tests that use them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { storage } from '@/framework'
import { applyConfig, settings } from '@/config'
import { fakes, type FakeReply, type SentRequest } from '@/test/fakes'
import { mountApp, openPage, topRoute } from '@/test/app'
import { TEST_ORIGIN } from '@/test/setup'
import { livePlayers } from '@/components/camera/cloudPlayer'
import { alarmWindow, caseStatusLabel, warnType } from './collectors'

const E = '/blade-sallowmeregarden/equipmentInfo'
const CLOUD = 'http://cloud.test/pfw'
/**
 * The path part of `CLOUD` plus the switch endpoint; replies are looked up by path alone, so the
 * `/pfw` prefix has to be part of the key.
 */
const SWITCH = '/pfw/mk211Api/openApi/onOff'

type Reply = FakeReply | ((req: SentRequest) => FakeReply | Promise<FakeReply>)
/**
 * Reassigned by `serve` and edited in place by tests; the handler looks at the current value on
 * each request.
 */
let replies: Record<string, Reply>
/**
 * Replaces the whole table, so replies for further paths must be added after this call, not
 * before. A leading `/api` is dropped before the look-up, and a path without an entry gets
 * 'no-answer'.
 */
function serve(extra: Record<string, Reply>) {
  replies = extra
  fakes.transport.handler = (req) => {
    const r = replies[new URL(req.url).pathname.replace(/^\/api/, '')]
    if (!r) return 'no-answer'
    return typeof r === 'function' ? r(req) : r
  }
}
const answer = (data: unknown): FakeReply => ({ body: { code: 200, msg: 'ok', data } })
const sentTo = (path: string) => fakes.transport.sent.filter((s) => new URL(s.url).pathname.replace(/^\/api/, '') === path)
const bodyOf = (req: SentRequest) => JSON.parse(String(req.body))

/**
 * A reply the test releases by hand, to fix the order in which answers arrive. The promise
 * executor runs at once, so `release` is set before the function returns.
 */
function held() {
  let release!: (r: FakeReply) => void
  const promise = new Promise<FakeReply>((r) => (release = r))
  return { reply: () => promise, release }
}

const row = (i: number, status = 0) => ({ name: `收集器${i}`, devEui: `D${i}`, status })
/**
 * A full live state with both switches off and warn type 3; `over` replaces single fields. An
 * override of undefined disappears when the body is turned into JSON, which stands for a field the
 * service leaves out.
 */
const live = (over: object = {}) => ({ lamp: 0, water: 0, status: 1, warnType: 3, warnTypeNum: 4, noticeId: 'n', proStatus: 1, type: 'PFW', ...over })
const CAMERAS = [
  { name: '收集器1', code: 'D1', url: 'http://stream.test/1.mp4', id: 'c1' },
  { name: '收集器2', code: 'D2', url: 'http://stream.test/2.mp4', id: 'c2' },
  { name: '别的', code: 'X', url: 'x', id: 'c9' },
]

/**
 * Replies for the whole monitoring page. `liveOf` picks the live state per collector and may
 * itself return a function, which is then called with the request; this is how one collector's
 * answer can be held back. The counters list another key first, so the page has to pick the PFW
 * entry by key rather than by position.
 */
function standard(rows: object[], liveOf: (devEui: string) => Reply = () => answer(live())) {
  serve({
    [`${E}/getEquipmentInfoByPage`]: answer({ records: rows }),
    [`${E}/getEquipmentPFWInfo`]: (req) => {
      const r = liveOf(bodyOf(req).devEui)
      return typeof r === 'function' ? r(req) : r
    },
    [`${E}/getEquipmentInfoCount`]: answer([{ key: 'SW', totalNum: 9 }, { key: 'PFW', totalNum: 3, normalNum: 1, abnormalNum: 2 }]),
    [`${E}/getEquipmentCameraInfo`]: answer({ records: CAMERAS }),
  })
}

/**
 * Promises are flushed twice because a lazily imported module can start new requests or renders
 * once it has loaded.
 */
async function settle() {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

type App = ReturnType<typeof mountApp>
/**
 * Pages lower in the stack stay in the DOM but hidden, so queries are limited to the visible one.
 */
const page = (app: App) => app.find('.mw-page:not(.mw-page--hidden)')
const cards = (app: App) => page(app).findAll('[data-testid="collector-card"]')

/**
 * Tokens are stored before mounting so that the switch tests can show they are not sent on to the
 * cloud address. The replies must already be in place, since opening the page sends requests.
 */
async function openMonitor() {
  storage.set('access_token', 'T1')
  storage.set('lamptoken', 'L1')
  applyConfig({ settings: { collectorCloudBase: CLOUD, collectorCameraNames: ['收集器1', '收集器2'] } }, TEST_ORIGIN)
  const app = mountApp()
  await openPage('/pages/hdsw/zhjc/index')
  await settle()
  return app
}

// `settings` is a module-level object, so values applied by one test would otherwise still be
// there in the next.
afterEach(() => {
  delete settings.collectorCloudBase
  delete settings.collectorCameraNames
})

describe('collector tables', () => {
  // Codes 4 and 5 share a label but differ in tone and icon, and '4' as text must match like a
  // number. 6 and undefined fall back to the '--' entry.
  it.each([
    [1, '超出上上限', 'normal', false],
    [2, '超出下下限', 'normal', false],
    [3, '满桶', 'alarm', true],
    ['4', '触碰上限位', 'alarm', true],
    [5, '触碰上限位', 'normal', false],
    [6, '--', 'plain', false],
    [undefined, '--', 'plain', false],
  ])('warn type %s', (code, label, tone, icon) => {
    expect(warnType(code)).toEqual({ label, tone, icon })
  })

  // The code is an index into ten labels: '9' is the last one, 10 is past the end, and '1.5' is
  // not an integer. Empty text needs its own check because Number('') is 0, which would read as
  // 已暂存.
  it.each([
    [1, '已派发'],
    ['1', '已派发'],
    [0, '已暂存'],
    ['9', '重复发起'],
    [10, ''],
    ['1.5', ''],
    [null, ''],
    ['', ''],
  ])('case status %s → "%s"', (code, label) => {
    expect(caseStatusLabel(code)).toBe(label)
  })

  it('the alarm window runs seven days back from now to the end of today', () => {
    // Months count from 0, so this is 3 March 2026, 08:05:09. Seven days back crosses the month
    // end: February has 28 days that year, giving 24 February at the same time of day.
    const now = new Date(2026, 2, 3, 8, 5, 9).getTime()
    expect(alarmWindow(now)).toEqual({ startTime: '2026-02-24 08:05:09', endTime: '2026-03-03 23:59:59' })
  })
})

describe('floating-debris monitoring', () => {
  it('merges each live state as it comes, shows only the first ten and asks cameras and counters per answer', async () => {
    // Eleven rows are answered although the request asks for ten, so the limit has to be kept by
    // the page. D2 differs in row status, live status, warn type and a missing `warnTypeNum`; D3's
    // live call fails.
    standard(Array.from({ length: 11 }, (_, i) => row(i + 1, i === 1 ? 1 : 0)), (devEui) =>
      devEui === 'D3' ? { body: { code: 500, msg: 'x' } } : answer(live(devEui === 'D2' ? { warnType: 5, status: 0, warnTypeNum: undefined } : {})),
    )
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const app = await openMonitor()
    // Compares the full list of warnings, so a failure of any other call would break the test too.
    expect(warn.mock.calls).toEqual([['[debris] call failed', '/getEquipmentPFWInfo', 500]])
    expect(sentTo(`${E}/getEquipmentPFWInfo`).map((r) => bodyOf(r).devEui)).toEqual(['D1', 'D2', 'D3', 'D4', 'D5', 'D6', 'D7', 'D8', 'D9', 'D10'])
    // Ten live calls less the failed one for D3: the cameras are asked for again after each live
    // state that arrives.
    expect(sentTo(`${E}/getEquipmentCameraInfo`)).toHaveLength(9)
    expect(bodyOf(sentTo(`${E}/getEquipmentCameraInfo`)[0])).toEqual({ current: 1, size: 100, name: '', inSystem: 3, status: 0 })
    expect(cards(app)).toHaveLength(10)
    const [first, second, third] = cards(app)
    expect(first.find('[data-testid="collector-chip"]').text()).toBe('在线')
    expect(first.find('[data-testid="alarm-icon"]').exists()).toBe(true)
    expect(first.find('[data-testid="collector-warn"]').classes()).toContain('debris__warn--alarm')
    expect(second.find('[data-testid="collector-head"]').classes()).toContain('debris__head--alarm')
    expect(second.find('[data-testid="collector-warn"]').text()).toBe('触碰上限位')
    expect(second.find('[data-testid="collector-warn"]').classes()).toContain('debris__warn--normal')
    expect(second.find('[data-testid="alarm-icon"]').exists()).toBe(false)
    // D2's answer carries no `warnTypeNum`, and the card shows 0 in its place.
    expect(second.find('[data-testid="collector-full"]').text()).toBe('0')
    // The failed live state leaves its row without state.
    expect(third.find('[data-testid="collector-chip"]').text()).toBe('离线')
    expect(third.find('[data-testid="collector-warn"]').text()).toBe('--')
    // 3 is the PFW total; picking the first counters entry would show 9.
    expect(page(app).find('[data-testid="count-total"]').text()).toBe('3')
    expect(page(app).find('[data-testid="count-offline"]').text()).toBe('2')
  })

  // Both calls follow a live-state answer, so without rows nothing triggers them and the counters
  // stay blank rather than 0.
  it('with no collectors asks neither cameras nor counters and shows empty counters', async () => {
    standard([])
    const app = await openMonitor()
    expect(sentTo(`${E}/getEquipmentCameraInfo`)).toHaveLength(0)
    expect(sentTo(`${E}/getEquipmentInfoCount`)).toHaveLength(0)
    expect(page(app).find('[data-testid="count-total"]').text()).toBe('')
    expect(page(app).find('[data-testid="count-offline"]').text()).toBe('')
  })

  // The text falls back in order: the cloud's `data.data`, the answer's own `msg`, then the
  // cloud's `msg`. Success is judged by the cloud's `msg` alone, so the first and third replies
  // pass without a `code`. `after` tells whether a switch that started off ends up on.
  const cases: { name: string; reply: Reply; toast: string; after: boolean }[] = [
    { name: 'success keeps the switch and shows the cloud text', reply: { body: { data: { msg: '操作成功', data: '水泵已开启' } } }, toast: '水泵已开启', after: true },
    { name: 'success without a cloud text shows the answer message', reply: { body: { code: 200, msg: '指令已下发', data: { msg: '操作成功', data: '' } } }, toast: '指令已下发', after: true },
    { name: 'success without any text shows the cloud message', reply: { body: { data: { msg: '操作成功', data: null } } }, toast: '操作成功', after: true },
    { name: 'a refusal puts the switch back', reply: { body: { data: { msg: '设备离线', data: null } } }, toast: '操作失败', after: false },
    { name: 'an HTTP error puts the switch back', reply: { status: 500, body: { message: 'boom' } }, toast: '操作失败', after: false },
    { name: 'no answer puts the switch back', reply: 'no-answer', toast: '操作失败', after: false },
  ]
  it.each(cases)('pump switch: $name', async ({ reply, toast, after }) => {
    standard([row(1)])
    // Set after `standard`, which would otherwise discard it with the old table.
    replies[SWITCH] = reply
    const app = await openMonitor()
    const sw = () => cards(app)[0].find('[data-testid="switch-water"]')
    expect(sw().classes()).not.toContain('van-switch--on')
    await sw().trigger('click')
    await settle()
    const sent = sentTo(SWITCH)
    expect(sent).toHaveLength(1)
    expect(sent[0].url).toBe(CLOUD + '/mk211Api/openApi/onOff')
    expect(bodyOf(sent[0])).toEqual({ gatewayCode: 'D1', onOff: 1, type: 1 })
    // The switch call goes to another host, so neither login token may travel in its headers.
    expect(sent[0].headers['Blade-Auth']).toBeUndefined()
    expect(sent[0].headers.token).toBeUndefined()
    expect(fakes.ui.lastToast()).toBe(toast)
    expect(sw().classes().includes('van-switch--on')).toBe(after)
  })

  // The strip starts on. The first click turns it off and its answer is held; the second turns it
  // on and is answered at once. When the refusal of the first click then arrives, it must leave
  // the newer state alone.
  it('the light strip switches off with type 0, and a late refusal does not undo a later flip', async () => {
    standard([row(1)], () => answer(live({ lamp: 1 })))
    const first = held()
    let calls = 0
    replies[SWITCH] = () => (++calls === 1 ? first.reply() : { body: { data: { msg: '操作成功', data: '灯带已开启' } } })
    const app = await openMonitor()
    const sw = () => cards(app)[0].find('[data-testid="switch-lamp"]')
    await sw().trigger('click')
    await settle()
    expect(bodyOf(sentTo(SWITCH)[0])).toEqual({ gatewayCode: 'D1', onOff: 0, type: 0 })
    await sw().trigger('click')
    await settle()
    expect(bodyOf(sentTo(SWITCH)[1])).toEqual({ gatewayCode: 'D1', onOff: 1, type: 0 })
    first.release({ body: { data: { msg: '设备离线' } } })
    await settle()
    expect(sw().classes()).toContain('van-switch--on')
  })

  // The cloud accepts D1's flip, but D1's live state still says `water: 0`. When D2's answer
  // arrives, D1's card goes back to that value, although the answer concerns the other collector.
  it('a switch flipped before every live state is in shows the backend state again at the next answer', async () => {
    const slow = held()
    standard([row(1), row(2)], (devEui) => (devEui === 'D2' ? slow.reply : answer(live())))
    replies[SWITCH] = { body: { data: { msg: '操作成功', data: 'ok' } } }
    const app = await openMonitor()
    await cards(app)[0].find('[data-testid="switch-water"]').trigger('click')
    await settle()
    expect(cards(app)[0].find('[data-testid="switch-water"]').classes()).toContain('van-switch--on')
    slow.release(answer(live()))
    await settle()
    expect(cards(app)[0].find('[data-testid="switch-water"]').classes()).not.toContain('van-switch--on')
  })

  // Records are matched by name: 收集器3 has no camera, so an empty record is passed. The comparison
  // is on the JSON text, so the record must arrive with its keys unchanged and in order.
  it.each([
    ['a watched collector', 0, JSON.stringify(CAMERAS[0])],
    ['the second watched collector', 1, JSON.stringify(CAMERAS[1])],
    ['a collector no camera watches', 2, '{}'],
  ])('opening %s hands on its camera record', async (_n, index, data) => {
    standard([row(1), row(2), row(3)])
    const app = await openMonitor()
    // Adds the details page's replies to the table in use; calling `serve` here would drop those
    // of the monitoring page.
    Object.assign(replies, { [`${E}/getEquipmentCameraDetailInfo`]: answer({ accessToken: 't' }), [`${E}/getEquipmentPFWInfoList`]: answer([]) })
    await cards(app)[index].find('[data-testid="collector-head"]').trigger('click')
    await settle()
    expect(topRoute()).toBe('/pages/hdsw/zhjc/details')
    const { stack } = await import('@/framework/stack')
    expect(stack[stack.length - 1].query.data).toBe(data)
    // `splice(0)` empties the shared list and works on the removed entries, so a `destroy` that
    // also edits the list cannot make the loop skip one.
    livePlayers.splice(0).forEach((p) => p.destroy())
  })
})

describe('collector details', () => {
  // Opens the details page directly, without the monitoring page. With `data` undefined the query
  // has no such key at all, which differs from passing '{}'.
  async function openDetails(data: string | undefined, alarms: unknown = [], token: Reply = answer({ accessToken: 'secret-token' })) {
    serve({ [`${E}/getEquipmentCameraDetailInfo`]: token, [`${E}/getEquipmentPFWInfoList`]: answer(alarms) })
    storage.set('access_token', 'T1')
    const app = mountApp()
    await openPage('/pages/hdsw/zhjc/details', data === undefined ? {} : { data })
    await settle()
    return app
  }

  // Tests count `livePlayers`, so a player left over from one would spoil the next count.
  afterEach(() => livePlayers.splice(0).forEach((p) => p.destroy()))

  it('creates one player bound to the stream with the camera token and lists the week of alarms', async () => {
    // Just `Date` is faked; timers stay real so that waiting in `settle` still works. The fixed 10
    // May, 09:00 gives a window from 3 May 09:00:00 to 10 May 23:59:59.
    vi.useFakeTimers({ now: new Date(2026, 4, 10, 9, 0, 0), toFake: ['Date'] })
    const app = await openDetails(JSON.stringify(CAMERAS[0]), [
      { uploadTime: '2026-05-09 10:00:00', warnType: 3, proStatus: '6' },
      { uploadTime: '2026-05-08 10:00:00', proStatus: 12 },
    ])
    vi.useRealTimers()
    expect(sentTo(`${E}/getEquipmentCameraDetailInfo`)[0].method).toBe('GET')
    expect(new URL(sentTo(`${E}/getEquipmentCameraDetailInfo`)[0].url).search).toBe('?id=c1')
    expect(bodyOf(sentTo(`${E}/getEquipmentPFWInfoList`)[0])).toEqual({ devEui: 'D1', endTime: '2026-05-10 23:59:59', startTime: '2026-05-03 09:00:00', current: 1, size: 99999 })
    expect(livePlayers).toHaveLength(1)
    expect(livePlayers[0].options).toMatchObject({ id: 'video-container', accessToken: 'secret-token', url: 'http://stream.test/1.mp4', template: 'theme', plugin: ['talk'], width: 565, height: 350 })
    const video = page(app).find('#video-container video')
    expect(video.attributes('src')).toBe('http://stream.test/1.mp4')
    // The token is handed to the player as an option and must not end up in the markup.
    expect(page(app).html()).not.toContain('secret-token')
    const rows = page(app).findAll('[data-testid="alarm-row"]').map((r) => r.findAll('td').map((td) => td.text()))
    // Status '6' as text gives 已整改; the second alarm has no warn type, hence '--', and its status
    // 12 lies outside the label table, hence empty.
    expect(rows).toEqual([
      ['2026-05-09 10:00:00', '满桶', '已整改'],
      ['2026-05-08 10:00:00', '--', ''],
    ])
  })

  // The two numbers are the expected camera-detail and alarm calls. The first needs the record's
  // `id`, the second its `code`, so each can go out without the other.
  it.each([
    ['no data', undefined, 0, 0],
    ['data that is not JSON', '{name:', 0, 0],
    ['an empty record', '{}', 0, 0],
    ['a record without id', JSON.stringify({ code: 'D1', url: 'u' }), 0, 1],
    ['a record without code', JSON.stringify({ id: 'c1', url: 'u' }), 1, 0],
  ])('with %s asks only what the record allows', async (_n, data, cameraCalls, alarmCalls) => {
    const app = await openDetails(data)
    expect(sentTo(`${E}/getEquipmentCameraDetailInfo`)).toHaveLength(cameraCalls)
    expect(sentTo(`${E}/getEquipmentPFWInfoList`)).toHaveLength(alarmCalls)
    // The default token reply succeeds, so there is one player for each camera call and none
    // without it.
    expect(livePlayers).toHaveLength(cameraCalls)
    expect(page(app).findAll('th').map((t) => t.text())).toEqual(['报警时间', '报警类型', '工单状态'])
  })

  // A refusal yields no token, and without a token no player is made. The reply is then swapped
  // for a good one, so the second page gets a player that going back has to remove.
  it('a refused camera detail creates no player, and leaving the page removes a player', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await openDetails(JSON.stringify(CAMERAS[0]), [], { body: { code: 500, msg: 'x' } })
    expect(livePlayers).toHaveLength(0)
    expect(warn).toHaveBeenCalledWith('[debris] call failed', '/getEquipmentCameraDetailInfo?id=c1', 500)
    replies[`${E}/getEquipmentCameraDetailInfo`] = answer({ accessToken: 't2' })
    await openPage('/pages/hdsw/zhjc/details', { data: JSON.stringify(CAMERAS[1]) })
    await settle()
    expect(livePlayers).toHaveLength(1)
    const { back } = await import('@/framework')
    await back()
    await settle()
    expect(livePlayers).toHaveLength(0)
  })
})
