/*
 * Exercises the timed patrol from its time helpers up to the two pages mounted in the app shell.
 * Requests end in one fake transport handler, which answers from months, saveReply and
 * groupsReply; each test changes these before the request it concerns. beforeEach resets all
 * three, so a test states only what differs from an empty backend. Page tests go through openPage,
 * then act by test id and compare toasts, stored kssj, sent bodies and the page stack.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import AppShell from '@/framework/AppShell.vue'
import { getCurrentPages, open, storage } from '@/framework'
import { overridePage } from '@/framework/routes'
import { installShared } from '@/common/install'
import { translat84 } from '@/common/datum'
import { fakes, type FakeReply } from '@/test/fakes'
import { pathOf } from '@/test/sent'
import { stackRoutes } from '@/test/app'
import { mapymStub } from '@/test/mapymStub'
import { bodyOf, settle } from '@/features/case-form/caseFormTesting'
import { checkPatrol, elapsedText, localDateTimeMs } from '@/features/home/patrol'

const B = '/blade-brennockgarden/curingPatrolInfo'
const HOUR = 3600 * 1000
/**
 * Nine o'clock on the first day of a year, so "last month" also crosses the year: the month before
 * 2027-01 is 2026-12.
 */
const NOW = new Date(2027, 0, 1, 9, 0, 0)
const user = { id: 'u1', deptId: 'c1', realName: '巡查员甲', deptList: [{ id: 'c1', deptName: '养护公司一', deptCategory: 6 }] }

describe('kssj codec', () => {
  it.each([
    ['date and time with one blank', '2027-01-01 08:30:05', new Date(2027, 0, 1, 8, 30, 5).getTime()],
    ['two blanks', '2027-01-01  08:30:05', new Date(2027, 0, 1, 8, 30, 5).getTime()],
    ['single-digit fields', '2027-1-2 8:3:4', new Date(2027, 0, 2, 8, 3, 4).getTime()],
    ['a date only', '2027-01-01', new Date(2027, 0, 1).getTime()],
    ['empty text', '', NaN],
    ['not a date', 'soon', NaN],
  ])('reads %s as local time', (_name, text, ms) => {
    // toBe compares with Object.is, under which NaN equals NaN, so the unreadable texts can sit in
    // the same table.
    expect(localDateTimeMs(text)).toBe(ms)
  })
})

describe('elapsed time', () => {
  const now = NOW.getTime()
  // Worked case: HOUR + 61000 is 3661000 ms, that is 1 h, 1 min and 1 s. Hours run past 24, and a
  // start in the future is held at zero instead of going negative.
  it.each([
    ['no patrol', '', '00:00:00'],
    ['a start of now', now, '00:00:00'],
    ['59 s', now - 59000, '00:00:59'],
    ['1 h 1 min 1 s, stored as text', String(now - HOUR - 61000), '01:01:01'],
    ['25 hours, not wrapped', now - 25 * HOUR, '25:00:00'],
    ['a start ahead of this clock', now + 5000, '00:00:00'],
    ['a start that does not read as a number', 'x', '00:00:00'],
  ])('%s shows %s', (_name, kssj, text) => {
    expect(elapsedText(kssj, now)).toBe(text)
  })
})

/**
 * A reply may be a promise, which lets a test hold a request open and choose when, and in which
 * order, answers arrive.
 */
type Reply = FakeReply | Promise<FakeReply>
/**
 * The months in the order they were requested, so a test can prove both which months were asked
 * and that no further one was.
 */
const monthsAsked = () => fakes.transport.sent.filter((r) => pathOf(r) === `${B}/getCuringPatrolInfoList`).map((r) => new URL(r.url).searchParams.get('time'))
let months: Record<string, Reply>
let saveReply: (body: any) => Reply
let groupsReply: (q: URLSearchParams) => Reply

// The handler looks up months, saveReply and groupsReply at request time, so a test may replace
// them even after a page is open.
beforeEach(() => {
  months = { '2027-01': { body: { code: 200, data: [] } }, '2026-12': { body: { code: 200, data: [] } } }
  saveReply = () => ({ body: { code: 200, data: { endTime: '2027-01-01 09:00:05', duration: 1.5, distance: 2.3 } } })
  groupsReply = () => ({ body: { code: 200, data: [] } })
  fakes.transport.handler = (req) => {
    const path = pathOf(req)
    const q = new URL(req.url).searchParams
    if (path === `${B}/getCuringPatrolInfoList`) return months[q.get('time')!] ?? { body: { code: 200, data: [] } }
    if (path === `${B}/save`) return saveReply(bodyOf(req))
    if (path === `${B}/getCuringPatrolInfoListByGroup`) return groupsReply(q)
    // Any other path gets no answer at all, so a page cannot pass by way of a reply nobody set up.
    return 'no-answer'
  }
  storage.set('access_token', 'T')
  storage.set('alluserInfo', JSON.stringify(user))
})
afterEach(() => {
  // Needed even after a failed test, since fake timers left on would stall the next test's real
  // waits.
  vi.useRealTimers()
  overridePage('/pages/map/map', null)
})

/**
 * State 1 marks a running patrol. createTime is the backend's local text, from which kssj is
 * derived.
 */
const running = (createTime: string, id = 'pr-9') => ({ id, companyId: 'c1', state: 1, createTime, dtzbGd: '121.1 31.1,121.2 31.2', gls: '2.3' })

describe('month-turn patrol check', () => {
  // The third column is the exact list of months asked: a patrol found in the current month stops
  // the search, while ended patrols (state 2) do not count and lead on to the previous month.
  it.each([
    ['running this month', { '2027-01': [running('2027-01-01 08:00:00')] }, ['2027-01'], new Date(2027, 0, 1, 8).getTime()],
    ['running since last month', { '2026-12': [running('2026-12-31 23:00:00')] }, ['2027-01', '2026-12'], new Date(2026, 11, 31, 23).getTime()],
    ['none in either month', {}, ['2027-01', '2026-12'], null],
    ['only ended ones this month', { '2027-01': [{ ...running('2027-01-01 07:00:00'), state: 2 }] }, ['2027-01', '2026-12'], null],
  ])('%s', async (_name, data: Record<string, unknown[]>, asked, kssj) => {
    for (const [m, rows] of Object.entries(data)) months[m] = { body: { code: 200, data: rows } }
    const result = await checkPatrol(user, NOW)
    expect(monthsAsked()).toEqual(asked)
    expect(result.kind === 'running' ? result.kssj : null).toBe(kssj)
  })

  // A failure must not read as "no patrol": going on to December could report none while one is
  // running.
  it('asks no earlier month after a failed answer', async () => {
    months['2027-01'] = { body: { code: 500, msg: '服务异常' } }
    expect((await checkPatrol(user, NOW)).kind).toBe('failed')
    expect(monthsAsked()).toEqual(['2027-01'])
  })
})

const mapym = mapymStub()

let app: VueWrapper
/**
 * Opens the home page first so that the page under test sits above another one in the stack, with
 * a fresh store for each mount. The storage entries from beforeEach have to be in place by then.
 */
async function openPage(route: string) {
  const pinia = createPinia()
  setActivePinia(pinia)
  app = mount(AppShell, { attachTo: document.body, global: { plugins: [pinia, { install: installShared }], stubs: { Mapym: mapym.component, Timer: defineComponent({ setup: () => () => h('b', { 'data-testid': 'ball' }) }) } } })
  overridePage('/pages/homepage/hebj', defineComponent({ setup: () => () => h('div') }))
  await open('/pages/homepage/hebj')
  await open(route)
  await settle()
}
/**
 * Pages lower in the stack stay in the DOM but hidden; without the :not part the same test id
 * could match one of them.
 */
const find = (id: string) => app.find(`.mw-page:not(.mw-page--hidden) [data-testid="${id}"]`)
const tap = async (id: string) => {
  await find(id).trigger('click')
  await settle()
}
const toasts = () => fakes.ui.toasts.map((t) => t.title)

// Loading the page modules up front, with 30 s allowed, keeps slow first imports out of the time
// limit of the single tests.
beforeAll(async () => {
  await Promise.all([import('@/pages/yllh/xcsb/index.vue'), import('@/pages/yllh/xclb/index.vue')])
}, 30000)

describe('patrol page', () => {
  it('ends a patrol that runs since last month and opens its track 1000 ms after "结束成功！"', async () => {
    // Only the listed timers and Date are faked; promise jobs still run. The page's clock
    // therefore starts at exactly NOW and moves only when advanced.
    vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
    overridePage('/pages/map/map', defineComponent({ setup: () => () => h('div') }))
    // Two patrols run at once. The expected one, pr-9, starts ten seconds after pr-1 and is also
    // the last in the answer; the end request below must carry its id.
    months['2026-12'] = { body: { code: 200, data: [running('2026-12-31 07:59:50', 'pr-1'), running('2026-12-31 08:00:00')] } }
    await openPage('/pages/yllh/xcsb/index')
    expect(storage.get('kssj')).toBe(new Date(2026, 11, 31, 8).getTime())
    expect(find('patrol-label').text()).toBe('结束巡查')
    await vi.advanceTimersByTimeAsync(1000)
    // From 08:00:00 on December 31 to 09:00:00 on January 1 is 25 hours, and the second just
    // advanced makes 25:00:01.
    expect(find('patrol-time').text()).toBe('25:00:01')

    await tap('patrol-button')
    // A tap before any position is known yields only this toast; the end dialog is reached by a
    // second tap once the fix has arrived.
    expect(toasts()).toEqual(['正在定位请稍后！'])
    mapym.fix({ lng: 121.6, lat: 31.6, address: '环岛东路1号' })
    await settle()
    expect(find('patrol-where').text()).toBe('环岛东路1号')
    await tap('patrol-button')
    await tap('patrol-end-yes')
    const [x, y] = translat84(121.6, 31.6)
    const end = fakes.transport.sent.filter((r) => pathOf(r) === `${B}/save`).map(bodyOf)
    // Compares the whole list, so it also proves that a single save went out. The blanks in the
    // point text are part of the expected format.
    expect(end).toEqual([{ companyId: 'c1', state: 2, createTime: '2026-12-31 08:00:00', patrollerId: 'u1', patrolSite: '环岛东路1号', patrolSitePoint: `POINT  ( ${x} ${y})`, id: 'pr-9' }])
    expect(toasts().at(-1)).toBe('结束成功！')
    expect(storage.get('kssj')).toBe('')
    expect(find('patrol-time').text()).toBe('00:00:00')
    expect(find('patrol-label').text()).toBe('开始巡查')
    // Stopping at 999 ms and then adding 1 pins the delay exactly: the page must still be on top
    // before the last millisecond.
    await vi.advanceTimersByTimeAsync(999)
    expect(stackRoutes().at(-1)).toBe('/pages/yllh/xcsb/index')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(stackRoutes().at(-1)).toBe('/pages/map/map')
    const mapQuery = getCurrentPages().at(-1)!.query as Record<string, string>
    expect(mapQuery.mapFlag).toBe('1')
    // The track gets the running row merged with the figures of the end answer. That answer holds
    // no speed, so 0 is expected.
    expect(JSON.parse(mapQuery.obj)).toEqual({ ...running('2026-12-31 08:00:00'), endTime: '2027-01-01 09:00:05', duration: 1.5, distance: 2.3, speed: 0 })
  })

  // errorMessage wins over msg when a refusal carries both, and a request without an answer shows
  // the network text instead.
  it.each([
    ['refused', { body: { code: 400, msg: '已有巡查', errorMessage: '本单位已有正在进行的巡查' } }, '本单位已有正在进行的巡查'],
    ['unanswered', 'no-answer' as const, '网络异常,请稍后重试'],
  ])('keeps the start popup open and idle when the start is %s', async (_name, reply, text) => {
    saveReply = () => reply as FakeReply
    await openPage('/pages/yllh/xcsb/index')
    mapym.fix({ lng: 121.6, lat: 31.6, address: '环岛东路1号' })
    await settle()
    await tap('patrol-button')
    await tap('patrol-start-yes')
    expect(toasts().at(-1)).toBe(text)
    expect(find('patrol-label').text()).toBe('开始巡查')
    expect(app.find('[data-testid="patrol-start-dialog"]').isVisible()).toBe(true)
  })

  it('starts once however often "是" is tapped, and the check after it sets kssj', async () => {
    let release: () => void = () => undefined
    // Puts the new patrol into the month's list as the request arrives, using the createTime the
    // page sent, so the check after the start finds it. The promise stays open until release is
    // called, which makes the second tap fall while the first save is pending.
    saveReply = (body) => {
      months['2027-01'] = { body: { code: 200, data: [running(body.createTime)] } }
      return new Promise((r) => (release = () => r({ body: { code: 200 } })))
    }
    await openPage('/pages/yllh/xcsb/index')
    mapym.fix({ lng: 121.6, lat: 31.6, address: '环岛东路1号' })
    await settle()
    await tap('patrol-button')
    await tap('patrol-start-yes')
    await tap('patrol-start-yes')
    release()
    await settle()
    const starts = fakes.transport.sent.filter((r) => pathOf(r) === `${B}/save`).map(bodyOf)
    expect(starts).toHaveLength(1)
    expect(starts[0]).toMatchObject({ companyId: 'c1', state: 1, patrollerId: 'u1', deptCategory: 6 })
    // The stored start must equal the sent text read back as local time, which ties the page's
    // date format to its parser.
    expect(storage.get('kssj')).toBe(localDateTimeMs(starts[0].createTime))
    expect(toasts().at(-1)).toBe('开始成功！')
    expect(find('patrol-label').text()).toBe('结束巡查')
  })
})

describe('finished patrol list', () => {
  const rec = (day: string, who: string, company = '养护公司一') => ({ createTime: `${day} 08:00:00`, endTime: `${day} 09:30:00`, duration: 1.5, distance: 2.3, distanceUnit: 'km', speed: 1.53, speedUnit: 'km/h', noticeNum: 2, companyName: company, patroller: who, dtzbGd: '1 2' })

  // Category 6 filters by company, 5 by owner, and others by neither. Unused ids are still sent as
  // empty strings, which the exact comparison of the query checks.
  it.each([
    ['a contractor', 6, { companyId: 'c1', ownerId: '' }],
    ['an owner unit', 5, { companyId: '', ownerId: 'c1' }],
    ['a department', 4, { companyId: '', ownerId: '' }],
  ])('asks as %s with its scope, 5 groups a page', async (_name, cat, scope) => {
    storage.set('alluserInfo', JSON.stringify({ ...user, deptList: [{ id: 'c1', deptCategory: cat }] }))
    await openPage('/pages/yllh/xclb/index')
    const q = new URL(fakes.transport.sent.find((r) => pathOf(r) === `${B}/getCuringPatrolInfoListByGroup`)!.url).searchParams
    expect(Object.fromEntries(q)).toEqual({ keyword: '', current: '1', size: '5', ...scope, state: '2' })
  })

  it('heads a group with its first record, counts groups for the end, and shows the ball while a patrol runs', async () => {
    months['2027-01'] = { body: { code: 200, data: [running('2027-01-01 08:00:00')] } }
    // Five groups but six records: the first group holds two, the other four one each. A full page
    // is thus recognised by its 5 groups, and the record count is visibly different.
    const five = [[rec('2027-01-01', '甲'), rec('2027-01-01', '乙', '养护公司二')], ...[2, 3, 4, 5].map((d) => [rec(`2026-12-2${d}`, '甲')])]
    groupsReply = (q) => ({ body: { code: 200, data: q.get('current') === '1' ? five : [] } })
    await openPage('/pages/yllh/xclb/index')
    expect(app.findAll('[data-testid="finished-group"]')).toHaveLength(5)
    expect([find('finished-company').text(), find('finished-patroller').text(), find('finished-date').text()]).toEqual(['养护公司一', '甲', '2027-01-01'])
    expect(app.findAll('[data-testid="finished-record"]')).toHaveLength(6)
    // Cutting "2027-01-01 08:00:00" at index 10 leaves a leading blank, which text() trims away.
    expect([find('finished-start').text(), find('finished-end').text()]).toEqual(['08:00:00', '09:30:00'])
    // Five groups fill the page size of 5, so another page may follow and the footer cannot show
    // the end yet.
    expect(find('finished-footer').text()).toBe('加载中,请稍后...')
    expect(find('ball').exists()).toBe(true)
    expect(storage.get('kssj')).toBe(new Date(2027, 0, 1, 8).getTime())

    const el = find('finished-scroll').element as HTMLElement
    // The element's sizes are set by hand because the test DOM does no layout. With scrollTop 341,
    // 1000 - 600 - 341 leaves 59 px, just inside the 60 px at which the next page loads; page 2 is
    // empty and ends the list.
    Object.defineProperty(el, 'scrollHeight', { value: 1000, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: 600, configurable: true })
    el.scrollTop = 341
    await find('finished-scroll').trigger('scroll')
    await settle()
    expect(find('finished-footer').text()).toBe('- END -')

    overridePage('/pages/map/map', defineComponent({ setup: () => () => h('div') }))
    await tap('finished-track')
    expect(stackRoutes().at(-1)).toBe('/pages/map/map')
  })

  it('searches 1000 ms after the last change, from page 1, and drops the earlier search\'s late answer', async () => {
    const held: Record<string, (r: FakeReply) => void> = {}
    await openPage('/pages/yllh/xclb/index')
    vi.useFakeTimers()
    // Keeps each search's resolver under its keyword, so the keys show which searches were really
    // sent and the answers can be released out of order.
    groupsReply = (q) => new Promise((r) => (held[q.get('keyword')!] = r))
    const input = find('finished-search').find('input')
    for (const t of ['李', '李海']) await input.setValue(t)
    await vi.advanceTimersByTimeAsync(999)
    // The first change's timer was restarted by the second, so 李 is never asked and 李海 goes out
    // only at 1000 ms.
    expect(Object.keys(held)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(Object.keys(held)).toEqual(['李海'])
    await input.setValue('王')
    await vi.advanceTimersByTimeAsync(1000)
    held['王']({ body: { code: 200, data: [[rec('2027-01-01', '王')]] } })
    await settle()
    // The older search answers last and with two groups; had it been applied, the list would show
    // 李海 twice instead of 王.
    held['李海']({ body: { code: 200, data: [[rec('2027-01-01', '李海')], [rec('2027-01-02', '李海')]] } })
    await settle()
    expect(app.findAll('[data-testid="finished-patroller"]').map((w) => w.text())).toEqual(['王'])
  })

  it('shows a failed page with the error icon and keeps the list', async () => {
    groupsReply = () => ({ body: { code: 500, msg: '服务异常' } })
    await openPage('/pages/yllh/xclb/index')
    expect(fakes.ui.toasts.at(-1)).toMatchObject({ title: '服务异常', icon: 'error' })
    expect(app.text()).toContain('暂无数据')
    // The loading mask has to go away on a failed page too, or it would go on covering the list.
    expect(fakes.ui.loading).toBeFalsy()
  })
})
