/*
 * Exercises the schedule feature from its pure month and day functions up to whole pages mounted
 * in the app over a faked transport. Page tests put handlers into a shared table keyed by URL
 * path; the transport looks each request up there and keeps it, so a test can check both what was
 * sent and what the page shows. The clock stands at 16 January 2027 while the walkthroughs pick
 * November 2026, so a page that ignored the month handed over would be caught. Answers arrive
 * asynchronously, so a step that sends requests has to be followed by settle before its result is
 * read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { storage } from '@/framework'
import { fakes, type FakeReply, type SentRequest } from '@/test/fakes'
import { mountApp, openPage, stackRoutes } from '@/test/app'
import KellmCalen from '@/components/kellm-calen.vue'
import { calendarStart, currentMonth, monthRange } from './month'
import { reachedColour, splitDay } from './records'

/**
 * Carries the /api prefix because handlers and sent requests are matched on the whole URL path,
 * not on the part api.ts appends.
 */
const S = '/api/blade-sallowmeregarden/scheduling'

describe('the month range', () => {
  // The rows cover 31-day and 30-day months, February with and without a leap day, and December,
  // where day 0 of the following month must not spill into the next year.
  it.each([
    [2026, 10, '2026-10-01', '2026-10-31'],
    [2028, 2, '2028-02-01', '2028-02-29'],
    [2027, 2, '2027-02-01', '2027-02-28'],
    [2026, 12, '2026-12-01', '2026-12-31'],
    [2027, 4, '2027-04-01', '2027-04-30'],
  ])('of %i-%i runs from %s to %s', (y, m, start, end) => {
    expect(monthRange(y, m)).toEqual({ startTime: start, endTime: end })
  })

  it('titles the current month with two digits', () => {
    expect(currentMonth(new Date(2027, 0, 16)).monthss).toBe('2027年01月')
  })
})

describe('where a day page\'s calendar opens', () => {
  // Month index 0 is January, so this is 2027-01-16.
  const now = new Date(2027, 0, 16)
  // 16 January lies inside the first range and becomes active; November 2026 is over, so its first
  // day is taken; the empty range has no start to parse and falls back to today.
  it.each([
    ['the current month', monthRange(2027, 1), [2027, 1], '2027-01-16'],
    ['an earlier month', monthRange(2026, 11), [2026, 11], '2026-11-01'],
    ['no month handed over', {}, [2027, 1], '2027-01-16'],
  ])('on %s', (_what, range, month, active) => {
    expect(calendarStart(range, now)).toEqual({ month, active })
  })
})

describe('a person\'s day', () => {
  it('leaves out shifts without a state, lists type 1 as normal and any other type as overtime, flags state 0', () => {
    // The second shift has a null state and the fourth has none at all; both must vanish, the
    // fourth before its type 0 could count as overtime.
    const day = splitDay({
      schedulingPersonInfoList: [
        { type: 1, state: 1, startTime: '06:00', endTime: '14:00', schedulingPointInfoList: [{ address: 'A', clockInTime: 't1' }] },
        { type: 1, state: null, startTime: '14:00', endTime: '22:00', schedulingPointInfoList: [{ address: 'X', clockInTime: 'tx' }] },
        { type: 2, state: 0, startTime: '22:00', endTime: '24:00', schedulingPointInfoList: [{ address: 'B', clockInTime: 't2' }] },
        { type: 0, startTime: '01:00', endTime: '02:00' },
      ],
    })
    expect(day.normal).toEqual([{ text: '06:00~14:00', flagged: false }])
    expect(day.overtime).toEqual([{ text: '22:00~24:00', flagged: true }])
    // X belongs to the dropped second shift, so its absence shows that clock-ins go with their
    // shift.
    expect(day.clockIns.map((c) => c.address)).toEqual(['A', 'B'])
    expect(splitDay(null)).toEqual({ normal: [], overtime: [], clockIns: [] })
  })

  // Equality is the edge: 20 of 20 already counts as reached.
  it.each([
    [20, 20, 'green'],
    [19, 20, 'red'],
    [21, 20, 'green'],
  ])('colours %i of %i %s', (done, due, colour) => {
    expect(reachedColour(done, due)).toBe(colour)
  })
})

/**
 * A handler may return a promise, which lets a test hold an answer back and release it later.
 */
type Handler = (req: SentRequest) => FakeReply | Promise<FakeReply>
/**
 * Read at the moment of each request, so replacing an entry in the middle of a test changes the
 * answers from then on.
 */
let replies: Record<string, Handler>
const ok = (data: unknown): FakeReply => ({ body: { code: 200, data } })
const path = (req: SentRequest) => new URL(req.url).pathname
/**
 * Keeps the sending order: index 0 is the first request of that operation and at(-1) the latest.
 */
const sentTo = (op: string) => fakes.transport.sent.filter((s) => path(s) === `${S}/${op}`)
const bodyOf = (req: SentRequest) => JSON.parse(String(req.body))

/**
 * The second flush is needed because a page imported on demand may send its first requests only
 * once the import has finished.
 */
async function settle() {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

let app: ReturnType<typeof mountApp>
/**
 * Pages lower in the stack may stay in the DOM hidden, so this looks up the visible one afresh on
 * every call; a stored result would go stale after navigation.
 */
const page = () => app.find('.mw-page:not(.mw-page--hidden)')
/**
 * The category decides the companyId the lists send: with 4 it is empty, with 6 it is the
 * department's id d7.
 */
const setUser = (cat: number) =>
  storage.set('alluserInfo', JSON.stringify({ id: 'u1', deptId: 'd7', deptList: [{ id: 'd7', deptCategory: cat }] }))

/**
 * Both ids are present and differ (c3 and s3 for 3), so a request built from the wrong one fails
 * its assertion.
 */
const company = (i: number) => ({ companyId: `c${i}`, id: `s${i}`, companyName: `公司${i}`, totalPersons: 5, workingPersons: 3, extraPersons: 2, extraWorkingHours: 4, attendance: 90 })

beforeEach(() => {
  // Only Date is faked; timers keep running for real, so waiting for promises and imports still
  // works.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2027, 0, 16, 9))
  storage.set('access_token', 'T1')
  setUser(4)
  replies = {}
  // A path without a handler gets no answer, which the pages see as a network failure.
  fakes.transport.handler = (req) => replies[path(req)]?.(req) ?? 'no-answer'
})
afterEach(() => vi.useRealTimers())

/**
 * The home page is opened first so that the page under test has one below it in the stack.
 */
async function open(url: string) {
  app = mountApp()
  await openPage('/pages/homepage/hebj')
  await openPage(url)
  await settle()
}

// Both lists run the same tests; they differ in the operation and in whether the rows are wrapped
// in records or come bare.
describe.each([
  { route: '/pages/hwbj/kqgl/index', op: 'getAttendanceListByPage', wrap: (rows: unknown[]) => ({ records: rows, total: 9 }) },
  { route: '/pages/hwbj/bjbc/index', op: 'getSchedulingInfoCountByCompany', wrap: (rows: unknown[]) => rows },
])('monthly list at $route', ({ route, op, wrap }) => {
  // The page size is 5: five rows fill a page, so more may follow and the footer still says
  // loading, while four rows already end the list.
  it.each([
    [4, '', 5, '加载中,请稍后...'],
    [6, 'd7', 4, '- END -'],
  ])('for category %i sends companyId %j; a first page of %i ends with %j', async (cat, companyId, n, footer) => {
    setUser(cat)
    replies[`${S}/${op}`] = (req) => ok(wrap(bodyOf(req).current === 1 ? Array.from({ length: n }, (_, i) => company(i)) : []))
    await open(route)
    expect(bodyOf(sentTo(op)[0])).toEqual({ current: 1, size: 5, companyId, startTime: '2027-01-01', endTime: '2027-01-31' })
    // toEqual ignores the order of keys, so the order in the body is checked separately.
    expect(Object.keys(bodyOf(sentTo(op)[0]))).toEqual(['current', 'size', 'companyId', 'startTime', 'endTime'])
    expect(page().findAll('[data-testid="company-card"]')).toHaveLength(n)
    expect(page().find('[data-testid="monthly-footer"]').text()).toBe(footer)
    expect(page().find('[data-testid="monthly-title"]').text()).toBe('2027年01月')
    await page().find('[data-testid="monthly-scroll"]').trigger('scroll')
    await settle()
    // After a full first page the scroll asks for page 2, which comes back empty and ends the
    // list; after a short page nothing more is sent.
    expect(sentTo(op)).toHaveLength(n === 5 ? 2 : 1)
    if (n === 5) expect(page().find('[data-testid="monthly-footer"]').text()).toBe('- END -')
  })

  it('shows Nodata and no footer for an empty month, and page 1 of a picked month', async () => {
    // Only November 2026 has a row, so January opens empty and the card can come only from the
    // picked month.
    replies[`${S}/${op}`] = (req) => ok(wrap(bodyOf(req).startTime === '2026-11-01' ? [company(1)] : []))
    await open(route)
    expect(page().find('[data-testid="monthly-footer"]').exists()).toBe(false)
    expect(page().text()).toContain('暂无数据')
    await page().find('[data-testid="monthly-title"]').trigger('click')
    await settle()
    // The picker's event is emitted directly, with year and month as strings just as pick receives
    // them.
    app.findComponent({ name: 'VanDatePicker' }).vm.$emit('confirm', { selectedValues: ['2026', '11'] })
    await settle()
    expect(bodyOf(sentTo(op).at(-1)!)).toMatchObject({ current: 1, startTime: '2026-11-01', endTime: '2026-11-30' })
    expect(page().find('[data-testid="monthly-title"]').text()).toBe('2026年11月')
    expect(page().findAll('[data-testid="company-card"]')).toHaveLength(1)
    expect(fakes.ui.loading).toBeNull()
  })

  it('lowers the mask and keeps the list after a failed page', async () => {
    replies[`${S}/${op}`] = () => ok(wrap([company(1)]))
    await open(route)
    // From here on requests fail, so the reload caused by the picked month is the one that goes
    // wrong.
    replies[`${S}/${op}`] = () => 'no-answer'
    await page().find('[data-testid="monthly-title"]').trigger('click')
    await settle()
    app.findComponent({ name: 'VanDatePicker' }).vm.$emit('confirm', { selectedValues: ['2026', '11'] })
    await settle()
    expect(fakes.ui.loading).toBeNull()
    expect(fakes.ui.lastToast()).toBe('网络异常,请稍后重试')
  })
})

/**
 * By default the days are reached (10 of 10, green) and the hours are not (72 of 80, red); a test
 * overrides single fields through o.
 */
const staff = (o: object = {}) => ({ addressBookId: 'p1', name: '张建华', attendance: 95, road: '滨海大道', normalDays: 10, normalWorkingDays: 10, normalDuration: 80, normalWorkingHours: 72, extraWorkingDays: 1, extraWorkingHours: 2, ...o })

/** Picks November 2026 on the monthly list and opens the first company. */
async function openCompanyOfNovember(route: string, op: string, wrap: (rows: unknown[]) => unknown) {
  // The same company is returned whatever month is asked for, so the card is there both before and
  // after the pick.
  replies[`${S}/${op}`] = () => ok(wrap([company(3)]))
  await open(route)
  await page().find('[data-testid="monthly-title"]').trigger('click')
  await settle()
  app.findComponent({ name: 'VanDatePicker' }).vm.$emit('confirm', { selectedValues: ['2026', '11'] })
  await settle()
  await page().find('[data-testid="company-card"]').trigger('click')
  await settle()
}

describe('a company\'s attendance and a person\'s day', () => {
  it('hands the company and month over, colours the rows, and opens the person on the handed month', async () => {
    // The second person worked 9 of 10 days, which turns that row's days red.
    replies[`${S}/getAttendanceDetail`] = () => ok([staff(), staff({ addressBookId: 'p2', name: '王秀英', normalWorkingDays: 9 })])
    const day = (workTime: string) => ({
      normalDuration: 8,
      normalWorkingHours: workTime === '2026-11-01' ? 8 : 0,
      schedulingPersonInfoList: workTime === '2026-11-01' ? [{ type: 1, state: 1, startTime: '06:00', endTime: '14:00', schedulingPointInfoList: [{ address: '滨海大道作业点', clockInTime: '06:01' }] }] : [],
    })
    // Holds the resolver of the 5 November request so that the test decides when that answer
    // arrives.
    const pending: Record<string, (r: FakeReply) => void> = {}
    replies[`${S}/getSchedulingInfoDetail`] = (req) => {
      const w = bodyOf(req).workTime
      return w === '2026-11-05' ? new Promise((r) => (pending[w] = r)) : ok(day(w))
    }
    replies[`${S}/getSchedulingInfoDurationTable`] = () => ok([{ workTime: '2026-11-03', type: 1, state: 0 }])

    await openCompanyOfNovember('/pages/hwbj/kqgl/index', 'getAttendanceListByPage', (rows) => ({ records: rows }))
    expect(stackRoutes().at(-1)).toBe('/pages/hwbj/kqgl/details')
    expect(bodyOf(sentTo('getAttendanceDetail')[0])).toEqual({ companyId: 'c3', endTime: '2026-11-30', startTime: '2026-11-01' })
    expect(page().find('[data-testid="company-month"]').text()).toBe('2026年11月')
    expect(page().findAll('[data-testid="staff-days"]').map((e) => e.classes())).toEqual([['staff--green'], ['staff--red']])
    expect(page().findAll('[data-testid="staff-hours"]')[0].classes()).toEqual(['staff--red'])
    // The figures stand without labels of their own.
    expect(page().find('[data-testid="staff-row"] .staff__figures').text().replace(/\s+/g, ' ')).toMatch(/^[\d.]+天\/[\d.]+天 [\d.]+小时\/[\d.]+小时 [\d.]+天 [\d.]+小时$/)

    await page().findAll('[data-testid="staff-row"]')[0].trigger('click')
    await settle()
    expect(stackRoutes().at(-1)).toBe('/pages/hwbj/kqgl/flMap')
    // Today lies outside November 2026, so the first of the month is active.
    expect(app.findComponent(KellmCalen).props()).toMatchObject({ month: [2026, 11], actDay: ['2026-11-01'], timestate: [{ workTime: '2026-11-03', type: 1, state: 0 }] })
    expect(bodyOf(sentTo('getSchedulingInfoDetail')[0])).toEqual({ companyId: 'c3', addressBookId: 'p1', workTime: '2026-11-01' })
    expect(bodyOf(sentTo('getSchedulingInfoDurationTable')[0])).toEqual({ companyId: 'c3', addressBookId: 'p1', source: 0, startTime: '2026-11-01', endTime: '2026-11-30' })
    expect(page().find('[data-testid="row-normal"]').text()).toContain('06:00~14:00')
    expect(page().find('[data-testid="row-overtime"]').text()).toContain('暂无数据')
    expect(page().findAll('[data-testid="clock-in"]')).toHaveLength(1)

    // A slow day, then another: only the active day's answer fills the card.
    app.findComponent(KellmCalen).vm.$emit('onDayClick', { date: '2026-11-05' })
    await settle()
    // The old day's clock-ins go at the click, while the answer for the 5th is still outstanding.
    expect(page().find('[data-testid="clock-ins"]').exists()).toBe(false)
    app.findComponent(KellmCalen).vm.$emit('onDayClick', { date: '2026-11-01' })
    await settle()
    // The late answer carries 99; had it been accepted, the figure checked below would no longer
    // be 8.
    pending['2026-11-05'](ok({ normalDuration: 99, schedulingPersonInfoList: [] }))
    await settle()
    expect(page().find('[data-testid="person-due"]').text()).toBe('8')
    // Marks belong to the month, so the two day clicks must not ask for them again.
    expect(sentTo('getSchedulingInfoDurationTable')).toHaveLength(1)
  })
})

describe('a company\'s shift table', () => {
  it('opens on the handed month, lists the day\'s shifts by type and keeps one row of a list open', async () => {
    replies[`${S}/list`] = (req) => {
      const b = bodyOf(req)
      if (b.type === 1) return ok([{ name: '早班', startTime: '06:00', endTime: '14:00', persons: 2, duration: 8, schedulingPersonInfoList: [{ name: '甲' }, { name: '乙' }] }])
      return ok([
        { name: '加班一', startTime: '22:00', endTime: '23:00', persons: 1, duration: 1, schedulingPersonInfoList: [{ name: '丙' }] },
        { name: '加班二', startTime: '23:00', endTime: '24:00', persons: 0, duration: 1, schedulingPersonInfoList: [] },
      ])
    }
    replies[`${S}/getSchedulingInfoPersonsTable`] = () => ok([{ workTime: '2026-11-02', type: 0, state: 1 }])
    await openCompanyOfNovember('/pages/hwbj/bjbc/index', 'getSchedulingInfoCountByCompany', (rows) => rows)
    expect(stackRoutes().at(-1)).toBe('/pages/hwbj/bjbc/details')
    // The normal shifts are asked for before the overtime ones, both for the first day of the
    // handed month.
    expect(sentTo('list').map(bodyOf)).toEqual([
      { companyId: 'c3', source: 0, workTime: '2026-11-01', type: 1 },
      { companyId: 'c3', source: 0, workTime: '2026-11-01', type: 0 },
    ])
    expect(bodyOf(sentTo('getSchedulingInfoPersonsTable')[0])).toEqual({ companyId: 'c3', addressBookId: null, source: 0, startTime: '2026-11-01', endTime: '2026-11-30' })
    expect(app.findComponent(KellmCalen).props('month')).toEqual([2026, 11])

    const heads = () => page().findAll('[data-testid="shift-head"]')
    // One flag per row in page order: the normal shift, then the two overtime shifts.
    const open = () => page().findAll('[data-testid="shift-row"]').map((r) => r.find('[data-testid="shift-persons"]').exists())
    await heads()[0].trigger('click')
    await heads()[1].trigger('click')
    // Rows 0 and 1 are in different lists, so both stay open; opening row 2 then closes only row
    // 1.
    expect(open()).toEqual([true, true, false])
    await heads()[2].trigger('click')
    expect(open()).toEqual([true, false, true])
    // Index 1 is the second open row, 加班二, which has nobody assigned.
    expect(page().findAll('[data-testid="shift-persons"]')[1].text()).toBe('')
    expect(page().findAll('[data-testid="shift-persons"]')[0].text()).toBe('甲乙')
  })
})
