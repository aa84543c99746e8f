/*
 * Drives the daily-report pages of two lines through the same scenarios; the lines differ in
 * paths, key names and home page. Each test installs its replies with `serve`, opens pages, taps
 * by test id, and then checks requests, toasts and the page stack. Entry pickers replace the form
 * and carry the choice in its query, while detail pickers return to the open page. `app` is
 * mounted anew before each test, and `page` looks up the visible page at every call because
 * navigation changes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { getCurrentPages, storage, systemBack } from '@/framework'
import { overridePage } from '@/framework/routes'
import { fakes, type FakeReply, type SentRequest } from '@/test/fakes'
import { bodyOf, choosePhoto, okReply as ok, pathOf, queryOf, sentTo } from '@/test/sent'
import { mountApp, openPage, stackRoutes } from '@/test/app'
import { dateText } from '@/common/geoText'
import { LEAVE_DELAY } from './useGridReport'

const S = '/blade-sallowmeregarden'
/**
 * Both spellings of the word are needed: `Word` goes into paths such as
 * getWaterGridDailyInfoTotalList, `word` into body keys such as waterGridDailyJobList.
 */
const LINES = [
  { key: 'hwbj', dir: '/pages/hwbj/hwrb', base: `${S}/sanitationGridDailyInfo`, Word: 'Sanitation', word: 'sanitation', home: '/pages/homepage/hebj', title: '环卫日报' },
  { key: 'hdsw', dir: '/pages/hdsw/hdrb', base: `${S}/waterGridDailyInfo`, Word: 'Water', word: 'water', home: '/pages/homepage/hdsw', title: '河道日报' },
] as const
type Line = (typeof LINES)[number]

/**
 * deptId and the id in deptList differ, so the expected companyId c9 shows that the scope comes
 * from the department list.
 */
const user = { id: 7, deptId: 'c1', deptList: [{ id: 'c9', deptName: '环卫公司', deptCategory: 6 }] }
const UPLOAD = '/blade-resource/oss/endpoint/put-file-attach'

/**
 * The second name holds "&" and "%", which would cut or corrupt a page query that was not encoded.
 */
const BIDS = [{ id: 'b1', bidName: '一标段' }, { id: 'b2', bidName: '二标段&东%' }]
const LANDS = [{ id: 'l1', name: 'A地块' }, { id: 'l2', name: 'B地块' }, { id: 'l3', name: 'C地块' }]
/**
 * j1 and j2 share their jobContent and differ in id and unit, which makes it visible where a
 * picker matches rows by name.
 */
const JOBS = [{ id: 'j1', jobContent: '清扫', unit: '平方米' }, { id: 'j2', jobContent: '清扫', unit: '次' }, { id: 'j3', jobContent: '保洁', unit: '公里' }, { id: 'j4', jobContent: '冲洗', unit: '平方米' }]

/**
 * Extra routes are spread last, so a test can replace a default reply as well as add a path. A
 * request without a route gets 'no-answer'.
 */
function serve(l: Line, extra: Record<string, (r: SentRequest) => FakeReply | Promise<FakeReply>> = {}) {
  const routes: Record<string, (r: SentRequest) => FakeReply | Promise<FakeReply>> = {
    [`${l.base}/getBidInfoList`]: () => ok(BIDS),
    [`${l.base}/getLandInfoList`]: () => ok(LANDS),
    [`${l.base}/getJobContentInfoList`]: () => ok(JOBS),
    [`${l.base}/saveGridDailyInfo`]: () => ok({ id: 'g9' }),
    [`${l.base}/updateGridDailyInfo`]: () => ok(null),
    // The link contains the number of requests sent so far, so two uploads in one test get
    // different links.
    [UPLOAD]: () => ok({ link: `http://f/${fakes.transport.sent.length}.jpg` }),
    ...extra,
  }
  fakes.transport.handler = (r) => routes[pathOf(r)]?.(r) ?? 'no-answer'
}

async function settle() {
  // Several rounds are needed because one step feeds the next: a route change imports a page, the
  // mounted page sends requests, and their answers render.
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await vi.dynamicImportSettled()
  }
  // Under fake timers a real zero timeout would never fire and the test would hang, so the fake
  // clock is advanced by 0 instead.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
  else await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
}

let app: ReturnType<typeof mountApp>
/**
 * Pages lower in the stack stay in the document with the hidden class, so they have to be left out
 * here.
 */
const page = () => app.findAll('.mw-page:not(.mw-page--hidden)').at(-1)!
/**
 * A missing element makes the lookup undefined and the trigger throw, so a tap also asserts that
 * its target is there.
 */
const click = async (id: string, at = 0) => {
  await page().findAll(`[data-testid="${id}"]`)[at].trigger('click')
  await settle()
}
/**
 * Pairs the row's text with its mark; the mark is an attribute and is compared as the string
 * 'true' or 'false'.
 */
const rowsShown = () => page().findAll('[data-testid="picker-row"]').map((r) => [r.text(), r.attributes('data-on')])
const topQuery = () => getCurrentPages().at(-1)!.query

async function addPhoto(at = 0) {
  await choosePhoto(page().findAll('.van-uploader__input')[at])
  await settle()
}

beforeEach(() => {
  // The token and the user are stored before the app is mounted, so the pages find them from the
  // start.
  storage.set('access_token', 'T1')
  storage.set('alluserInfo', JSON.stringify(user))
  app = mountApp()
  // Empty pages take the place of both line homes, so no request of a home page mixes with those
  // the tests count.
  overridePage('/pages/homepage/hebj', defineComponent({ setup: () => () => h('div') }))
  overridePage('/pages/homepage/hdsw', defineComponent({ setup: () => () => h('div') }))
})
afterEach(() => {
  // A test that fails between useFakeTimers and useRealTimers would otherwise leave the next one
  // on a stopped clock.
  vi.useRealTimers()
  // Stand-ins of one test must not serve the next.
  for (const l of LINES) for (const r of ['index', 'rbsb', 'rbList']) overridePage(`${l.dir}/${r}`, null)
})

describe.each(LINES)('entry through the reopening pickers on $key', (l) => {
  it('files a report through the three pickers: each pass puts a new form with the whole choice in the place of the one below', async () => {
    serve(l)
    await openPage(`${l.dir}/rbsb`, { time: '2026-12-30' })
    // Collects the id of every form seen. The route is the same after each pass, so the id alone
    // tells a new form from the old one.
    const forms = [getCurrentPages()[0]!.id]
    /** The stack holds one form, a new one after each pass. */
    const oneNewForm = () => {
      expect(stackRoutes()).toEqual([`${l.dir}/rbsb`])
      expect(forms).not.toContain(getCurrentPages()[0]!.id)
      forms.push(getCurrentPages()[0]!.id)
    }
    expect(page().findAll('[data-testid="form-arrow"]').map((a) => a.attributes('src'))).toEqual(Array(3).fill('/static/arrowRight.png'))
    // The section comes first: an empty form asks for it on submit, and the plot picker refuses to
    // open without it because the plot list is requested by bidId.
    await click('form-submit')
    expect(fakes.ui.lastToast()).toBe('请选择标段')
    await click('form-plots')
    expect(fakes.ui.lastToast()).toBe('请先选择标段')

    // Section: a tap returns at once; the awkward name survives the query.
    await click('form-section')
    expect(stackRoutes().at(-1)).toBe(`${l.dir}/bdSelect`)
    // Query values arrive as text, hence '6' and '7' here, whereas the saved body further down has
    // the numbers 6 and 7.
    expect(queryOf(sentTo(`${l.base}/getBidInfoList`)[0])).toEqual({ companyId: 'c9', deptCategory: '6', userId: '7' })
    // A double tap opens one form.
    const sections = page().findAll('[data-testid="picker-row"]')
    await sections[1].trigger('click')
    await sections[1].trigger('click')
    await settle()
    oneNewForm()
    // The picker adds flag: true to the tapped row; the rest of the object comes through the query
    // unchanged.
    expect(JSON.parse(topQuery().bdObj)).toEqual({ id: 'b2', bidName: '二标段&东%', flag: true })
    expect(page().find('[data-testid="form-section-name"]').text()).toBe('二标段&东%')

    // Plots: several, in list order; the new form shows them joined by ";".
    await click('form-plots')
    expect(queryOf(sentTo(`${l.base}/getLandInfoList`)[0])).toEqual({ bidId: 'b2' })
    // Confirming with nothing marked shows the toast and stays on the picker, so the row taps that
    // follow still find it.
    await click('picker-confirm')
    expect(fakes.ui.lastToast()).toBe('请选择地块')
    // Row 2 is tapped before row 0, yet the names read "A地块;C地块": the result follows the list, not
    // the taps.
    await click('picker-row', 2)
    await click('picker-row', 0)
    await click('picker-confirm')
    oneNewForm()
    expect(page().find('[data-testid="form-plot-names"]').text()).toBe('A地块;C地块')

    // Contents: two rows of one name are marked together on reopening; a tap clears typed values.
    await click('form-contents')
    // Rows 0 and 2 are j1 and j3; j2 has the same name as j1 and is not tapped.
    await click('picker-row', 0)
    await click('picker-row', 2)
    await click('picker-confirm')
    oneNewForm()
    const values = () => page().findAll('[data-testid="form-job-value"]')
    expect(page().findAll('[data-testid="form-job"]').map((j) => j.text())).toEqual(['1清扫平方米', '2保洁公里'])
    await values()[0].setValue('12.5')
    await values()[1].setValue('0')
    await click('form-contents')
    // Three rows are marked although two were chosen, because j2 matches j1 by name. Confirming
    // without a tap still returns the two items with 12.5 and 0.
    expect(rowsShown()).toEqual([['清扫', 'true'], ['清扫', 'true'], ['保洁', 'true'], ['冲洗', 'false']])
    await click('picker-confirm')
    expect(values().map((v) => (v.element as HTMLInputElement).value)).toEqual(['12.5', '0'])
    await click('form-contents')
    // This tap takes the mark off j2 again and leaves j1 and j3 chosen, as the saved body shows,
    // but both typed values are gone.
    await click('picker-row', 1)
    await click('picker-confirm')
    expect(values().map((v) => (v.element as HTMLInputElement).value)).toEqual(['', ''])
    // The checks run in a fixed order, and each toast names the first gap: values, then
    // description, then photos.
    await click('form-submit')
    expect(fakes.ui.lastToast()).toBe('请输入作业内容值')
    for (const v of values()) await v.setValue('3')
    await click('form-submit')
    expect(fakes.ui.lastToast()).toBe('请输入描述')
    await page().find('[data-testid="form-description"] textarea').setValue('清扫完成')
    await click('form-submit')
    expect(fakes.ui.lastToast()).toBe('请上传工作照片')
    await addPhoto()
    expect(page().find('[data-testid="form-photo-count"]').text()).toBe('现场照片:(1/10)')

    overridePage(`${l.dir}/index`, defineComponent({ setup: () => () => h('div') }))
    // Switched on just before filing, so the wait before leaving can be skipped while the picker
    // steps above still run on real time.
    vi.useFakeTimers()
    await click('form-submit')
    const body = bodyOf(sentTo(`${l.base}/saveGridDailyInfo`)[0])
    // The row's id is sent as jobContentId, the page's `time` as curingTime, and the plots both as
    // bare ids and as full objects with their flag.
    expect(body).toEqual({
      companyId: 'c9', deptCategory: 6, userId: 7, bidId: 'b2', bidName: '二标段&东%', curingTime: '2026-12-30',
      landIds: ['l1', 'l3'], landList: [{ ...LANDS[0], flag: true }, { ...LANDS[2], flag: true }], landName: 'A地块;C地块', remark: '清扫完成',
      [`${l.word}GridDailyFileInfoList`]: [{ url: expect.stringMatching(/^http:\/\/f\//) }],
      [`${l.word}GridDailyJobList`]: [
        { jobContent: '清扫', unit: '平方米', jobContentId: 'j1', flag: true, jobContentValue: '3' },
        { jobContent: '保洁', unit: '公里', jobContentId: 'j3', flag: true, jobContentValue: '3' },
      ],
    })
    expect(fakes.ui.lastToast()).toBe('提交成功')
    // The form is still on screen during the leave delay; a second tap in that time must not file
    // another report.
    await click('form-submit')
    expect(sentTo(`${l.base}/saveGridDailyInfo`)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY)
    // Real time has to be back before settling, as the page that opens next is loaded with real
    // timers.
    vi.useRealTimers()
    await settle()
    expect(stackRoutes().at(-1)).toBe(`${l.dir}/index`)
    // The system back shows the filed form again: it files nothing twice.
    await systemBack()
    await settle()
    expect(stackRoutes().at(-1)).toBe(`${l.dir}/rbsb`)
    await click('form-submit')
    expect(sentTo(`${l.base}/saveGridDailyInfo`)).toHaveLength(1)
  })

  it('leaves for a new calendar home in the place of the one below: by the back icon after a pass through a picker, and after filing', async () => {
    serve(l)
    overridePage(`${l.dir}/index`, defineComponent({ setup: () => () => h('div') }))
    await openPage(l.home)
    await openPage(`${l.dir}/index`)
    const calendars = [getCurrentPages()[1]!.id]
    /** The line home stays; a calendar home that is new each time stands on it, alone. */
    const newCalendar = () => {
      expect(stackRoutes()).toEqual([l.home, `${l.dir}/index`])
      expect(calendars).not.toContain(getCurrentPages()[1]!.id)
      calendars.push(getCurrentPages()[1]!.id)
    }
    // Compared at the end to show that the home page itself survives both departures.
    const home = getCurrentPages()[0]!.id
    await openPage(`${l.dir}/rbsb`, { time: '2026-12-30' })
    await settle()
    await click('form-section')
    await click('picker-row', 1)
    expect(stackRoutes()).toEqual([l.home, `${l.dir}/index`, `${l.dir}/rbsb`])
    await click('top-back')
    newCalendar()

    const job = { jobContent: '清扫', unit: '平方米', jobContentId: 'j1', jobContentValue: '3' }
    // The query brings section, plots and a job with its value, so the pickers can be skipped and
    // just the description and a photo are missing.
    await openPage(`${l.dir}/rbsb`, { time: '2026-12-30', bdObj: JSON.stringify(BIDS[0]), dkArr: JSON.stringify([LANDS[0]]), contentArr: JSON.stringify([job]) })
    await settle()
    await page().find('[data-testid="form-description"] textarea').setValue('清扫完成')
    await addPhoto()
    vi.useFakeTimers()
    await page().find('[data-testid="form-submit"]').trigger('click')
    // The toast appears after the save has been answered, and the leave delay is advanced after
    // that. Under fake timers waitFor moves the clock itself between its checks.
    await vi.waitFor(() => expect(fakes.ui.lastToast()).toBe('提交成功'))
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY)
    vi.useRealTimers()
    await settle()
    newCalendar()
    expect(getCurrentPages()[0]!.id).toBe(home)
  })

  it('marks the incoming plots on the first list only; a refused save says why and keeps the form', async () => {
    serve(l, { [`${l.base}/saveGridDailyInfo`]: () => ({ status: 500, body: { code: 500, msg: '保存失败' } }) })
    await openPage(`${l.dir}/dkSelect`, { time: '2026-12-30', bdObj: JSON.stringify(BIDS[0]), dkArr: JSON.stringify([LANDS[1]]) })
    await settle()
    // The incoming plot l2 is found by its id in the fetched list, so the middle row alone is
    // marked.
    expect(rowsShown().map((r) => r[1])).toEqual(['false', 'true', 'false'])
    overridePage(`${l.dir}/rbsb`, defineComponent({ setup: () => () => h('div') }))
    await click('picker-confirm')
    // A plot confirmed without a tap goes on exactly as it came in, with no flag added.
    expect(JSON.parse(topQuery().dkArr)).toEqual([LANDS[1]])
    const { back } = await import('@/framework')
    await back()
    await settle()
    // Returning to the picker loads the list again, and the plots from the query are not applied a
    // second time.
    expect(rowsShown().map((r) => r[1])).toEqual(['false', 'false', 'false'])
  })

  it('a quantity field shows the text that is sent, also when a typed character is dropped', async () => {
    serve(l)
    const item = { jobContent: '清扫', unit: '平方米', jobContentId: 'j1' }
    await openPage(`${l.dir}/rbsb`, { time: '2026-12-30', contentArr: JSON.stringify([item]) })
    await settle()
    const input = () => page().find('[data-testid="form-job-value"]')
    // "12a" is the delicate case: the cleaned value equals the 12 already held, so no state change
    // would redraw the field, and the stray letter has to be removed from the input directly.
    // "1,5" loses its comma and becomes 15.
    for (const [typed, shown] of [['12', '12'], ['12a', '12'], ['1,5', '15'], ['15', '15']]) {
      await input().setValue(typed)
      expect((input().element as HTMLInputElement).value, typed).toBe(shown)
    }
  })
})

describe.each(LINES)('detail and write-back pickers on $key', (l) => {
  // landList names l2 before l1 and holds ids without names, while landName reads A before B, so
  // the tests can tell which of the two a text was built from. Job rows have their own id, x1,
  // beside jobContentId j1.
  const saved = {
    id: 'g1', bidId: 'b1', bidName: '一标段', landName: 'A地块;B地块', landList: [{ landId: 'l2' }, { landId: 'l1' }], remark: '旧描述', userId: 7, curingTime: '2026-12-28',
    [`${l.word}GridDailyJobList`]: [
      { jobContent: '清扫', unit: '平方米', jobContentId: 'j1', jobContentValue: '120', id: 'x1' },
      { jobContent: '保洁', unit: '公里', jobContentId: 'j3', jobContentValue: '3', id: 'x2' },
    ],
    [`${l.word}GridDailyFileInfoList`]: [{ url: 'http://f/a.jpg' }, { url: 'http://f/b.jpg' }],
  }
  const detailRoute = (extra = {}) => ({ [`${l.base}/getGridDailyInfo`]: () => ok([saved]), ...extra })

  // The author arrives as the text '7' while the stored user id is the number 7, and the two must
  // count as the same person. A blank day list is opened first so that leaving after a save has a
  // page to return to.
  async function openDetail(author = '7') {
    overridePage(`${l.dir}/rbList`, defineComponent({ setup: () => () => h('div') }))
    await openPage(`${l.dir}/rbList`)
    await openPage(`${l.dir}/rbDetail`, { time: '2026-12-28', rbId: 'g1', userId: author })
    await settle()
  }

  it('loads the report, edits it through the write-back pickers and saves it as the author', async () => {
    serve(l, detailRoute())
    await openDetail()
    expect(page().find('.line-top-bar__title').text()).toBe('日报详情')
    expect(page().find('[data-testid="form-plot-names"]').text()).toBe('A地块;B地块')
    expect(page().find('[data-testid="form-photo-count"]').text()).toBe('现场照片:(2/10)')

    // Plots: saved links are marked by id and confirmed in saved order with their names.
    await click('form-plots')
    expect(stackRoutes().at(-1)).toBe(`${l.dir}/dkSelectEdit`)
    expect(rowsShown().map((r) => r[1])).toEqual(['true', 'true', 'false'])
    await click('picker-confirm')
    expect(stackRoutes().at(-1)).toBe(`${l.dir}/rbDetail`)
    expect(page().find('[data-testid="form-plot-names"]').text()).toBe('B地块;A地块')

    // Contents: unmark the saved item, mark a new one → the new one without a value.
    await click('form-contents')
    expect(JSON.parse(topQuery().arr)).toHaveLength(2)
    // The saved 清扫 marks both rows of that name, and 保洁 the third. The next two taps take off j3
    // and put on j4.
    expect(rowsShown().map((r) => r[1])).toEqual(['true', 'true', 'true', 'false'])
    await click('picker-row', 2)
    await click('picker-row', 3)
    await click('picker-confirm')
    expect(page().findAll('[data-testid="form-job"]').map((j) => j.text())).toEqual(['1清扫平方米', '2冲洗平方米'])
    // Unlike the entry picker, this one keeps the value of an item that stays chosen: 120 survives
    // although other rows were tapped.
    expect((page().findAll('[data-testid="form-job-value"]')[0].element as HTMLInputElement).value).toBe('120')
    await click('form-submit')
    expect(fakes.ui.lastToast()).toBe('请输入作业内容值')
    await page().findAll('[data-testid="form-job-value"]')[1].setValue('4')

    // Photos: removing the first sends the second.
    await page().findAll('.van-uploader__preview-delete')[0].trigger('click')
    await settle()
    await click('form-submit')
    const body = bodyOf(sentTo(`${l.base}/updateGridDailyInfo`)[0])
    expect(body).toMatchObject({
      id: 'g1', userId: 7, companyId: 'c9', bidId: 'b1', curingTime: '2026-12-28', landIds: ['l2', 'l1'], landName: 'B地块;A地块', remark: '旧描述',
      [`${l.word}GridDailyFileInfoList`]: [{ url: 'http://f/b.jpg' }],
    })
    // The kept row goes back with its id x1; the newly chosen row has none.
    expect(body[`${l.word}GridDailyJobList`].map((j: any) => [j.jobContent, j.jobContentValue, j.id])).toEqual([['清扫', '120', 'x1'], ['冲洗', '4', undefined]])
    expect(fakes.ui.lastToast()).toBe('保存成功')
    // This test runs on real timers, so it truly waits out the delay, with 5 ms to spare.
    await new Promise((r) => setTimeout(r, LEAVE_DELAY + 5))
    await settle()
    expect(stackRoutes().at(-1)).toBe(`${l.dir}/rbList`)
    expect(getCurrentPages().at(-1)!.$vm).toBeNull()
  })

  it('a section confirmed again empties the plots; a failed plot list keeps the saved plots', async () => {
    serve(l, detailRoute({ [`${l.base}/getLandInfoList`]: () => ({ status: 500, body: { code: 500, msg: 'x' } }) }))
    await openDetail()
    await click('form-plots')
    // With no rows to mark, confirming must not be taken as a choice of no plots; the form keeps
    // the names it had.
    expect(rowsShown()).toEqual([])
    await click('picker-confirm')
    expect(page().find('[data-testid="form-plot-names"]').text()).toBe('A地块;B地块')

    await click('form-section')
    expect(rowsShown()).toEqual([['一标段', 'true'], ['二标段&东%', 'false']])
    // The same section is confirmed without a change, and the plots are emptied all the same, so
    // submit asks for them again.
    await click('picker-confirm')
    expect(page().find('[data-testid="form-plot-names"]').exists()).toBe(false)
    await click('form-submit')
    expect(fakes.ui.lastToast()).toBe('请选择地块')
  })

  it('shows no save to another user, whose edits go nowhere', async () => {
    serve(l, detailRoute())
    // Author 8 is not the signed-in user 7. The fields can still be edited on the page, but
    // without a submit button nothing is sent.
    await openDetail('8')
    expect(page().find('[data-testid="form-submit"]').exists()).toBe(false)
    await click('form-section')
    await click('picker-row', 1)
    expect(page().find('[data-testid="form-section-name"]').text()).toBe('二标段&东%')
    expect(sentTo(`${l.base}/updateGridDailyInfo`)).toHaveLength(0)
  })
})

describe.each(LINES)('calendar home and day list of $key', (l) => {
  const totals = `${l.base}/get${l.Word}GridDailyInfoTotalList`
  const day = `${l.base}/get${l.Word}GridDailyInfoList`

  it('asks today\'s totals, marks the answer\'s days, reloads for a tapped day and opens the form and the list', async () => {
    const today = dateText(new Date())
    serve(l, {
      // The reply depends on the requested date: today has one total and one marked day, any other
      // day comes back empty.
      [totals]: (r) => ok(queryOf(r).localDate === today ? { dailyList: [{ userId: 7, userName: '李海燕', bidName: '一标段', total: 2 }], date: [today] } : { dailyList: [], date: [] }),
      [day]: () => ok({ dailyList: [{ id: 'g1', userId: 7, bidName: '一标段', landName: 'A地块', [`${l.word}GridDailyJobList`]: [{ jobContent: '清扫' }, { jobContent: '保洁' }] }, { id: 'g2', userId: '8', bidName: '二标段', landName: 'B', [`${l.word}GridDailyJobList`]: [{ jobContent: '冲洗' }] }] }),
      [`${l.base}/deleteGridDailyInfo`]: () => ok(null),
    })
    await openPage(`${l.dir}/index`)
    await settle()
    expect(page().find('.line-top-bar__title').text()).toBe(l.title)
    expect(queryOf(sentTo(totals)[0])).toEqual({ companyId: 'c9', deptCategory: '6', userId: '7', localDate: today })
    expect(page().findAll('[data-testid="grid-total"]').map((r) => r.text())).toEqual(['标段:一标段填报人:李海燕填报次数:2'])
    expect(page().findAll('.grid-cal__marked')).toHaveLength(1)

    // Takes the first day cell that is enabled, has text and is not today. Which date that is
    // depends on the day of the run, so later checks read it back from the request.
    const other = page().findAll('.van-calendar__day').find((d) => !d.classes().some((c) => c.includes('today')) && !d.classes().includes('van-calendar__day--disabled') && d.text().trim() !== '')!
    await other.trigger('click')
    await settle()
    expect(sentTo(totals)).toHaveLength(2)
    expect(queryOf(sentTo(totals)[1]).localDate).not.toBe(today)
    expect(page().text()).toContain('暂无数据')

    await click('grid-fill')
    expect(stackRoutes().at(-1)).toBe(`${l.dir}/rbsb`)
    // The form receives the tapped day, not today.
    expect(topQuery()).toEqual({ time: queryOf(sentTo(totals)[1]).localDate })
    const { back } = await import('@/framework')
    await back()
    await settle()

    // Day list of a reporter: delete by the author only.
    await openPage(`${l.dir}/rbList`, { time: today, userId: '7' })
    await settle()
    expect(queryOf(sentTo(day)[0])).toMatchObject({ userId: '7', localDate: today })
    expect(page().findAll('[data-testid="day-jobs"]').map((j) => j.text())).toEqual(['作业内容:清扫;保洁', '作业内容:冲洗'])
    // The first report belongs to user 7, the second to '8', so the delete button shows on the
    // first row alone.
    expect(page().findAll('[data-testid="day-report"]').map((r) => r.find('[data-testid="day-delete"]').exists())).toEqual([true, false])
    await click('day-delete')
    // Cancelling must send nothing; the same report is then deleted through a second dialog.
    await click('delete-cancel')
    expect(sentTo(`${l.base}/deleteGridDailyInfo`)).toHaveLength(0)
    await click('day-delete')
    await app.find('[data-testid="delete-confirm"]').trigger('click')
    await settle()
    expect(queryOf(sentTo(`${l.base}/deleteGridDailyInfo`)[0])).toEqual({ id: 'g1' })
    expect(fakes.ui.lastToast()).toBe('删除成功')
    // One request from opening the list and one from the reload after the deletion.
    expect(sentTo(day)).toHaveLength(2)
    await click('day-open')
    expect(topQuery()).toEqual({ time: today, rbId: 'g1', userId: '7' })
  })
})
