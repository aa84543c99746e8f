/*
 * Drives the older greening report page through the mounted app, from opening to the relaunch
 * after an upload, with the transport, device, dialogs and map replaced by fakes. A test first
 * calls `serve` to set the answers by path, then `openReporter`, because opening the page already
 * sends the section, catalogue and geocoder requests. From there it taps cells, drawer rows and
 * buttons, waits with `settle` after the steps that start async work, and reads the result from
 * the DOM, the toasts or the recorded requests. The `replies` table and the `maps` array are
 * shared module state, renewed by `serve` and `beforeEach`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { storage } from '@/framework'
import { applyConfig } from '@/config'
import { installMapFactory } from '@/components/map'
import { fakeMapFactory, type FakeGeoMap } from '@/components/map/testing'
import { wgstogcj02 } from '@/common/datum'
import { LocationUtils } from '@/common/ylyh'
import { fakes, type FakeReply, type SentRequest } from '@/test/fakes'
import { mountApp, openPage, stackRoutes } from '@/test/app'

const ORIGIN = 'http://legacy.test'
/**
 * This and the next two are pathnames without the host, since `serve` and `sentTo` compare only
 * the pathname. They must match what the service builds: the configured base followed by its own
 * path constant.
 */
const QUERY = '/legacy-green/maintainService/QueryType.ashx'
const REPORT = '/legacy-green/maintainService/Rerform_Note.ashx'
const GEOCODER = '/geo/baidu/geocoder/v2/'

/**
 * The first section and its first plot are what the page preselects; the second section has no
 * plots, which leads to the "暂无" case.
 */
const SECTIONS = [
  { id: 's1', name: '绿化一标段', children: [{ id: 'p1', name: '滨海公园' }, { id: 'p2', name: '中心路绿带' }] },
  { id: 's2', name: '绿化三标段', children: [] },
]
/**
 * Type, group and item levels, as the drawer walks them. The four items cover the shapes of
 * `daydiff`: a number, a text starting with a number, zero and a missing field.
 */
const CATALOGUE = [
  {
    s_type: '绿地养护',
    children: [
      {
        b_type: '草坪',
        children: [
          { id: 'i5', name: '草坪斑秃', daydiff: 5 },
          { id: 'i3', name: '草坪杂草', daydiff: '3天' },
          { id: 'i0', name: '树木倒伏', daydiff: 0 },
          { id: 'in', name: '草坪积水' },
        ],
      },
    ],
  },
]
/**
 * Answered only when the query carries Type 1, so its arrival shows that the catalogue was asked
 * again for the special assessment.
 */
const SPECIAL = [{ s_type: '专项检查', children: [{ b_type: '防汛', children: [{ id: 'sp1', name: '排水不畅' }] }] }]

type Reply = FakeReply | ((req: SentRequest) => FakeReply | Promise<FakeReply>)
/**
 * The handler reads this table at request time, so a test can replace one entry after the page is
 * open and the next request gets the new answer.
 */
let replies: Record<string, Reply>

/**
 * Call it before opening the page. Entries in `extra` are spread last and so replace the defaults
 * for the same path.
 */
function serve(extra: Record<string, Reply> = {}) {
  replies = {
    // Sections and both catalogues share one path, so the query decides. Type is sent as the
    // number 1 but comes back from the URL as the text '1'.
    [QUERY]: (req) => ({ body: queryOf(req).action === 'getsectionbyuserid' ? SECTIONS : queryOf(req).Type === '1' ? SPECIAL : CATALOGUE }),
    [GEOCODER]: { body: { status: 0, result: { pois: [{ name: '滨海公园附近' }, { name: '别处' }] } } },
    [REPORT]: { body: '' },
    ...extra,
  }
  fakes.transport.handler = (req) => {
    const r = replies[new URL(req.url).pathname]
    // A path without an entry counts as a lost connection, so an unexpected request ends as a
    // failed look-up instead of reaching a network.
    if (!r) return 'no-answer'
    return typeof r === 'function' ? r(req) : r
  }
}

const sentTo = (path: string) => fakes.transport.sent.filter((s) => new URL(s.url).pathname === path)
/**
 * Every value is a string here, whatever type the service passed; expected queries therefore say
 * '1' and not 1.
 */
const queryOf = (req: SentRequest) => Object.fromEntries(new URL(req.url).searchParams)

let maps: FakeGeoMap[]

beforeEach(() => {
  // The service base needs its trailing slash because the path is appended to it directly. The
  // geocoder host has none: `poiName` adds the slash itself.
  applyConfig({ settings: { legacyGreenIp: `${ORIGIN}/legacy-green/`, baiduGeocoderHost: `${ORIGIN}/geo/baidu`, baiduKey: 'k2' } }, ORIGIN)
  maps = []
  installMapFactory(fakeMapFactory(maps))
  storage.set('access_token', 'T1')
  // No older `userdata` is stored, so the report's user fields come from this record: 'u9' as the
  // author id, 'lhgs' as the reporter and department 'd3' as the manager.
  storage.set(
    'alluserInfo',
    JSON.stringify({ id: 'u9', deptId: 'd3', account: 'lhgs', deptList: [{ id: 'd3', deptName: '绿洲园林养护有限公司', deptCategory: 6 }] }),
  )
})
// One test fakes `setTimeout`; without the reset here, timers in the tests after it would stand
// still.
afterEach(() => {
  installMapFactory(null)
  vi.useRealTimers()
})

/**
 * A loaded module can start new promises, and these can start further imports, so one pass is not
 * enough. Three rounds are run, and the last flush covers work begun by the final import.
 */
async function settle() {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await vi.dynamicImportSettled()
  }
  await flushPromises()
}

async function openReporter() {
  const app = mountApp()
  await openPage('/pages/maintain/reporter')
  await settle()
  return app
}

type App = ReturnType<typeof mountApp>
/**
 * Looked up again on each call, so after a navigation it gives the page now shown and not one
 * hidden beneath it.
 */
const page = (app: App) => app.find('.mw-page:not(.mw-page--hidden)')
const cellValue = (app: App, id: string) => page(app).find(`[data-testid="${id}"] .van-cell__value`).text()
const input = (app: App, id: string) => page(app).find(`[data-testid="${id}"] input, [data-testid="${id}"] textarea`)
/**
 * Popups and the drawer are searched from the document body, not from the page wrapper, so they
 * are found even when rendered outside the page element.
 */
const inBody = (selector: string) => Array.from(document.body.querySelectorAll<HTMLElement>(selector))

/** Opens a picker cell, taps an option and confirms. */
async function pick(app: App, id: string, option: string) {
  await page(app).find(`[data-testid="${id}"]`).trigger('click')
  await settle()
  const item = inBody('.van-popup .van-picker-column__item').find((el) => el.textContent?.trim() === option)
  // Fails with the option's name, which tells a missing option apart from a wrong value later in
  // the test.
  if (!item) throw new Error(`no option ${option}`)
  item.click()
  await settle()
  inBody('.van-popup .van-picker__confirm')[0]!.click()
  await settle()
}

async function tapDrawer(text: string) {
  // The prefix matches the headers as well as the rows, and the first exact text wins. A text
  // shown in both would hit whichever comes first in the document, so keep the names of the levels
  // distinct.
  const row = inBody('[data-testid="drawer"] [data-testid^="drawer-"]').find((el) => el.textContent?.trim() === text)
  if (!row) throw new Error(`no drawer row ${text}`)
  row.click()
  await settle()
}

async function addPhotos(app: App, count: number) {
  // Replaces what the fake device hands out next; the page receives the files only through the tap
  // on the add button below.
  fakes.device.images = Array.from({ length: count }, (_, i) => {
    const file = new File([`photo-${i}`], `p${i}.jpg`, { type: 'image/jpeg' })
    return { file, path: `blob:p${i}`, size: file.size }
  })
  await page(app).find('[data-testid="photo-add"]').trigger('click')
  await settle()
}

describe('older greening report: opening and position', () => {
  it('takes a fix, centres the map on it and fills the address, sections and catalogue', async () => {
    serve()
    const app = await openReporter()
    // `wgstogcj02` takes and returns latitude first, while the map's points are written as lng and
    // lat. Swapping the two here would still type-check.
    const [lat, lng] = wgstogcj02(31.2304, 121.4737)
    const map = maps[0]!
    expect(map.getCenter()).toEqual({ lng, lat })
    expect(map.markers('reporter-marker')[0]!.getPosition()).toEqual({ lng, lat })
    expect(map.markers('reporter-marker')[0]!.options.icon?.image).toBe('/static/dw.png')
    // Plain JSON, no callback: no remote script runs in the app.
    expect(queryOf(sentTo(GEOCODER)[0]!)).toEqual({ ak: 'k2', location: `${lat},${lng}`, output: 'json', pois: '1', coordtype: 'gcj02ll' })
    expect((input(app, 'field-address').element as HTMLInputElement).value).toBe('滨海公园附近')
    // The initial assessment type is the first one, so the catalogue query has no Type.
    expect(sentTo(QUERY).map(queryOf)).toEqual([
      { action: 'getsectionbyuserid', AOTHOR_ID: 'u9', ID: 'u9', ORG_ID: 'd3' },
      { action: 'listrtype' },
    ])
    // `beforeEach` stores an access token, so this shows that the token is not passed on to the
    // older service.
    expect(sentTo(QUERY)[0]!.headers['Blade-Auth']).toBeUndefined()
    expect((input(app, 'field-unit').element as HTMLInputElement).value).toBe('绿洲园林养护有限公司')
    expect(cellValue(app, 'pick-section')).toBe('绿化一标段')
    expect(cellValue(app, 'pick-plot')).toBe('滨海公园')
    expect(cellValue(app, 'pick-findTime')).toBe(LocationUtils.GetDateStr(0))
    expect(cellValue(app, 'pick-feedbackTime')).toBe(LocationUtils.GetDateStr(1))
    expect(cellValue(app, 'pick-limitTime')).toBe(LocationUtils.GetDateStr(7))
    expect(page(app).find('[data-testid="pick-item"]').text()).toContain('请选择考核明细')
  })

  it('follows moves of the map, skipping centres with a zero coordinate, and refixes when the map is shown again', async () => {
    serve()
    const app = await openReporter()
    const map = maps[0]!
    map.pan({ lng: 121.61, lat: 31.63 })
    await settle()
    expect(map.markers('reporter-marker')[0]!.getPosition()).toEqual({ lng: 121.61, lat: 31.63 })
    expect(queryOf(sentTo(GEOCODER).at(-1)!).location).toBe('31.63,121.61')
    const asked = sentTo(GEOCODER).length
    // The marker moves before the view reports its centre, so it follows even to longitude 0; the
    // page then drops that centre and the geocoder count stays put.
    map.pan({ lng: 0, lat: 31.63 })
    await settle()
    expect(map.markers('reporter-marker')[0]!.getPosition()).toEqual({ lng: 0, lat: 31.63 })
    expect(sentTo(GEOCODER)).toHaveLength(asked)

    // The icon and the rest of the row both toggle the map.
    await page(app).find('[data-testid="toggle-map"]').trigger('click')
    await settle()
    expect(page(app).find('[data-testid="reporter-map"]').exists()).toBe(false)
    await page(app).find('[data-testid="place-row"] .van-field__label').trigger('click')
    await settle()
    expect(page(app).find('[data-testid="reporter-map"]').exists()).toBe(true)
    // Showing the map again takes a new position, seen here as exactly one more geocoder request.
    expect(sentTo(GEOCODER)).toHaveLength(asked + 1)
  })

  it('keeps the address when no fix comes or the geocoder has no POI, and tells about failed look-ups', async () => {
    // Without a position the map view falls back to 0,0 and no address is asked for.
    fakes.device.fix = new Error('定位失败')
    serve({ [QUERY]: (req) => (queryOf(req).action === 'listrtype' ? { body: [] } : 'no-answer') })
    const app = await openReporter()
    expect(maps[0]!.getCenter()).toEqual({ lng: 0, lat: 0 })
    expect(sentTo(GEOCODER)).toHaveLength(0)
    // The empty catalogue and the unanswered section query each raise their own toast. Sorting
    // both sides keeps the check independent of which look-up ends first.
    expect(fakes.ui.toasts.map((t) => t.title).sort()).toEqual(['暂无数据', '网络异常,请稍后重试'].sort())
    expect(cellValue(app, 'pick-section')).toBe('')

    await input(app, 'field-address').setValue('手填地址')
    replies[GEOCODER] = { body: { status: 0, result: { pois: [] } } }
    maps[0]!.pan({ lng: 121.6, lat: 31.6 })
    await settle()
    expect((input(app, 'field-address').element as HTMLInputElement).value).toBe('手填地址')
  })
})

describe('older greening report: pickers and catalogue', () => {
  it('special assessment copies the patrol date into both deadlines, locks them and clears the item with its id', async () => {
    serve()
    const app = await openReporter()
    await page(app).find('[data-testid="pick-item"]').trigger('click')
    await settle()
    await tapDrawer('绿地养护')
    await tapDrawer('草坪')
    await tapDrawer('草坪斑秃')
    expect(page(app).find('[data-testid="pick-item"]').text()).toContain('草坪斑秃')

    await pick(app, 'pick-type', '专项考核')
    const today = LocationUtils.GetDateStr(0)
    expect([cellValue(app, 'pick-feedbackTime'), cellValue(app, 'pick-limitTime')]).toEqual([today, today])
    expect(queryOf(sentTo(QUERY).at(-1)!)).toEqual({ action: 'listrtype', Type: '1' })
    expect(page(app).find('[data-testid="pick-item"]').text()).toContain('请选择考核明细')
    await page(app).find('[data-testid="pick-limitTime"]').trigger('click')
    await settle()
    // A locked cell ignores the tap, so no picker is in the document.
    expect(inBody('.van-popup .van-picker')).toHaveLength(0)

    // "暂存" no longer sends the item chosen before.
    replies[REPORT] = { body: { code: 1, errorMessage: '不保存' } }
    await addPhotos(app, 1)
    await page(app).find('[data-testid="save"]').trigger('click')
    await settle()
    expect((sentTo(REPORT)[0]!.body as FormData).get('R_TYPE_ID')).toBe('')

    // Another type unlocks the deadlines and keeps the copied values.
    await pick(app, 'pick-type', '日常巡查考核')
    expect([cellValue(app, 'pick-feedbackTime'), cellValue(app, 'pick-limitTime')]).toEqual([today, today])
    await page(app).find('[data-testid="pick-limitTime"]').trigger('click')
    await settle()
    expect(inBody('.van-popup .van-picker')).toHaveLength(1)
  })

  it.each([
    ['草坪斑秃', 5],
    ['草坪杂草', 3],
    ['树木倒伏', 7],
    ['草坪积水', 7],
  ])('item %s sets the deadline to today + %i days', async (name, days) => {
    serve()
    const app = await openReporter()
    await page(app).find('[data-testid="pick-item"]').trigger('click')
    await settle()
    await tapDrawer('绿地养护')
    expect(inBody('[data-testid="drawer-head1"]')[0]!.textContent?.trim()).toBe('绿地养护')
    await tapDrawer('草坪')
    expect(inBody('[data-testid="drawer-head2"]')[0]!.textContent?.trim()).toBe('草坪')
    await tapDrawer(name)
    // '3天' is read as 3 days. Zero and a missing `daydiff` both read as 0, and for these the
    // deadline is today plus 7.
    expect(cellValue(app, 'pick-limitTime')).toBe(LocationUtils.GetDateStr(days))
    expect(page(app).find('[data-testid="pick-item"]').text()).toContain(name)
  })

  it('date pickers offer two years either side of today, and a new patrol date leaves the deadlines', async () => {
    serve()
    const app = await openReporter()
    const year = new Date().getFullYear()
    // Cuts the day from yyyy-MM-dd: '2030-04-09' gives '09'. Month 12 is chosen below because
    // December has 31 days, so today's day exists there on any date the test runs.
    const day = LocationUtils.GetDateStr(0).slice(8)
    await page(app).find('[data-testid="pick-findTime"]').trigger('click')
    await settle()
    const columns = inBody('.van-popup .van-picker-column')
    const texts = (el: HTMLElement) => Array.from(el.querySelectorAll('.van-picker-column__item')).map((i) => i.textContent?.trim())
    expect(texts(columns[0]!)).toEqual([year - 2, year - 1, year, year + 1, year + 2].map(String))
    Array.from(columns[1]!.querySelectorAll<HTMLElement>('.van-picker-column__item')).find((i) => i.textContent?.trim() === '12')!.click()
    await settle()
    inBody('.van-popup .van-picker__confirm')[0]!.click()
    await settle()
    expect(cellValue(app, 'pick-findTime')).toBe(`${year}-12-${day}`)
    expect([cellValue(app, 'pick-feedbackTime'), cellValue(app, 'pick-limitTime')]).toEqual([LocationUtils.GetDateStr(1), LocationUtils.GetDateStr(7)])
  })

  it('drawer headers step back a level, and a section without plots shows "暂无" and locks the plot picker', async () => {
    serve()
    const app = await openReporter()
    await page(app).find('[data-testid="pick-item"]').trigger('click')
    await settle()
    await tapDrawer('绿地养护')
    await tapDrawer('草坪')
    inBody('[data-testid="drawer-head2"]')[0]!.click()
    await settle()
    expect(inBody('[data-testid="drawer-row"]').map((el) => el.textContent?.trim())).toEqual(['草坪'])
    inBody('[data-testid="drawer-head1"]')[0]!.click()
    await settle()
    expect(inBody('[data-testid="drawer-row"]').map((el) => el.textContent?.trim())).toEqual(['绿地养护'])

    await pick(app, 'pick-section', '绿化三标段')
    expect(cellValue(app, 'pick-plot')).toBe('暂无')
    await page(app).find('[data-testid="pick-plot"]').trigger('click')
    await settle()
    expect(inBody('.van-popup .van-picker-column__item')).toHaveLength(0)
  })
})

describe('older greening report: photos and sending', () => {
  it('compresses each photo at quality 10, keeps them in the order compression ends, and deletes after asking', async () => {
    serve()
    const app = await openReporter()
    // Holds one resolver per file name, so the test decides when each compression ends; 'b.jpg' is
    // finished before 'a.jpg'.
    const finish: Record<string, () => void> = {}
    vi.spyOn(fakes.device, 'reencodeImage').mockImplementation(
      (src, opts) =>
        new Promise((resolve) => {
          expect(opts.quality).toBe(0.1)
          finish[(src as File).name] = () => resolve(new Blob([(src as File).name]))
        }),
    )
    fakes.device.images = ['a.jpg', 'b.jpg'].map((n) => ({ file: new File([n], n), path: n, size: 1 }))
    await page(app).find('[data-testid="photo-add"]').trigger('click')
    await settle()
    finish['b.jpg']!()
    await settle()
    finish['a.jpg']!()
    await settle()
    expect(page(app).find('[data-testid="photo-count"]').text()).toBe('2/4')
    // The add button is already gone at two photos, although the count shows a limit of four.
    expect(page(app).find('[data-testid="photo-add"]').exists()).toBe(false)

    // Used up in order: the first tap on delete is declined and leaves both photos, the second is
    // confirmed and removes one.
    fakes.ui.modalAnswers = [{ confirm: false }, { confirm: true }]
    await page(app).findAll('[data-testid="photo-delete"]')[0]!.trigger('click')
    await settle()
    expect(fakes.ui.modals[0]).toMatchObject({ content: '确定要删除这张照片吗？', cancelText: '再看看', confirmText: '删除' })
    expect(page(app).findAll('[data-testid="photo"]')).toHaveLength(2)
    await page(app).findAll('[data-testid="photo-delete"]')[0]!.trigger('click')
    await settle()
    expect(page(app).find('[data-testid="photo-count"]').text()).toBe('1/4')

    await page(app).find('[data-testid="photo"] img').trigger('click')
    expect(fakes.ui.previews).toHaveLength(1)
    expect(fakes.ui.previews[0]!.current).toBe(0)
  })

  it('checks 提交 in order and 暂存 only for a photo', async () => {
    serve()
    const app = await openReporter()
    // Each step names the field to fill first and the message of the next failing check. Fields
    // stay filled, so the messages advance in the order of `checkReport`. The section check does
    // not show up because a section is preselected.
    const steps: [string, string][] = [
      ['', '请填写处理意见'],
      ['field-measures', '请填写问题别名'],
      ['field-alias', '请选择考核明细'],
    ]
    for (const [fill, message] of steps) {
      if (fill) await input(app, fill).setValue('文字')
      await page(app).find('[data-testid="submit"]').trigger('click')
      await settle()
      expect(fakes.ui.lastToast()).toBe(message)
    }
    await page(app).find('[data-testid="save"]').trigger('click')
    await settle()
    expect(fakes.ui.lastToast()).toBe('请提交问题照片')
    expect(sentTo(REPORT)).toHaveLength(0)
  })

  it('sends one multipart request with the form fields and the photos; success relaunches the greening home', async () => {
    serve()
    const app = await openReporter()
    await input(app, 'field-measures').setValue('补种草皮')
    await input(app, 'field-alias').setValue('斑秃')
    await page(app).find('[data-testid="pick-item"]').trigger('click')
    await settle()
    await tapDrawer('绿地养护')
    await tapDrawer('草坪')
    await tapDrawer('草坪斑秃')
    await pick(app, 'pick-source', '社会监督考核')
    await pick(app, 'pick-plot', '中心路绿带')
    await addPhotos(app, 2)

    // Only `setTimeout` is faked, so the relaunch waits for the explicit advance below while
    // `Date` stays real and the expected dates hold. It is switched on after the pickers and
    // photos are done.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await page(app).find('[data-testid="submit"]').trigger('click')
    await settle()
    const sent = sentTo(REPORT)
    expect(sent).toHaveLength(1)
    const body = sent[0]!.body as FormData
    const [lat, lng] = wgstogcj02(31.2304, 121.4737)
    const fields = Object.fromEntries([...body.entries()].filter(([, v]) => typeof v === 'string'))
    // The limit is today plus 5, from the chosen item's `daydiff`. COORD has longitude first, the
    // reverse of the geocoder's location, and form data turns the numeric TYPE into '1'.
    expect(fields).toEqual({
      action: 'save',
      M_ADDRESS: '滨海公园附近',
      EPQT_ADVICE: '补种草皮',
      LIMIT_TIME: LocationUtils.GetDateStr(5),
      COORD: `${lng},${lat}`,
      MANAGER_ID: 'd3',
      MANAGER_NAME: '绿洲园林养护有限公司',
      REPORTER: 'lhgs',
      S_ID: 's1',
      REFORM_ID: 'p2',
      REFORM_NAME: '中心路绿带',
      AOTHOR_ID: 'u9',
      R_TYPE_ID: 'i5',
      TYPE: '1',
      FEEDBACK_TIME: LocationUtils.GetDateStr(1),
      FIND_TIME: LocationUtils.GetDateStr(0),
      R_SOURCE: '3',
      R_TYPE: '1',
      EPQT_ADDR: '斑秃',
    })
    expect([...body.entries()].filter(([, v]) => typeof v !== 'string').map(([k]) => k)).toEqual(['image-file1', 'image-file2'])
    expect(sent[0]!.headers['Blade-Auth']).toBeUndefined()
    expect(fakes.ui.toasts.at(-1)).toEqual({ title: '上传成功', icon: 'success', duration: 1000 })
    // The buttons are back, but nothing more is sent before the relaunch.
    await page(app).find('[data-testid="save"]').trigger('click')
    await settle()
    expect(sentTo(REPORT)).toHaveLength(1)

    // The success toast and the wait both last 1000 ms; afterwards the report page is no longer on
    // the stack.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(stackRoutes()).toEqual(['/pages/homepage/lhyh'])
  })

  it.each([
    ['an empty body', { body: '' }, null],
    ['a body that is not JSON', { body: 'OK' }, null],
    ['HTTP 201 with a body of its own', { status: 201, body: { code: 1, result: 'saved' } }, null],
    ['HTTP 400 naming why', { status: 400, body: { errorMessage: '地块不存在' } }, '地块不存在'],
    ['a server error', { status: 500, body: 'oops' }, '上传失败'],
    ['a redirect', { status: 302, body: '' }, '上传失败'],
    ['no answer', 'no-answer', '上传失败'],
  ] as [string, FakeReply, string | null][])('an upload answered with %s: a 2xx is the success, anything else toasts and keeps the form', async (_name, reply, failure) => {
    serve({ [REPORT]: reply })
    const app = await openReporter()
    // Saving needs only a photo; the alias is typed so that its survival after a failed upload can
    // be checked below.
    await input(app, 'field-alias').setValue('斑秃')
    await addPhotos(app, 1)
    await page(app).find('[data-testid="save"]').trigger('click')
    await settle()
    // Null marks the rows that count as success. They stop at the toast, since the relaunch is
    // covered by the test above.
    if (failure === null) {
      expect(fakes.ui.toasts.at(-1)).toEqual({ title: '上传成功', icon: 'success', duration: 1000 })
      return
    }
    // The 400 row shows the service's own `errorMessage`; the 500 and 302 rows have no such text
    // and fall back to '上传失败', as does a request without an answer.
    expect(fakes.ui.toasts.at(-1)).toEqual({ title: failure, icon: 'none' })
    expect(page(app).find('[data-testid="save"]').exists()).toBe(true)
    expect((input(app, 'field-alias').element as HTMLInputElement).value).toBe('斑秃')
    expect(page(app).findAll('[data-testid="photo"]')).toHaveLength(1)
    expect(stackRoutes()).toEqual(['/pages/maintain/reporter'])
  })
})
