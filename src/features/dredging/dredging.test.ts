/*
 * Exercises dredging from the pure form rules up to the mounted pages for reporting, checking,
 * listing and mapping. Page tests fill `routes` with fake replies, store a user, mount the app and
 * open pages; the fake transport then records what was sent and the fake UI what was toasted.
 * Those records, the page text and the page stack are what the assertions read. User and replies
 * must be in place before the page opens, because opening already sends requests. Where a delay
 * matters, fake timers start just before the step that schedules it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { storage, usePageState } from '@/framework'
import { overridePage } from '@/framework/routes'
import { fakes, type FakeReply, type SentRequest } from '@/test/fakes'
import { mountApp, openPage, stackRoutes } from '@/test/app'
import { installMapFactory } from '@/components/map/factory'
import { fakeMapFactory, type FakeGeoMap } from '@/components/map/testing'
import { wgstogcj02 } from '@/common/datum'
import { dredgingBody, huoquBd, saveCheck, detailButtons, type DredgingForm } from './dredging'
import { DREDGING_PATHS } from './api'
import { choosePhoto } from '@/test/sent'

const company = { id: 'u6', deptId: 'c6', deptList: [{ id: 'c6', deptCategory: 6 }] }
const owner = { id: 'u5', deptId: 'd5', deptList: [{ id: 'd5', deptCategory: 5 }] }
const manager = { id: 'u4', deptId: 'd4', deptList: [{ id: 'd4', deptCategory: 4 }] }

const UPLOAD = '/blade-resource/oss/endpoint/put-file-attach'
type Handler = (req: SentRequest) => FakeReply | Promise<FakeReply>
let routes: Record<string, Handler>
/**
 * Drops the host and a leading `/api`, so the result can be compared with the keys of
 * `DREDGING_PATHS`.
 */
const pathOf = (req: SentRequest) => new URL(req.url).pathname.replace(/^\/api/, '')
const queryOf = (req: SentRequest) => Object.fromEntries(new URL(req.url).searchParams)
const sentTo = (path: string) => fakes.transport.sent.filter((s) => pathOf(s) === path)
const bodyOf = (req: SentRequest) => JSON.parse(String(req.body))
const toasts = () => fakes.ui.toasts.map((t) => t.title)

beforeEach(() => {
  storage.set('access_token', 'T')
  routes = {}
  // The table is read when a request arrives, so a test may add or replace a reply after this
  // hook. A path without an entry gets 'no-answer' rather than a made-up success.
  fakes.transport.handler = (req) => routes[pathOf(req)]?.(req) ?? 'no-answer'
})
// Some tests switch to fake timers halfway; restoring here also covers a test that failed before
// its end.
afterEach(() => vi.useRealTimers())

/**
 * Lazily imported modules can start new promises once they arrive, hence the second flush after
 * waiting for the imports.
 */
async function settle() {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

describe('the posted dredging record', () => {
  const typed: DredgingForm = { patrolRoadNames: '港湾路', patrolRoadName: '港湾路', dkId: '4004', sgsj: '2027-01-01', status: 0, ysgwsg: '12', zg: '3', zggj: '300', zgcl: 'HDPE', ysj: '2' }
  const photos = [{ qstp: 'http://f/1.png' }]

  // Department category 6 sends its `deptId` as `companyId`; categories 5 and 4 send theirs as
  // `ownerId`. The exact comparison below would fail if both keys carried a value.
  it.each([
    ['a maintenance company, rainwater pipe', company, 0, { companyId: 'c6' }],
    ['a maintenance company, sewage pipe', company, 1, { companyId: 'c6' }],
    ['an owner unit, rainwater pipe', owner, 0, { ownerId: 'd5' }],
    ['the management side, sewage pipe', manager, 1, { ownerId: 'd4' }],
  ])('from %s carries one scope key, the reporter and every typed value', (_n, user, status, scope) => {
    const body = dredgingBody({ ...typed, status }, photos, user)
    // Rainwater-only values typed before the switch to sewage still travel.
    expect(body).toEqual({ ...typed, status, ...scope, maintenanceCleanFiles: photos, patrolId: user.id })
  })

  it('leaves untouched fields out and keeps typed numbers as text', () => {
    const body = dredgingBody({ status: 0, patrolRoadName: 'a', dkId: 1, sgsj: '2027-01-01', jcj: '07' }, photos, company)
    // The key names are compared because `toEqual` treats a property holding undefined as missing,
    // which would hide an untouched field that still got a key.
    expect(Object.keys(body).sort()).toEqual(['companyId', 'dkId', 'jcj', 'maintenanceCleanFiles', 'patrolId', 'patrolRoadName', 'sgsj', 'status'])
    // A conversion to a number would turn '07' into 7 and lose the zero.
    expect(body.jcj).toBe('07')
  })
})

describe('road match and save checks', () => {
  const roads = [
    { id: 1, name: '中心路' },
    { id: 2, name: '港湾路' },
    { id: 3, name: '港湾路' },
  ]

  // A miss empties `patrolRoadName` but leaves `dkId`: after '中心路' then '中心' the name is '' while
  // the id is still 1. The name, not the id, therefore tells whether the current text matches a
  // road.
  it.each([
    ['an exact name', ['中心路'], '中心路', 1],
    ['a name with a trailing blank', ['中心路 '], '', undefined],
    ['two roads of one name: the later wins', ['港湾路'], '港湾路', 3],
    ['a name edited away and back', ['中心', '中心路x', '中心路'], '中心路', 1],
    ['a match edited away keeps its id', ['中心路', '中心'], '', 1],
  ])('%s', (_n, texts, name, id) => {
    const form: DredgingForm = { status: 0 }
    // The texts run through one form in turn, like successive edits, so a later text meets what an
    // earlier one left behind.
    for (const t of texts) huoquBd(form, roads, t)
    expect(form.patrolRoadName).toBe(name)
    expect(form.dkId).toBe(id)
  })

  // Each failing row breaks one rule only. The value 'd' passes as a date, so the check asks for
  // presence and not for a format.
  it.each([
    ['no road: the text is cleared', { patrolRoadNames: '中心', patrolRoadName: '', sgsj: 'd' }, 1, '请选择道路名称！', ''],
    ['no date', { patrolRoadNames: '中心路', patrolRoadName: '中心路', sgsj: '' }, 1, '请选择作业时间！', '中心路'],
    ['no photo', { patrolRoadNames: '中心路', patrolRoadName: '中心路', sgsj: 'd' }, 0, '请上传图片！', '中心路'],
    ['road, date and one photo', { patrolRoadNames: '中心路', patrolRoadName: '中心路', sgsj: 'd' }, 1, null, '中心路'],
  ])('%s', (_n, fields, photoCount, problem, roadText) => {
    const form: DredgingForm = { status: 0, ...fields }
    expect(saveCheck(form, photoCount)).toBe(problem)
    // `saveCheck` also writes to the form: without a matched road the typed '中心' becomes '', while
    // the other outcomes leave the text alone.
    expect(form.patrolRoadNames).toBe(roadText)
  })
})

describe('dredging report page', () => {
  // Leaves the report page ready to save, with road and photo filled in. The home page is opened
  // first so that going back after a save has a page to land on.
  async function openReport(user: object, insert: Handler) {
    storage.set('alluserInfo', JSON.stringify(user))
    routes[DREDGING_PATHS.roads] = () => ({ body: { code: 200, data: [{ id: '4004', name: '港湾路' }] } })
    routes[DREDGING_PATHS.insert] = insert
    routes[UPLOAD] = () => ({ body: { code: 200, data: { link: 'http://f/up.png' } } })
    const app = mountApp()
    await openPage('/pages/homepage/lhyh')
    await openPage('/pages/yllh/khsb/index')
    await settle()
    // Looked up afresh at each call, since pages lower in the stack stay mounted but hidden and
    // the visible one changes.
    const page = () => app.find('.mw-page:not(.mw-page--hidden)')
    // The text equals the name of the one road served, so the input event gives the form the id
    // '4004'.
    const road = page().find('[data-testid="road-combo-input"]')
    ;(road.element as HTMLInputElement).value = '港湾路'
    await road.trigger('input')
    await choosePhoto(page().find('.van-uploader__input'))
    await settle()
    return { app, page, save: () => page().find('[data-testid="dredging-save"]').trigger('click') }
  }

  it('asks the company\'s roads, posts once while the save is out, and goes back 1000 ms after success', async () => {
    // The insert reply stays pending until `release` is called, which holds the save open for the
    // second click. The empty function is a placeholder until the request comes in.
    let release: (r: FakeReply) => void = () => {}
    const { page, save } = await openReport(company, () => new Promise((r) => (release = r)))
    // A maintenance company asks with its own department id; the management side, in the refusal
    // test below, asks with `companyId` 0.
    expect(bodyOf(sentTo(DREDGING_PATHS.roads)[0])).toEqual({ companyId: 'c6', state: [1] })
    expect(page().find('[data-testid="dredging-photo-count"]').text()).toBe('(1/10)')
    expect(page().find('.dredging__photos .case-field__must').exists()).toBe(true)
    await save()
    await save()
    await settle()
    expect(sentTo(DREDGING_PATHS.insert)).toHaveLength(1)
    expect(bodyOf(sentTo(DREDGING_PATHS.insert)[0])).toMatchObject({ patrolRoadName: '港湾路', dkId: '4004', companyId: 'c6', maintenanceCleanFiles: [{ qstp: 'http://f/up.png' }] })
    // Switched on before the reply is released, so the 1000 ms wait is scheduled on the fake clock
    // and can be advanced.
    vi.useFakeTimers()
    release({ body: { code: 200, msg: 'ok' } })
    await settle()
    expect(toasts()).toContain('上报成功！')
    // The toast is out but the wait has not run, so the report page must still be on top.
    expect(stackRoutes().at(-1)).toBe('/pages/yllh/khsb/index')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(stackRoutes()).toEqual(['/pages/homepage/lhyh'])
  })

  // `msg` wins over `errorMessage` when both are present; the latter is used when it stands alone.
  it.each([
    ['a refusal with msg', { code: 400, msg: '道路不存在' }, '道路不存在'],
    ['a refusal with both: its msg', { code: 500, errorMessage: '服务异常', msg: '道路已停用' }, '道路已停用'],
    ['a refusal with errorMessage alone', { code: 500, errorMessage: '服务异常' }, '服务异常'],
  ])('keeps the form on %s and toasts the reason', async (_n, answer, text) => {
    const { page, save } = await openReport(manager, () => ({ body: answer }))
    expect(bodyOf(sentTo(DREDGING_PATHS.roads)[0])).toEqual({ companyId: 0, state: [1] })
    await save()
    await settle()
    expect(toasts().at(-1)).toBe(text)
    expect(stackRoutes().at(-1)).toBe('/pages/yllh/khsb/index')
    expect((page().find('[data-testid="road-combo-input"]').element as HTMLInputElement).value).toBe('港湾路')
    // A refusal must free the guard against double sending, otherwise this second click would post
    // nothing and the count would stay at 1.
    await save()
    await settle()
    expect(sentTo(DREDGING_PATHS.insert)).toHaveLength(2)
  })
})

describe('dredging review', () => {
  afterEach(() => overridePage('/pages/yllh/qslb/index', null))
  const record = { id: 'r1', dkName: '港湾路', status: 1, wcqk: 0, sgsj: '2027-01-01', maintenanceCleanFiles: [{ qstp: 'p', url: 'p' }], maintenanceCleanGxVos: [] }

  // The detail page takes its record from `formlist` in the state of the list page beneath it. A
  // small component with that state replaces the list, and the query carries just the id that
  // names the record.
  async function openDetail(user: object, handed: object) {
    storage.set('alluserInfo', JSON.stringify(user))
    overridePage(
      '/pages/yllh/qslb/index',
      defineComponent({
        setup() {
          usePageState(reactive({ formlist: handed }))
          return () => h('div')
        },
      }),
    )
    const app = mountApp()
    await openPage('/pages/yllh/qslb/index')
    await openPage('/pages/yllh/qslb/form', { item: '{"id":"r1"}' })
    await settle()
    const page = () => app.find('.mw-page:not(.mw-page--hidden)')
    return { app, page, has: (id: string) => page().find(`[data-testid="${id}"]`).exists() }
  }

  // Passing is offered to the management side while `wcqk` is 0, and that side gets no back button
  // at 0 or 2. Company and owner users get back alone in both states tried.
  it.each([
    ['a maintenance company, unreviewed', company, 0, { back: true, pass: false }],
    ['a maintenance company, reviewed', company, 1, { back: true, pass: false }],
    ['the management side, unreviewed', manager, 0, { back: false, pass: true }],
    ['an owner unit, reviewed', owner, 1, { back: true, pass: false }],
    ['the management side, another state', manager, 2, { back: false, pass: false }],
  ])('buttons for %s', (_n, user, wcqk, buttons) => {
    expect(detailButtons(user, wcqk)).toEqual(buttons)
  })

  it('passes on "通过": "审核成功！" and back after 1000 ms; a refusal keeps the dialog and says nothing', async () => {
    // The route reads this variable on each request, so assigning a new value later changes the
    // next reply without a new route.
    let answer: unknown = { code: 400, msg: '该记录已审核' }
    routes[DREDGING_PATHS.pass] = () => ({ body: answer })
    const { page, has } = await openDetail(manager, record)
    // The label comes from `status` 1 in the handed record, which shows that the record reached
    // the page.
    expect(page().find('[data-testid="dredging-detail-gxlx"]').text()).toBe('污水管')
    expect(page().find('[data-testid="dredging-no-entries"]').text()).toBe('暂无数据')
    expect(has('dredging-detail-back')).toBe(false)
    await page().find('[data-testid="dredging-detail-pass"]').trigger('click')
    await settle()
    // The dialog is rendered under the document body, outside the page's element, so `page().find`
    // would not reach it.
    const confirm = () => document.body.querySelector<HTMLElement>('.van-dialog__confirm')!
    expect(document.body.querySelector('.van-dialog__message')?.textContent).toBe('审核通过？')
    confirm().click()
    await settle()
    expect(queryOf(sentTo(DREDGING_PATHS.pass)[0])).toEqual({ id: 'r1' })
    expect(toasts()).toEqual([])
    // The style is checked because a closed dialog can remain in the document, where finding the
    // element would prove nothing.
    expect((document.body.querySelector('.van-dialog') as HTMLElement).style.display).not.toBe('none')
    answer = { code: 200 }
    vi.useFakeTimers()
    confirm().click()
    await settle()
    // The exact list also proves that the earlier refusal left no toast behind.
    expect(toasts()).toEqual(['审核成功！'])
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(stackRoutes()).toEqual(['/pages/yllh/qslb/index'])
  })
})

describe('route map', () => {
  let maps: FakeGeoMap[]
  beforeEach(() => {
    maps = []
    installMapFactory(fakeMapFactory(maps))
  })
  afterEach(() => installMapFactory(null))

  // The conversion takes and returns latitude first, whereas map points are named `lng` and `lat`;
  // the swap happens here so the cases can be written in the order of the route text.
  const gcj = (lng: number, lat: number) => {
    const [la, ln] = wgstogcj02(lat, lng)
    return { lng: ln, lat: la }
  }

  // Longitude comes first in the route text. Blanks after the keyword or after a comma must not
  // change the points, and a MULTILINESTRING gives one path per bracketed group.
  it.each([
    ['the written form', 'LINESTRING(118.1 32.0,118.2 32.1)', [[gcj(118.1, 32), gcj(118.2, 32.1)]]],
    ['a blank after the keyword', 'LINESTRING (118.1 32.0,118.2 32.1)', [[gcj(118.1, 32), gcj(118.2, 32.1)]]],
    ['two lines', 'MULTILINESTRING((118.1 32.0, 118.2 32.1),(118.3 32.2,118.4 32.3))', [[gcj(118.1, 32), gcj(118.2, 32.1)], [gcj(118.3, 32.2), gcj(118.4, 32.3)]]],
    ['no route', '', []],
  ])('draws %s red and shifted, the view fitted to each line', async (_n, text, paths) => {
    mountApp()
    // The page expects JSON in `zb`, so the route text is sent with its quotes.
    await openPage('/pages/yllh/qslb/flMap', { zb: JSON.stringify(text) })
    await settle()
    const [map] = maps
    expect(map.options.zoom).toBe(17)
    const lines = map.polylines()
    expect(lines.map((l) => l.getPath())).toEqual(paths)
    for (const l of lines) expect(l.options).toMatchObject({ color: 'red', outlineColor: 'red', weight: 4, opacity: 0.6, zIndex: 50 })
    // One fit per line, holding that line alone: two lines give two fits, not a single fit around
    // both.
    expect(map.fits).toEqual(lines.map((l) => [l]))
  })
})

describe('dredging list', () => {
  // `from` sets the first number, so `rows(1, 9)` is a single row with id '9' that cannot be
  // mistaken for one of the first five.
  const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: String(from + i), dkName: `路${from + i}`, wcqk: 0, maintenanceCleanFiles: [], maintenanceCleanVideos: [] }))

  it('asks rows and both counts per page, restarts at page 1 on a tab change, and searches once after the last stroke', async () => {
    storage.set('alluserInfo', JSON.stringify(company))
    // Page 1 of the unreviewed rows is full and later pages are empty. The unreviewed count grows
    // with the search text, 5 plus its length, so a label shows whether the search reached the
    // count request too.
    routes[DREDGING_PATHS.list] = (req) => {
      const q = queryOf(req)
      const page = Number(q.current) === 1 ? rows(5) : rows(0)
      return { body: { code: 200, data: { maintenanceCleans: q.wcqk === '1' ? rows(1, 9) : page, qsjlts: q.wcqk === '0' ? 5 + q.dkName.length : 1 } } }
    }
    const app = mountApp()
    await openPage('/pages/yllh/qslb/index')
    await settle()
    const page = () => app.find('.mw-page:not(.mw-page--hidden)')
    const asked = () => sentTo(DREDGING_PATHS.list).map(queryOf)
    // The rows of the active tab, then the unreviewed count, then the reviewed count.
    expect(asked()).toEqual([0, 0, 1].map((wcqk) => ({ companyId: 'c6', wcqk: String(wcqk), current: '1', size: '5', dkName: '' })))
    expect(page().findAll('[data-testid="dredging-tab"]').map((t) => t.text())).toEqual(['未审核(5)', '已审核(1)'])
    expect(page().find('[data-testid="dredging-footer"]').text()).toBe('加载中,请稍后...')
    // A page of exactly 5 rows leaves the list open; the empty next page ends it.
    const scroll = page().find('[data-testid="dredging-scroll"]')
    await scroll.trigger('scroll')
    await settle()
    // The first three requests belong to page 1. Loading page 2 repeats the counts along with the
    // rows, so three more follow.
    expect(asked().slice(3).map((q) => q.current)).toEqual(['2', '2', '2'])
    expect(page().find('[data-testid="dredging-footer"]').text()).toBe('- END -')
    await page().findAll('[data-testid="dredging-tab"]')[1].trigger('click')
    await settle()
    // The list stood at page 2, yet the new tab begins at 1. The first entry asks for its rows,
    // the other two refresh both counts.
    expect(asked().slice(6).map((q) => [q.wcqk, q.current])).toEqual([['1', '1'], ['0', '1'], ['1', '1']])
    // One card, not six: the new tab's rows replace the old ones.
    expect(page().findAll('[data-testid="dredging-card"]')).toHaveLength(1)

    vi.useFakeTimers()
    const search = page().find('[data-testid="dredging-search"] input')
    // The strokes come 300 ms apart, less than the search delay, so each one restarts the wait and
    // the total stays at the nine requests made so far.
    for (const t of ['港', '港湾', '港湾路']) {
      await search.setValue(t)
      await vi.advanceTimersByTimeAsync(300)
    }
    expect(asked()).toHaveLength(9)
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    // One search makes three requests, all with the final text; '港' and '港湾' are never sent.
    expect(asked().slice(9).map((q) => q.dkName)).toEqual(['港湾路', '港湾路', '港湾路'])
    // 5 plus the three characters of '港湾路' gives 8. The label changes although the other tab is
    // the active one.
    expect(page().findAll('[data-testid="dredging-tab"]')[0].text()).toBe('未审核(8)')
  })
})
