/*
 * Drives the case detail page through a mounted app and checks what a user would see, what the
 * page state holds and which requests leave. One helper stores the user, sets the record to be
 * served, registers the fake routes and opens a list page with the detail page on top, in that
 * order. The answers come from two module variables that are read at request time, so a test can
 * swap the record or a reply halfway and then trigger a reload. Tests run per line key wherever
 * the lines differ in wire names, paths or rules. Most flows tap a bar button, confirm a popup and
 * then compare the whole request body.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { back, getCurrentPages, onLoad, onReady, storage, usePageBelow, usePageState } from '@/framework'
import { overridePage } from '@/framework/routes'
import { fakes, type FakeReply, type SentRequest } from '@/test/fakes'
import {
  KEYS,
  POINT,
  S,
  WORD,
  bodyOf,
  casePaths,
  landRows,
  sentTo,
  serveRoutes,
  settle,
  wireRecord,
  type Handler,
  type Key,
} from '@/features/case-form/caseFormTesting'
import { mountApp, openPage, stackRoutes } from '@/test/app'
import { lonlat2mercator } from '@/common/datum'
import { sitePointOf } from '@/composables/usePositionTrip'
import type { CaseDetailState } from './useCaseDetail'

/**
 * The key decides the correction path: a line with an entry in WORD uses its own garden path, and
 * a line without one falls back to the maintenance path. The step function appends an operation
 * name to the process path of that line.
 */
const paths = (key: Key) => {
  const p = casePaths(key)
  const w = WORD[key]
  return {
    ...p,
    update: w ? `${S}/garden/${w}-maintenance-patrol/updatePatrol` : `${S}/maintenance/update`,
    step: (op: string) => `${p.process}/${op}`,
  }
}

/**
 * The ids are chosen to match the record below: this user's department c1 is the record's
 * companyId, while the next user u2 is its patrolId and belongs to o1, its ownerId. Changing an id
 * on one side only would change which buttons the bar offers.
 */
const company = { id: 'u1', deptId: 'c1', deptList: [{ id: 'c1', deptCategory: 6 }] }
const reporter = { id: 'u2', deptId: 'o1', deptList: [{ id: 'o1', deptCategory: 4 }] }

/** A case as the single-case answer gives it, in the line's design. */
function record(key: Key, o: Record<string, unknown> = {}) {
  // The three photos cover the possible mixes: only an old image, only a new image, and both. The
  // third must count as a problem photo and not as a rectification photo, so a split that merely
  // looked for a filled newImage would fail the load test.
  const files = [
    { url: 'http://f/p1.png', oldImage: 'http://f/p1.png', newImage: '' },
    { url: 'http://f/r1.png', oldImage: '', newImage: 'http://f/r1.png' },
    { url: 'http://f/p2.png', oldImage: 'http://f/p2.png', newImage: 'http://f/x.png' },
  ]
  // Status 1 with updateStatus 0 is the state in which the reporter may still edit. Tests that
  // need another state override proStatus or updateStatus instead of changing these defaults.
  const common = {
    id: 'k1',
    companyId: 'c1',
    companyName: '养护公司',
    ownerId: 'o1',
    ownerName: '管理处',
    patrolId: 'u2',
    remarks: '备注一',
    problemTypeId: '101',
    jjcd: '一般',
    deductPoints: '2',
    deductMoney: '200',
    deductData: '每处扣2分',
    dayUpdate: 1,
    proStatus: 1,
    updateStatus: 0,
  }
  // The second entry holds an older date and reason, so reading the wrong entry shows up as 旧的
  // instead of 雨天. Each entry carries the reason and the date under both wire names, which lets
  // one fixture serve both designs.
  const steps = [
    { proStatus: 3, yqly: '雨天', jzsj: '2027-01-09  10:00:00', extensionReason: '雨天', patrolEndTime: '2027-01-09  10:00:00' },
    { proStatus: 2, yqly: '旧的', jzsj: '2027-01-01  10:00:00', extensionReason: '旧的', patrolEndTime: '2027-01-01  10:00:00' },
  ]
  // The overrides passed as the last argument use wire names, not the neutral names of the block
  // above. A test therefore has to pick the key of its line, for example escalationName for yllh
  // and cgly for the others.
  return wireRecord(
    key,
    common,
    {
      source: '管理单位巡查',
      roadId: 'p1',
      roadName: '东路',
      sectionId: 'b1',
      sectionName: '一标段',
      site: '东路1号',
      point: POINT,
      patrolTime: '2027-01-01 08:00:00',
      requirement: '请整改',
      typeName: '设施',
      deadline: '2027-01-02 08:00:00',
      files,
      steps,
    },
    o,
  )
}

const PLOTS = [
  { id: 'p1', name: '东路', bidId: 'b1', bidName: '一标段' },
  { id: 'p2', name: '西路', bidId: 'b2', bidName: '二标段' },
]
/**
 * The catalogue id is the number 101 while the case carries the string '101'. The picker test
 * relies on the two being matched across types.
 */
const CATALOGUE = [{ problemSType: '设施', maintenancePatrolProblemTwoVos: [{ maintenancePatrolProblemList: [{ problemTypeId: 101 }] }] }]

/**
 * Both variables are reached through closures and not copied when the routes are registered. A
 * handler added to extra, or a new value of current, therefore takes effect on the next request
 * even after the page is open.
 */
let extra: Record<string, Handler>
let current: unknown
function serve(key: Key) {
  const p = paths(key)
  serveRoutes({
    extra: () => extra,
    routes: {
      [p.load]: () => ({ body: { code: 200, data: [current] } }),
      [p.land]: (req) => ({ body: { code: 200, data: landRows(req, PLOTS) } }),
      [`${S}/maintenanceProblem/listData`]: () => ({ body: { code: 200, data: CATALOGUE } }),
    },
    // Correction and process paths succeed by default, so a test only needs its own handler when
    // it wants a refusal or a delayed answer. Other paths yield undefined here.
    other: (path) => {
      const step = path === p.update || path.includes('-process/') || path.startsWith(`${S}/Process/`)
      return step ? { body: { code: 200, msg: '操作成功', data: null } } : undefined
    },
  })
}

/** The case list stand-in below the detail page: it registers the fields the hand-back writes. */
const listStub = defineComponent({
  setup() {
    // The fields start as the number 0, whereas the hand-back writes the query values as strings.
    // That difference is what lets a test tell an untouched field (0) from one written with '0'.
    usePageState(reactive({ jldsy: 0 as unknown, current: 0 as unknown, gd: 0 as unknown, scrollTop3: 0 as unknown, sfdb: 0 as unknown }))
    return () => h('div', { class: 'stub' })
  },
})
const blank = defineComponent({ setup: () => () => h('div', { class: 'stub' }) })

/**
 * The user, the record and the routes must be in place before the detail page opens, because its
 * load depends on all three. The list is opened first so that the detail page has a page below it
 * to write to and return to.
 */
async function openDetail(key: Key, rec: unknown, user: object, query: Record<string, string> = {}) {
  storage.set('alluserInfo', JSON.stringify(user))
  current = rec
  serve(key)
  overridePage(`/pages/${key}/cgcx/index`, listStub)
  overridePage(`/pages/${key}/cgcx/steps`, blank)
  const app = mountApp()
  await openPage(`/pages/${key}/cgcx/index`)
  await openPage(`/pages/${key}/cgcx/details`, { id: 'k1', ...query })
  await settle()
  // Hidden pages stay in the document, so element look-ups are limited to the visible one. Both
  // this and the state function look up the top page again on each call, which means that after a
  // navigation they refer to the new page.
  const page = () => app.find('.mw-page:not(.mw-page--hidden)')
  const state = () => getCurrentPages().at(-1)!.$vm as CaseDetailState
  const tid = (id: string) => page().find(`[data-testid="${id}"]`)
  const tap = async (action: string) => {
    await page().find(`[data-action="${action}"]`).trigger('click')
    await settle()
  }
  const confirm = async () => {
    // The popup is searched in the whole app and not within the visible page, unlike the bar
    // buttons.
    await app.find('[data-testid="popup-confirm"]').trigger('click')
    await settle()
  }
  return { app, page, state, tid, tap, confirm }
}

beforeEach(() => {
  storage.set('access_token', 'T1')
  extra = {}
})

describe.each(KEYS)('case detail of %s: load', (key) => {
  it('scopes the load, splits the photos, reads the point and hands the list position back', async () => {
    const { state, tid } = await openDetail(key, record(key), company, { index: '0', current: '1', gd: '1', sfdb: '0', scrollTop: '120' })
    // For a contractor user the load is scoped by the company's department and the user id, with
    // ownerId sent as an empty string and not left out.
    expect(bodyOrQuery(sentTo(paths(key).load)[0])).toMatchObject({ id: 'k1', companyId: 'c1', ownerId: '', patrolId: 'u1' })
    const f = state().form
    expect(f.wtzp.map((p) => p.url)).toEqual(['http://f/p1.png', 'http://f/p2.png'])
    expect(f.wtzp2.map((p) => p.url)).toEqual(['http://f/p1.png', 'http://f/p2.png'])
    expect([f.zgzp.map((p) => p.url), f.zgzp3]).toEqual([['http://f/r1.png'], []])
    // The steps do hold an extension date and reason, but at status 1 none is pending, so the form
    // must leave both undefined.
    expect([f.time, f.yqly]).toEqual([undefined, undefined])
    const [lng, lat] = lonlat2mercator(121.6, 31.6)
    expect([state().lng, state().lat]).toEqual([lng, lat])
    expect(tid('detail-address').text()).toBe('东路1号')
    expect(tid('detail-fqdw').text()).toBe('管理处')
    const list = getCurrentPages()[0].$vm as Record<string, unknown>
    // The values travel as the strings given in the query, except the scroll position, which
    // arrives as a number one lower: '120' becomes 119.
    expect(list).toMatchObject({ jldsy: '0', current: '1', gd: '1', scrollTop3: 119, sfdb: '0' })
  })

  it('at status 7 puts the rectification photos apart; at status 3 reads the pending extension from the first entry', async () => {
    // After a failed review the old photo r1 moves to zgzp3 and its own grid, which leaves zgzp
    // empty for the next attempt.
    const failed = await openDetail(key, record(key, { proStatus: 7 }), company)
    expect([failed.state().form.zgzp, failed.state().form.zgzp3.map((p) => p.url)]).toEqual([[], ['http://f/r1.png']])
    expect(failed.page().find('[data-testid="detail-failed-grid"]').exists()).toBe(true)
    expect(failed.page().find('[data-testid="detail-rect-grid"]').exists()).toBe(false)
    failed.app.unmount()

    const pending = await openDetail(key, record(key, { proStatus: 3 }), reporter)
    expect([pending.state().form.time, pending.state().form.yqly]).toEqual(['2027-01-09  10:00:00', '雨天'])
    expect(pending.tid('detail-ext-reason').text()).toBe('雨天')
  })

  it('shows the company as the initiating unit for the line own contractor label', async () => {
    const label = key === 'hwbj' ? '养护单位巡查' : '企业自查'
    // The label alone switches the shown unit: the same record with its default source shows the
    // owner 管理处, and with the contractor's own label it shows the company 养护公司.
    const sourceKey = key === 'yllh' ? 'escalationName' : 'cgly'
    const { tid } = await openDetail(key, record(key, { [sourceKey]: label }), company)
    expect(tid('detail-fqdw').text()).toBe('养护公司')
  })
})

/**
 * Values are read from the query string of the URL, so each one is a string, and a repeated name
 * would keep its last value.
 */
function bodyOrQuery(req: SentRequest) {
  return Object.fromEntries(new URL(req.url).searchParams)
}

describe('case detail: load edges', () => {
  it('writes nothing into the list without index; a point that does not read leaves the position empty', async () => {
    // The text starts like a point but has no readable coordinates. The rest of the case must
    // still load, which the address check confirms.
    const { state, tid } = await openDetail('lhyh', record('lhyh', { dtzb: 'POINT(abc' }), company)
    const list = getCurrentPages()[0].$vm as Record<string, unknown>
    expect(list).toMatchObject({ jldsy: 0, scrollTop3: 0 })
    expect([state().lng, state().lat]).toEqual(['', ''])
    expect(tid('detail-address').text()).toBe('东路1号')
  })

  it.each([
    ['refused', { body: { code: 500, msg: '服务异常', errorMessage: '抄告不存在' } }, '抄告不存在'],
    ['answered with data: null', { body: { code: 200, data: null } }, '网络异常,请稍后重试'],
    ['answered with no record', { body: { code: 200, msg: '暂无承载数据', data: [] } }, '暂无承载数据'],
    ['answered with a body that is not JSON', { status: 502, body: '<html>Bad Gateway</html>' }, '网络异常,请稍后重试'],
    ['answered with an empty body', { body: '' }, '网络异常,请稍后重试'],
  ] as [string, FakeReply, string][])('a load %s keeps the empty form, says why and shows no control', async (_n, reply, text) => {
    storage.set('alluserInfo', JSON.stringify(company))
    current = null
    serve('lhyh')
    // Replacing the handler after the routes are registered works because extra is read per
    // request. The page is opened directly, without a list below it.
    extra[paths('lhyh').load] = () => reply
    const app = mountApp()
    await openPage('/pages/lhyh/cgcx/details', { id: 'k1' })
    await settle()
    expect(fakes.ui.lastToast()).toBe(text)
    expect((getCurrentPages().at(-1)!.$vm as CaseDetailState).form.address).toBe('')
    expect(app.find('[data-testid="detail-bar"]').exists()).toBe(false)
    expect(app.find('[data-testid="detail-finish-time"]').exists()).toBe(false)
  })

  it('hides "整改时间:" only for updateStatus 0', async () => {
    // The null round shows that a missing value does not count as 0: only a real 0 hides the row.
    for (const [u, shown] of [[0, false], [1, true], [null, true]] as const) {
      const d = await openDetail('hdsw', record('hdsw', { updateStatus: u }), company)
      expect(d.tid('detail-finish-time').exists()).toBe(shown)
      d.app.unmount()
    }
  })
})

describe('case detail: correction', () => {
  it.each(['yllh', 'lhyh'] as Key[])('%s: checks in order, then sends the correction body of its design', async (key) => {
    const d = await openDetail(key, record(key), reporter)
    const list = getCurrentPages()[0]!.id
    // Traced through actionBar: the reporter's unit created the case, the status is 1 and
    // updateStatus is not 3, so 取消 and then 修改 are pushed. On yllh the user is in a category 4
    // department, but type '101' is not '9', so the user does not act as contractor and 接收 stays
    // away.
    expect(d.page().findAll('[data-testid="detail-bar-button"]').map((b) => b.text())).toEqual(['取消', '修改'])
    const f = d.state().form
    // Both fields are emptied together so that the first toast proves the order: the requirement
    // is checked before the deadline.
    f.requirement = ''
    f.deadline = ''
    await d.tap('edit')
    expect(fakes.ui.lastToast()).toBe('请填写整改要求')
    f.requirement = '新要求'
    await d.tap('edit')
    expect(fakes.ui.lastToast()).toBe('请选择截止时间')
    f.deadline = '2027-01-03  08:00:00'
    expect(sentTo(paths(key).update)).toHaveLength(0)

    // A successful save is followed by a delay of up to 1000 ms before the page moves on. Fake
    // timers hold that moment still, so the second tap hits the same page and must not send a
    // second request.
    vi.useFakeTimers()
    try {
      await d.tap('edit')
      await d.tap('edit')
      const sent = sentTo(paths(key).update)
      expect(sent).toHaveLength(1)
      const w = WORD[key]
      // Only problem photos go into the correction, reduced to url and oldImage. The newImage of
      // p2 is dropped, and the rectification photo r1 does not appear at all.
      const photos = [
        { url: 'http://f/p1.png', oldImage: 'http://f/p1.png' },
        { url: 'http://f/p2.png', oldImage: 'http://f/p2.png' },
      ]
      const row = { problemTypeId: '101', dayUpdate: 1, deductPoints: '2', deductData: '每处扣2分', jjcd: '一般', deductMoney: '200' }
      expect(bodyOf(sent[0])).toEqual(
        w
          ? {
              id: 'k1',
              [`${w}MaintenancePatrolFileList`]: photos,
              [`${w}MaintenancePatrolProblemList`]: [{ ...row, jzsj: '2027-01-03  08:00:00' }],
              dkId: 'p1',
              bdId: 'b1',
              zgdz: '东路1号',
              dtwz: '东路1号',
              dtzb: POINT,
              xcsj: '2027-01-01 08:00:00',
              cgly: '管理单位巡查',
              patrolId: 'u2',
              companyId: 'c1',
              ownerId: 'o1',
              zgnr: '新要求',
              remarks: '备注一',
            }
          : {
              id: 'k1',
              maintenancePatrolFileList: photos,
              maintenancePatrolProblemList: [{ ...row, patrolEndTime: '2027-01-03  08:00:00' }],
              patrolRoadId: 'p1',
              patrolSectionId: 'b1',
              patrolSite: '东路1号',
              patrolSitePoint: POINT,
              patrolTime: '2027-01-01 08:00:00',
              escalationName: '管理单位巡查',
              patrolId: 'u2',
              companyId: 'c1',
              ownerId: 'o1',
              patrolContent: '新要求',
              remarks: '备注一',
            },
      )
      expect(fakes.ui.toasts.at(-1)).toMatchObject({ title: '提交成功！', icon: 'success' })
      const loads = sentTo(paths(key).load).length
      await vi.advanceTimersByTimeAsync(1000)
      await settle()
      // After the delay yllh stays on the detail page and loads the case once more, while the
      // garden line returns to the list. Comparing page ids proves that it is the same list
      // instance.
      if (key === 'yllh') {
        expect(sentTo(paths(key).load).length).toBe(loads + 1)
        expect(stackRoutes().at(-1)).toBe('/pages/yllh/cgcx/details')
      } else {
        // Back to the very list that opened the case, not a second list on top of it.
        expect(getCurrentPages().map((p) => p.id)).toEqual([list])
      }
    } finally {
      // Real timers come back even when an assertion above throws, since otherwise the following
      // tests would wait on a frozen clock.
      vi.useRealTimers()
    }
  })

  it('garden: a road text that names no plot blocks the save; a new road takes its id from the section look-up', async () => {
    const d = await openDetail('hwbj', record('hwbj'), reporter)
    const combo = d.page().find('[data-testid="road-combo-input"]')
    await combo.setValue('无此路')
    await settle()
    // An unknown road text clears both ids instead of keeping those of the former road, so the
    // save cannot send a name and an id that disagree.
    expect([d.state().form.roadId, d.state().form.sectionId]).toEqual(['', ''])
    await d.tap('edit')
    expect(fakes.ui.lastToast()).toBe('请选择路段!')
    expect(sentTo(paths('hwbj').update)).toHaveLength(0)
    await combo.setValue('西路')
    await settle()
    expect(d.state().form).toMatchObject({ roadId: 'p2', sectionId: 'b2', sectionName: '二标段' })
    await d.tap('edit')
    expect(bodyOf(sentTo(paths('hwbj').update)[0])).toMatchObject({ dkId: 'p2', bdId: 'b2' })
  })

  it('no problem photo is the first check; fields are read-only for a unit member who cannot save', async () => {
    // The requirement is emptied as well, so the photo toast shows that the photo check runs ahead
    // of the requirement check.
    const d = await openDetail('lhyh', record('lhyh', { greenMaintenancePatrolFileList: [], zgnr: '' }), reporter)
    await d.tap('edit')
    expect(fakes.ui.lastToast()).toBe('请上传问题照片！')
    d.app.unmount()
    // This user shares department o1 with the reporter but has another id. In actionBar that gives
    // the creating unit a single wide 取消 and no 修改, and editable follows 修改, so the fields render
    // as plain text.
    const other = await openDetail('lhyh', record('lhyh'), { id: 'u9', deptId: 'o1', deptList: [{ id: 'o1', deptCategory: 4 }] })
    expect(other.page().findAll('[data-testid="detail-bar-button"]').map((b) => b.text())).toEqual(['取消'])
    expect(other.page().find('[data-testid="road-combo-input"]').exists()).toBe(false)
    expect(other.tid('detail-requirement').element.tagName).toBe('DIV')
  })

  it('a read-only viewer coming back from the flow history keeps road and section', async () => {
    // At status 2 the reporter has no 修改, so the page is read-only. Coming back from another page
    // must not be taken for a new location, which would clear the road and section.
    const d = await openDetail('lhyh', record('lhyh', { proStatus: 2 }), reporter)
    await d.tid('detail-steps').trigger('click')
    await settle()
    expect(stackRoutes().at(-1)).toBe('/pages/lhyh/cgcx/steps')
    await back()
    await settle()
    expect(d.state().form).toMatchObject({ roadName: '东路', sectionName: '一标段', point: POINT })
  })
})

describe('case detail: map and picker trips', () => {
  /** The map page stand-in: in pick mode it writes a new point back and leaves. */
  const mapQueries: Record<string, string>[] = []
  const mapStub = defineComponent({
    setup() {
      const below = usePageBelow<CaseDetailState>()
      onLoad((q) => {
        mapQueries.push(q)
        const b = below()
        if (b && q.kg === undefined) {
          b.form.address = '新地点'
          b.lng = 121.7
          b.lat = 31.7
        }
      })
      onReady(() => void back())
      return () => h('div', { class: 'stub' })
    },
  })

  it('a read-only viewer looks only and keeps everything; an editing reporter picks a new point that clears road and section', async () => {
    overridePage('/pages/map/map', mapStub)
    mapQueries.length = 0
    const viewer = await openDetail('lhyh', record('lhyh'), company)
    await viewer.tid('detail-site').trigger('click')
    // The map stand-in has opened and gone back again.
    await vi.waitFor(() => expect([mapQueries.length, stackRoutes().at(-1)]).toEqual([1, '/pages/lhyh/cgcx/details']))
    await settle()
    expect(mapQueries[0]).toMatchObject({ kg: '1' })
    expect(viewer.state().form).toMatchObject({ address: '东路1号', roadName: '东路', sectionName: '一标段', point: POINT })
    viewer.app.unmount()

    const editor = await openDetail('lhyh', record('lhyh'), reporter)
    // Counting the plot look-ups beforehand isolates the ones caused by the trip. Exactly one is
    // expected, made with the newly picked point.
    const nearBefore = sentTo(paths('lhyh').land).length
    await editor.tid('detail-site').trigger('click')
    await vi.waitFor(() => expect([mapQueries.length, stackRoutes().at(-1)]).toEqual([2, '/pages/lhyh/cgcx/details']))
    await settle()
    expect(mapQueries[1].kg).toBeUndefined()
    expect(JSON.parse(mapQueries[1].arr)[2]).toBe('东路1号')
    expect(editor.state().form).toMatchObject({ address: '新地点', roadName: '', sectionName: '', point: sitePointOf(121.7, 31.7) })
    const near = sentTo(paths('lhyh').land).slice(nearBefore)
    expect(near.map((r) => bodyOf(r).point)).toEqual([sitePointOf(121.7, 31.7)])
    // The names must be chosen again before the correction can go.
    await editor.tap('edit')
    expect(fakes.ui.lastToast()).toBe('请选择路段!')
    overridePage('/pages/map/map', null)
  })

  it('municipal: the type opens the picker only when the catalogue holds the case type', async () => {
    overridePage('/pages/yllh/cgcx/questionAdd', blank)
    // The pair of cases differs only in the type id: '101' is in the catalogue and opens the
    // picker, '777' is not, and the tap then leaves the user on the detail page.
    const known = await openDetail('yllh', record('yllh'), reporter)
    expect(known.tid('detail-type').attributes('data-opens')).toBe('true')
    await known.tid('detail-type').trigger('click')
    await settle()
    expect(stackRoutes().at(-1)).toBe('/pages/yllh/cgcx/questionAdd')
    known.app.unmount()
    const unknown = await openDetail('yllh', record('yllh', { problemTypeId: '777' }), reporter)
    expect(unknown.tid('detail-type').attributes('data-opens')).toBe('false')
    await unknown.tid('detail-type').trigger('click')
    await settle()
    expect(stackRoutes().at(-1)).toBe('/pages/yllh/cgcx/details')
    overridePage('/pages/yllh/cgcx/questionAdd', null)
  })
})

describe('case detail: handling steps', () => {
  it('extension: date then reason before the popup, reason then date at 确定; the body carries both', async () => {
    const d = await openDetail('hdsw', record('hdsw', { proStatus: 2 }), company)
    await d.tap('requestExtension')
    expect(fakes.ui.lastToast()).toBe('请选择延期时间！')
    d.state().form.time = '2027-01-09  10:00:00'
    await d.tap('requestExtension')
    expect(fakes.ui.lastToast()).toBe('请填写延期理由！')
    d.state().form.yqly = '雨天'
    await d.tap('requestExtension')
    expect(d.app.find('[data-testid="popup-title"]').text()).toBe('整改延期申请')
    expect(d.app.find('[data-testid="popup-sentence"]').text()).toBe('是否确认延期整改？')
    // The reason is emptied while the popup is open, to show that the input is checked again at 确定
    // and nothing is sent if it has become invalid.
    d.state().form.yqly = ''
    await d.confirm()
    expect(fakes.ui.lastToast()).toBe('请填写延期理由！')
    expect(sentTo(paths('hdsw').step('maintenanceYqsq'))).toHaveLength(0)
    d.state().form.yqly = '雨天'
    // The record is swapped before confirming, because a successful step reloads the case and the
    // reload must already find status 3.
    current = record('hdsw', { proStatus: 3 })
    await d.confirm()
    expect(bodyOf(sentTo(paths('hdsw').step('maintenanceYqsq'))[0])).toEqual({
      id: 'k1',
      companyId: 'c1',
      patrolId: 'u1',
      proStatus: 3,
      yqly: '雨天',
      jzsj: '2027-01-09  10:00:00',
    })
    // Reloaded at 3: the company waits, with no button and no extension row.
    expect(d.state().popup).toBe(0)
    expect(d.page().find('[data-testid="detail-bar"]').exists()).toBe(false)
    expect(d.tid('detail-ext-time').exists()).toBe(false)
  })

  it('a refused step toasts the message, keeps the popup and the typed values, and does not reload', async () => {
    const d = await openDetail('lhyh', record('lhyh', { proStatus: 6 }), reporter)
    extra[paths('lhyh').step('maintenanceTjsh')] = () => ({ body: { code: 400, msg: '当前状态不能进行该操作' } })
    d.state().form.shyj = '未修好'
    await d.tap('failRectification')
    expect(d.app.find('[data-testid="popup-sentence"]').text()).toBe('是否确认整改不通过？')
    const loads = sentTo(paths('lhyh').load).length
    await d.confirm()
    expect(fakes.ui.lastToast()).toBe('当前状态不能进行该操作')
    // A refusal leaves popup 7 open with the comment intact and the number of loads unchanged, so
    // the user can try again without retyping.
    expect([d.state().popup, d.state().form.shyj, sentTo(paths('lhyh').load).length]).toEqual([7, '未修好', loads])
    // For the managing side companyId carries the user's own department o1, not the case's company
    // c1. The failed review sends proStatus 7 together with updateStatus 4.
    expect(bodyOf(sentTo(paths('lhyh').step('maintenanceTjsh'))[0])).toEqual({
      id: 'k1',
      companyId: 'o1',
      patrolId: 'u2',
      proStatus: 7,
      ownerId: 'o1',
      updateStatus: 4,
      shyj: '未修好',
    })
  })

  it('再整改 opens the re-raise page; back from it the case shows again only when it was raised again', async () => {
    const d = await openDetail('lhyh', record('lhyh', { proStatus: 7, cgly: '企业自查' }), company)
    overridePage('/pages/lhyh/cgcx/ReRectification', blank)
    const bar = () => d.page().findAll('[data-action]').map((b) => b.text())
    // At status 7 the company gets 取消 because lhyh sets cancelAtReviewFailed, 提交 because it acts
    // as contractor, and 再整改 because a case with this source counts as created by it.
    expect(bar()).toEqual(['取消', '提交', '再整改'])
    d.state().form.zgms = '已修复'

    // Left without a re-raise: what was typed stays.
    await d.tap('reRaise')
    expect(getCurrentPages().map((p) => [p.route, p.query.id]).at(-1)).toEqual(['/pages/lhyh/cgcx/ReRectification', 'k1'])
    await back()
    await settle()
    expect([d.state().form.zgms, bar()]).toEqual(['已修复', ['取消', '提交', '再整改']])

    // Raised again meanwhile: the case shows at 9, with nothing left to do.
    await d.tap('reRaise')
    // Status 9 is set while the other page is on top, so only a fresh look at the case on return
    // can reveal it. No rule in actionBar lists 9, hence the empty bar.
    current = record('lhyh', { proStatus: 9, cgly: '企业自查' })
    await back()
    await settle()
    expect([d.state().form.status, bar()]).toEqual([9, []])
  })

  it('a double tap on 确定 sends one request; an untouched comment travels as no key', async () => {
    const d = await openDetail('yllh', record('yllh', { proStatus: 3 }), reporter)
    let release: () => void = () => undefined
    // The answer is held back until release is called, which keeps the first request in flight
    // while the second click arrives.
    extra[paths('yllh').step('maintenanceDeferPass')] = () =>
      new Promise((r) => (release = () => r({ body: { code: 200, msg: '操作成功' } })))
    await d.tap('grantExtension')
    expect(d.app.find('[data-testid="popup-title"]').text()).toBe('整改延期审核')
    const button = d.app.find('[data-testid="popup-confirm"]')
    // The clicks are triggered directly because the confirm helper settles after each one, which
    // would not reproduce a quick double tap.
    await button.trigger('click')
    await button.trigger('click')
    await settle()
    release()
    await settle()
    const sent = sentTo(paths('yllh').step('maintenanceDeferPass'))
    expect(sent).toHaveLength(1)
    // The comment field was never touched, so the body has no shyj key at all, rather than an
    // empty one.
    expect(bodyOf(sent[0])).toEqual({ id: 'k1', companyId: 'o1', patrolId: 'u2', proStatus: 5, ownerId: 'o1' })
  })

  it.each([
    ['lhyh', 7, 7],
    ['yllh', 7, 6],
    ['hwbj', 5, 6],
  ] as [Key, number, number][])('%s: resubmission from %i sends proStatus %i with every photo in the uploader', async (key, from, sends) => {
    const d = await openDetail(key, record(key, { proStatus: from }), company)
    const op = key === 'yllh' ? 'maintenanceSubmit' : 'maintenanceTj'
    // From status 7 the old photos sit apart and the uploader is empty, so a new photo is required
    // first. From status 5 the loaded photo r1 is still in the uploader and counts, shown as 1 of
    // 10.
    if (from === 7) {
      await d.tap('submitRectification')
      expect(fakes.ui.lastToast()).toBe('请上传整改照片！')
      d.state().form.zgzp2 = [{ url: 'http://f/new.png' }]
    } else {
      expect(d.tid('detail-rect-count').text()).toBe('(1/10)')
    }
    d.state().form.zgms = '已修复'
    await d.tap('submitRectification')
    expect(d.app.find('[data-testid="popup-title"]').text()).toBe('提交整改')
    await d.confirm()
    const body = bodyOf(sentTo(paths(key).step(op))[0])
    const link = from === 7 ? 'http://f/new.png' : 'http://f/r1.png'
    expect(body.proStatus).toBe(sends)
    expect(body[key === 'yllh' ? 'maintenancePatrolFileList' : `${WORD[key]}MaintenancePatrolFileList`]).toEqual([{ url: link, newImage: link }])
    expect(body[key === 'yllh' ? 'dataUpdate' : 'zgms']).toBe('已修复')
  })

  it('the rectification hook uploads the compressed photo, or the original when compression fails; the mask comes down', async () => {
    const d = await openDetail('lhyh', record('lhyh', { proStatus: 2 }), company)
    const input = d.page().find('[data-testid="detail-rect-uploader"] input[type="file"]')
    const choose = async (file: File) => {
      // A file input does not accept a plain array through assignment, so the property is
      // redefined. It stays configurable because the helper runs twice on the same element.
      Object.defineProperty(input.element, 'files', { value: [file], configurable: true })
      await input.trigger('change')
    }
    // The sizes identify the upload: 5000 bytes for the original and 5 for the compressed blob.
    const original = new File(['x'.repeat(5000)], 'a.jpg', { type: 'image/jpeg' })
    fakes.device.imageSize = async () => ({ width: 1500, height: 1000 })
    // The function is looked up only when the gate opens, so replacing it later makes the second
    // photo fail while the first one succeeds.
    let compress: () => Promise<Blob> = async () => new Blob(['small'], { type: 'image/jpeg' })
    let gate: () => void = () => undefined
    // The chooser's own step hands the file on; the page's 750 px step waits for the gate.
    fakes.device.reencodeImage = async (src, rule) => (rule.width ? new Promise((r) => (gate = () => r(compress()))) : src)
    const uploads: number[] = []
    extra['/blade-resource/oss/endpoint/put-file-attach'] = (req) => {
      uploads.push(((req.body as FormData).get('file') as File).size)
      return { body: { code: 200, data: { link: `http://f/up${uploads.length}.png` } } }
    }

    await choose(original)
    await flushPromises()
    // The mask is up while the compression runs, and nothing is uploaded before it ends.
    expect(d.state().dwLoading).toBe(true)
    expect(d.app.find('[data-testid="detail-mask"]').text()).toContain('图片上传中...')
    expect(uploads).toEqual([])
    gate()
    await vi.waitFor(() => expect(uploads).toEqual([5]))
    await settle()
    expect(d.state().dwLoading).toBe(false)

    compress = async () => {
      throw new Error('decode')
    }
    await choose(original)
    await flushPromises()
    gate()
    await vi.waitFor(() => expect(uploads).toEqual([5, 5000]))
    await settle()
    // Checking again after settling rules out a late extra upload following the fallback to the
    // original.
    expect(uploads).toEqual([5, 5000])
    expect(d.state().dwLoading).toBe(false)
    // New links are appended behind the photo that came with the case, in upload order, and the
    // failed compression does not lose its photo.
    expect(d.state().form.zgzp2.map((p) => p.url)).toEqual(['http://f/r1.png', 'http://f/up1.png', 'http://f/up2.png'])
  })
})
