/*
 * Runs the draft detail page of each line against faked routes, from loading a draft to the
 * dispatch request and the return to the drafts box. openDetail stores the user, installs the
 * answers, opens any pages below and then the detail, and hands back functions that read the page
 * on top at the time of the call. Standard answers come from serve, and a test replaces one
 * through the shared extra table, even after the page is open. The map and the picker are replaced
 * by small pages that write into the page below, just as the detail expects of them. Dispatch
 * bodies are compared in content and, for the full draft, in key order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { back, getCurrentPages, onLoad, storage, usePageBelow } from '@/framework'
import { overridePage } from '@/framework/routes'
import { fakes, type FakeReply } from '@/test/fakes'
import { mountApp, openPage, stackRoutes } from '@/test/app'
import { lonlat2mercator } from '@/common/datum'
import { sitePointOf } from '@/composables/usePositionTrip'
import DateTimePicker from '@/components/DateTimePicker.vue'
import {
  KEYS,
  PHOTO,
  POINT,
  WORD,
  bodyOf,
  casePaths,
  contractor,
  landRows,
  loadedCase,
  manager,
  sentTo,
  serveRoutes,
  settle,
  type Handler,
  type Key,
} from '@/features/case-form/caseFormTesting'
import type { DraftDetailState } from './useDraftDetail'
import { choosePhoto } from '@/test/sent'

/**
 * The text a contractor's own case carries as its source; hwbj words it differently from the other
 * three.
 */
const CONTRACTOR_SOURCE: Record<Key, string> = { yllh: '企业自查', lhyh: '企业自查', hwbj: '养护单位巡查', hdsw: '企业自查' }
/**
 * Adds the dispatch address, built on the process path, to the paths that the case form tests
 * share.
 */
const paths = (key: Key) => {
  const p = casePaths(key)
  return { ...p, dispatch: `${p.process}/maintenancePf` }
}

/** A draft as the single-case answer gives it, in the line's design. */
function record(key: Key, o: Record<string, unknown> = {}) {
  // A line without an entry in WORD (yllh) gets a management-side source here, so its dispatch
  // test also proves that the source is rewritten to that of the sending user: 企业自查 is expected in
  // the body.
  const source = WORD[key] ? CONTRACTOR_SOURCE[key] : '管理单位巡查'
  return loadedCase(key, { id: 'd1', patrolId: 'u1', remarks: '', proStatus: 0, source, patrolTime: '2027-01-01 08:00:00' }, o)
}

/** The dispatch body each line must send for record(key) by the contractor user. */
function expectedBody(key: Key) {
  // The order of the properties in both literals below is part of the expectation, because
  // keyOrder compares it; moving a field here makes the dispatch test fail.
  const w = WORD[key]
  // Each photo is sent with its link twice, as url and as oldImage.
  const photo = [{ url: PHOTO, oldImage: PHOTO }]
  if (!w) {
    // The maintenance design keeps the draft's company c9 even for a contractor, both outside and
    // in the nested case, and its problem row calls the deadline patrolEndTime.
    return {
      id: 'd1',
      companyId: 'c9',
      patrolId: 'u1',
      maintenancePatrol: {
        id: 'd1',
        patrolRoadId: 'p1',
        escalationName: '企业自查',
        patrolSitePoint: POINT,
        patrolSite: '东路1号',
        patrolSectionId: 'b1',
        patrolTime: '2027-01-01 08:00:00',
        companyId: 'c9',
        patrolId: 'u1',
        ownerId: 'o1',
        rectificationAddress: '东路1号',
        patrolContent: '请整改',
        remarks: '',
        maintenancePatrolProblemList: [
          {
            problemTypeId: '101',
            problemTypeName: '设施',
            dayUpdate: 1,
            deductPoints: '2',
            deductData: '每处扣2分',
            patrolEndTime: '2027-01-02 08:00:00',
            replenish: '问题描述',
            deductMoney: '200',
            jjcd: '一般',
          },
        ],
        maintenancePatrolFileList: photo,
      },
    }
  }
  // In the garden design a contractor sends c1 where the draft holds c9. The line's word builds
  // the three nested names: green gives greenMaintenancePatrol, greenMaintenancePatrolProblemList
  // and greenMaintenancePatrolFileList.
  return {
    id: 'd1',
    companyId: 'c1',
    patrolId: 'u1',
    [`${w}MaintenancePatrol`]: {
      id: 'd1',
      companyId: 'c1',
      patrolId: 'u1',
      ownerId: 'o1',
      cgly: CONTRACTOR_SOURCE[key],
      dkId: 'p1',
      bdId: 'b1',
      dtzb: POINT,
      dtwz: '东路1号',
      zgdz: '东路1号',
      zgnr: '请整改',
      remarks: '',
      xcsj: '2027-01-01 08:00:00',
      [`${w}MaintenancePatrolProblemList`]: [
        {
          problemTypeId: '101',
          problemSType: '设施',
          dayUpdate: 1,
          deductPoints: '2',
          deductData: '每处扣2分',
          jjcd: '一般',
          jzsj: '2027-01-02 08:00:00',
          replenish: '问题描述',
          deductMoney: '200',
        },
      ],
      [`${w}MaintenancePatrolFileList`]: photo,
    },
  }
}

/**
 * The first name is the beginning of the second, so 东 names no plot exactly, 东路 names p1 and 东路口
 * names p2. The tests on partial and late look-ups depend on this overlap.
 */
const PLOTS = [
  { id: 'p1', name: '东路', bidId: 'b1', bidName: '一标段', companyId: 'c9', companyName: '养护九公司', departmentId: 'o1', departmentName: '管理处' },
  { id: 'p2', name: '东路口', bidId: 'b2', bidName: '二标段', companyId: 'c8', companyName: '养护八公司', departmentId: 'o2', departmentName: '二处' },
]

/**
 * Answers of the running test, keyed by path. They take the place of the standard routes, so a
 * test can refuse or delay a dispatch.
 */
let extra: Record<string, Handler>
function serve(key: Key, rec: unknown) {
  const p = paths(key)
  // extra goes in as a function, so a handler added after the page has opened, or the new table
  // made before each test, is still found.
  serveRoutes({
    extra: () => extra,
    routes: {
      // The load answers with a list, even though it holds a single draft.
      [p.load]: () => ({ body: { code: 200, data: [rec] } }),
      [p.land]: (req) => ({ body: { code: 200, data: landRows(req, PLOTS) } }),
      [p.dispatch]: () => ({ body: { code: 200, msg: '操作成功', data: null } }),
    },
  })
}

async function openDetail(key: Key, rec: unknown = record(key), user: object = contractor, below: string[] = []) {
  // The user and the answers must be in place before mounting, because the page loads its draft as
  // it opens. The pages named in below are opened first, so that they lie under the detail.
  storage.set('alluserInfo', JSON.stringify(user))
  serve(key, rec)
  const app = mountApp()
  for (const route of below) await openPage(route)
  await openPage(`/pages/${key}/cgx/details`, { id: 'd1' })
  await settle()
  const page = () => app.find('.mw-page:not(.mw-page--hidden)')
  const state = () => getCurrentPages().at(-1)!.$vm as DraftDetailState
  const dispatch = async () => {
    await page().find('[data-testid="detail-dispatch"]').trigger('click')
    await settle()
  }
  return { app, page, state, dispatch }
}

/** Keys of every object in a value, depth first: the order the body is written in. */
function keyOrder(v: unknown): string[] {
  // For example, { a: 1, b: [{ c: 2 }] } gives a, b, c. toEqual ignores the order of keys, so this
  // list is what catches a reordered body.
  if (Array.isArray(v)) return v.flatMap(keyOrder)
  if (v && typeof v === 'object') return Object.entries(v).flatMap(([k, x]) => [k, ...keyOrder(x)])
  return []
}

beforeEach(() => {
  storage.set('access_token', 'T1')
  // A new table for each test, so no refusal or delay carries over to the next one.
  extra = {}
})

describe.each(KEYS)('draft detail of %s', (key) => {
  it('loads the draft, shows its fields and dispatches the body of its design', async () => {
    const { page, state, dispatch } = await openDetail(key)
    // The state keeps the converted coordinates, while the look-up and the body below must carry
    // the loaded point text itself.
    const [lng, lat] = lonlat2mercator(121.6, 31.6)
    expect([state().lng, state().lat]).toEqual([lng, lat])
    expect(page().find('[data-testid="detail-address"]').text()).toBe('东路1号')
    expect(page().find('[data-testid="detail-section"]').element).toHaveProperty('value', '一标段')
    expect(page().find('[data-testid="detail-type-name"]').element).toHaveProperty('value', '设施')
    expect(page().find('[data-testid="detail-urgency-label"]').text()).toBe(key === 'yllh' ? '问题等级:' : '紧急程度:')
    // The company shows when the draft's source is the line's contractor label.
    expect(page().find('[data-testid="detail-fqdw"]').element).toHaveProperty('value', key === 'yllh' ? '管理处' : '养护九公司')
    expect(page().find('[data-testid="detail-photo-count"]').text()).toBe('(1/10)')
    // Opening a draft looks up the plots around its point, with no name; the full comparison also
    // fixes the values of the unused filters.
    expect(bodyOf(sentTo(paths(key).land)[0])).toEqual({ companyId: 0, departmentId: '', name: '', states: [], type: '', year: '', point: POINT })

    await dispatch()
    const sent = sentTo(paths(key).dispatch)
    expect(sent).toHaveLength(1)
    const body = bodyOf(sent[0])
    expect(body).toEqual(expectedBody(key))
    // Comes after toEqual has proved the content, so a failure here can only mean a different
    // order of keys.
    expect(keyOrder(body)).toEqual(keyOrder(expectedBody(key)))
    expect(fakes.ui.toasts.at(-1)).toMatchObject({ title: '派发成功！', icon: 'success' })
  })
})

/** A stand-in page at a route whose button (test id) writes into the page below and goes back. */
function standIn(route: string, testid: string, write: (below: DraftDetailState) => void) {
  overridePage(
    route,
    defineComponent({
      setup() {
        // The page below is looked up through a function obtained in setup and called at the
        // click, when the detail lies directly beneath.
        const below = usePageBelow<DraftDetailState>()
        return () =>
          h('button', {
            'data-testid': testid,
            onClick: () => {
              // Writing has to come before going back, so that the detail already holds the new
              // values when it is shown again.
              write(below()!)
              void back()
            },
          })
      },
    }),
  )
}

/**
 * Coordinates go on the page state and the address into its form. The inner assign changes the
 * existing form and returns that same object, so the detail's form is not swapped for another.
 */
const mapPicks = (picked: { lng: number; lat: number }) =>
  standIn('/pages/map/map', 'pick', (b) => Object.assign(b, picked, { form: Object.assign(b.form, { address: '新地点' }) }))

describe('draft detail checks', () => {
  const full = (key: Key) => record(key)
  // Picks the field name for the line's design: the garden name where WORD has an entry, otherwise
  // the maintenance one.
  const w = (key: Key, garden: string, maintenance: string) => (WORD[key] ? garden : maintenance)
  // Each case spoils one field of an otherwise complete draft; a null toast means the dispatch
  // must go through. Two rules are easy to break: only lhyh insists on a deadline, and a
  // requirement of three spaces is accepted, so the check must not trim.
  const CASES: { name: string; key: Key; change: (k: Key) => Record<string, unknown>; toast: string | null }[] = [
    { name: 'no plot', key: 'hwbj', change: (k) => ({ [w(k, 'dkId', 'patrolRoadId')]: '' }), toast: '请选择路段!' },
    { name: 'no problem', key: 'yllh', change: () => ({ problemTypeId: '' }), toast: '请选择问题' },
    { name: 'no section', key: 'lhyh', change: (k) => ({ [w(k, 'bdId', 'patrolSectionId')]: '' }), toast: '请选择标段!' },
    { name: 'no point', key: 'hdsw', change: (k) => ({ [w(k, 'dtzb', 'patrolSitePoint')]: '' }), toast: '请选择巡查地点!' },
    { name: 'no patrol time', key: 'yllh', change: (k) => ({ [w(k, 'xcsj', 'patrolTime')]: '' }), toast: '请选择巡查时间!' },
    { name: 'no problem photo', key: 'lhyh', change: (k) => ({ [w(k, 'greenMaintenancePatrolFileList', 'maintenancePatrolFileList')]: [] }), toast: '请上传问题照片！' },
    { name: 'no requirement', key: 'hwbj', change: (k) => ({ [w(k, 'zgnr', 'patrolContent')]: undefined }), toast: '请填写整改要求！' },
    { name: 'a blank requirement', key: 'hwbj', change: () => ({ zgnr: '   ' }), toast: null },
    { name: 'greening without deadline', key: 'lhyh', change: () => ({ jzsj: '' }), toast: '请选择整改时限' },
    { name: 'sanitation without deadline', key: 'hwbj', change: () => ({ jzsj: '' }), toast: null },
    { name: 'rivers without deadline', key: 'hdsw', change: () => ({ jzsj: '' }), toast: null },
    { name: 'municipal without deadline', key: 'yllh', change: () => ({ patrolEndTime: '' }), toast: null },
  ]

  it.each(CASES)('$key: $name', async ({ key, change, toast }) => {
    // The changes are spread last so that they win over the complete record.
    const { page, dispatch } = await openDetail(key, { ...full(key), ...change(key) })
    await dispatch()
    const sent = sentTo(paths(key).dispatch)
    if (toast) {
      expect(fakes.ui.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none' })
      // The toast alone is not enough: a refused check must also keep the request from leaving.
      expect(sent).toHaveLength(0)
    } else {
      expect(sent).toHaveLength(1)
    }
    // The road refusal also empties the name in the input, so no road is displayed without a plot
    // behind it.
    if (toast === '请选择路段!') expect(page().find('[data-testid="road-combo-input"]').element).toHaveProperty('value', '')
  })

  it('a draft saved with only site, time and photos stops at the road', async () => {
    // Road, section and problem are all missing, so the toast shows which check runs first: the
    // road comes before the others.
    const bare = record('lhyh', { dkId: '', dkName: '', bdId: '', bdName: '', problemTypeId: '', problemSType: '', companyId: '', companyName: '' })
    const { dispatch } = await openDetail('lhyh', bare)
    await dispatch()
    expect(fakes.ui.lastToast()).toBe('请选择路段!')
  })

  it.each([
    { key: 'yllh' as Key, companyId: 'c9', source: ['escalationName', '管理单位巡查'] },
    { key: 'hdsw' as Key, companyId: 'c9', source: ['cgly', '企业自查'] },
  ])('$key: a management-side user sends the draft company and the source of its side', async ({ key, companyId, source }) => {
    // Both records belong to u1, but the manager's own id u2 must be sent. On hdsw the company is
    // the draft's c9, where a contractor would have sent c1.
    const { dispatch } = await openDetail(key, record(key), manager)
    await dispatch()
    const body = bodyOf(sentTo(paths(key).dispatch)[0])
    // The nested case sits under a name made from the line's word, or under the plain name when
    // the line has none.
    const nested = body[WORD[key] ? `${WORD[key]}MaintenancePatrol` : 'maintenancePatrol']
    expect([body.companyId, nested.companyId, nested[source[0]], body.patrolId]).toEqual([companyId, companyId, source[1], 'u2'])
  })
})

describe('draft detail road, position, picker and dispatch', () => {
  it('a name that names no plot empties the ids; an exact one fills section, company and owner', async () => {
    const { page, state, dispatch } = await openDetail('hwbj')
    const input = page().find('[data-testid="road-combo-input"]')
    // Both plot names contain this text but neither equals it, so the ids of the loaded road must
    // be dropped and not replaced by a near match.
    await input.setValue('东')
    await settle()
    expect([state().form.roadId, state().form.sectionId, state().form.sectionName]).toEqual(['', '', ''])
    await dispatch()
    expect(fakes.ui.lastToast()).toBe('请选择路段!')
    expect(state().form.roadName).toBe('')

    await input.setValue('东路口')
    await settle()
    // The section and owner come from plot p2, but the company is the contractor's c1 and not the
    // plot's c8.
    expect(state().form).toMatchObject({ roadId: 'p2', sectionId: 'b2', sectionName: '二标段', companyId: 'c1', ownerId: 'o2', ownerName: '二处' })
  })

  it('an answer for an earlier road text never lands', async () => {
    let release: (() => void) | undefined
    const { page, state } = await openDetail('lhyh')
    const land = paths('lhyh').land
    // Installed after opening, so the look-up made while loading is not affected.
    extra[land] = (req) => {
      const body = bodyOf(req)
      const rows = landRows(req, PLOTS)
      // The first look-up by name ("东路") answers late.
      if (body.name === '东路') return new Promise((r) => (release = () => r({ body: { code: 200, data: rows } })))
      return { body: { code: 200, data: rows } }
    }
    const input = page().find('[data-testid="road-combo-input"]')
    await input.setValue('东路')
    await settle()
    await input.setValue('东路口')
    await settle()
    // By now the answer for 东路口 has filled the form. The late one holds the exact plot 东路, so if
    // it were taken, roadId would fall back to p1 and sectionId to b1.
    release?.()
    await settle()
    expect(state().form).toMatchObject({ roadName: '东路口', roadId: 'p2', sectionId: 'b2' })
  })

  it('sends the loaded point unchanged until a new one is picked on the map', async () => {
    const picked = { lng: 121.61, lat: 31.61 }
    // The map route must be replaced before the site icon is tapped.
    mapPicks(picked)
    const { app, page, dispatch } = await openDetail('yllh')
    // Refused, so the page stays for the second try.
    extra[paths('yllh').dispatch] = () => ({ body: { code: 400, msg: '稍后再试' } })
    await dispatch()
    // The text must be identical to the loaded one: turning the converted coordinates back into a
    // point could alter digits for a place nobody moved.
    expect(bodyOf(sentTo(paths('yllh').dispatch)[0]).maintenancePatrol.patrolSitePoint).toBe(POINT)

    // Emptying the log makes index 0 below the second dispatch, and the look-up found there the
    // one caused by the new point.
    fakes.transport.sent.length = 0
    await page().find('[data-testid="detail-site"]').trigger('click')
    await settle()
    await app.find('.mw-page:not(.mw-page--hidden) [data-testid="pick"]').trigger('click')
    await settle()
    const point = sitePointOf(picked.lng, picked.lat)
    expect(bodyOf(sentTo(paths('yllh').land).at(-1)!).point).toBe(point)
    await dispatch()
    expect(bodyOf(sentTo(paths('yllh').dispatch)[0]).maintenancePatrol).toMatchObject({ patrolSitePoint: point, patrolSite: '新地点' })
    overridePage('/pages/map/map', null)
  })

  it('a double tap on the site icon opens the map once and still takes the picked point', async () => {
    const picked = { lng: 121.62, lat: 31.62 }
    mapPicks(picked)
    const { app, page } = await openDetail('yllh')
    fakes.transport.sent.length = 0
    const site = page().find('[data-testid="detail-site"]')
    // Both clicks are fired before either is awaited, so the second arrives while the map is still
    // being opened.
    await Promise.all([site.trigger('click'), site.trigger('click')])
    await settle()
    expect(stackRoutes().filter((r) => r === '/pages/map/map')).toHaveLength(1)
    await app.find('.mw-page:not(.mw-page--hidden) [data-testid="pick"]').trigger('click')
    await settle()
    expect(bodyOf(sentTo(paths('yllh').land).at(-1)!).point).toBe(sitePointOf(picked.lng, picked.lat))
    overridePage('/pages/map/map', null)
  })

  it('takes the item the single-item picker writes into its form', async () => {
    // Writes the neutral field names of the form, as the single-item picker does. The points are a
    // number here, whereas a loaded draft has text, and the body must carry the number as it is.
    standIn('/pages/hdsw/cgx/questionAdds', 'choose', (b) =>
      Object.assign(b.form, { problemTypeId: '202', typeName: '河面保洁', jjcd: '紧急', deductPoints: 3, deductMoney: 300, deadline: '2027-01-05 08:00:00' }),
    )
    const { app, page, dispatch } = await openDetail('hdsw')
    await page().find('[data-testid="detail-type"]').trigger('click')
    await settle()
    expect(stackRoutes().at(-1)).toBe('/pages/hdsw/cgx/questionAdds')
    await app.find('.mw-page:not(.mw-page--hidden) [data-testid="choose"]').trigger('click')
    await settle()
    expect(page().find('[data-testid="detail-jjcd"]').element).toHaveProperty('value', '紧急')
    await dispatch()
    const nested = bodyOf(sentTo(paths('hdsw').dispatch)[0]).waterMaintenancePatrol
    // Showing again after the picker keeps the loaded point as it was.
    expect(nested.dtzb).toBe(POINT)
    const row = nested.waterMaintenancePatrolProblemList[0]
    // The river row carries jjcd too.
    expect(row).toMatchObject({ problemTypeId: '202', problemSType: '河面保洁', jjcd: '紧急', deductPoints: 3, jzsj: '2027-01-05 08:00:00' })
    overridePage('/pages/hdsw/cgx/questionAdds', null)
  })

  it('the date-time pickers set the patrol time and the deadline as the picker gives them', async () => {
    const { app, page, state, dispatch } = await openDetail('lhyh', record('lhyh', { jzsj: '' }))
    // More than one date picker can be mounted, so the open one is found by its show flag at each
    // call.
    const picker = () => app.findAllComponents(DateTimePicker).find((c) => c.props('show'))!
    await page().find('[data-testid="detail-deadline"]').trigger('click')
    // The value has two spaces between date and time. Form and body must both keep them, so
    // nothing on the way may tidy the text.
    picker().vm.$emit('confirm', '2027-01-03  09:00:00')
    await page().find('[data-testid="detail-patrol-time"]').trigger('click')
    // The open picker must start from the loaded patrol time, which also proves that it is no
    // longer the deadline's picker.
    expect(picker().props('value')).toBe('2027-01-01 08:00:00')
    picker().vm.$emit('confirm', '2027-01-01  07:30:00')
    await settle()
    expect([state().form.deadline, state().form.patrolTime]).toEqual(['2027-01-03  09:00:00', '2027-01-01  07:30:00'])
    await dispatch()
    const nested = bodyOf(sentTo(paths('lhyh').dispatch)[0]).greenMaintenancePatrol
    expect([nested.xcsj, nested.greenMaintenancePatrolProblemList[0].jzsj]).toEqual(['2027-01-01  07:30:00', '2027-01-03  09:00:00'])
  })

  it('a refusal toasts errorMessage, else msg, keeps the form and lets the user try again', async () => {
    const { page, state, dispatch } = await openDetail('lhyh')
    // Each dispatch takes the next answer: the first has both texts, so errorMessage wins, and the
    // second has only msg.
    const answers: FakeReply[] = [
      { body: { code: 400, msg: '操作失败', errorMessage: '该抄告已派发' } },
      { body: { code: 500, msg: '服务器异常' } },
    ]
    extra[paths('lhyh').dispatch] = () => answers.shift() ?? 'no-answer'
    await dispatch()
    expect(fakes.ui.lastToast()).toBe('该抄告已派发')
    await dispatch()
    expect(fakes.ui.lastToast()).toBe('服务器异常')
    expect(state().form.requirement).toBe('请整改')
    // A button left in its loading state would block the second try, so it has to be released
    // after a refusal.
    expect(page().find('[data-testid="detail-dispatch"]').classes()).not.toContain('van-button--loading')
    expect(sentTo(paths('lhyh').dispatch)).toHaveLength(2)
  })

  const BOX = '/pages/hwbj/cgx/index'
  // Each row gives the pages under the detail and the stack expected afterwards. With nothing
  // below, the new box simply takes the detail's place; with an old box below, both the detail and
  // that box must go.
  it.each([
    ['a fresh drafts box replaces the page', [] as string[], [BOX]],
    ['a fresh drafts box takes the place of the box below, which loads only once', ['/pages/homepage/hebj', BOX], ['/pages/homepage/hebj', BOX]],
  ])('sends one dispatch however often "派发" is tapped, and 1000 ms after success %s', async (_n, below, after) => {
    const loads: number[] = []
    const stub = defineComponent({
      setup() {
        // Notes the depth of the stack at each load, so one list shows both how many pages loaded
        // and where.
        onLoad(() => loads.push(getCurrentPages().length))
        return () => h('div', 'box')
      },
    })
    overridePage(BOX, stub)
    overridePage('/pages/homepage/hebj', stub)
    let answer: (() => void) | undefined
    const { page } = await openDetail('hwbj', record('hwbj'), contractor, below)
    const before = getCurrentPages().map((p) => p.id)
    // Drops the loads made while the pages below were being opened; only those after the dispatch
    // count.
    loads.length = 0
    // The answer is held back so that the second tap falls while the first request is still under
    // way.
    extra[paths('hwbj').dispatch] = () => new Promise((r) => (answer = () => r({ body: { code: 200, data: null } })))
    const button = page().find('[data-testid="detail-dispatch"]')
    await button.trigger('click')
    await button.trigger('click')
    await settle()
    // The clock is faked before the answer arrives, because the wait of 1000 ms begins with the
    // success and must run on the faked clock.
    vi.useFakeTimers()
    try {
      answer?.()
      // Moving on by 0 ms lets the answer be handled without using up any of the wait. The third
      // tap therefore comes after the success but before the page leaves, and must send nothing
      // either.
      await vi.advanceTimersByTimeAsync(0)
      await button.trigger('click')
      await vi.advanceTimersByTimeAsync(0)
      expect(sentTo(paths('hwbj').dispatch)).toHaveLength(1)
      expect(stackRoutes().at(-1)).toBe('/pages/hwbj/cgx/details')
      await vi.advanceTimersByTimeAsync(1000)
    } finally {
      vi.useRealTimers()
    }
    await settle()
    expect(stackRoutes()).toEqual(after)
    // The pages under the box stay; the box on top is a new one that has loaded.
    expect(getCurrentPages().map((p) => p.id).slice(0, -1)).toEqual(before.slice(0, after.length - 1))
    // The box on top must be a new instance, not the old one uncovered again. For the stack of
    // home and box this leaves the home's id in place and a single load at depth 2.
    expect(before).not.toContain(getCurrentPages().at(-1)!.id)
    expect(loads).toEqual([after.length])
    overridePage(BOX, null)
    overridePage('/pages/homepage/hebj', null)
  })

  it('opened with a record instead of an id, takes it as the form without loading', async () => {
    storage.set('alluserInfo', JSON.stringify(contractor))
    // The routes are served although no load is expected, so a wrong request would be answered and
    // then show up in the last check.
    serve('hwbj', record('hwbj'))
    mountApp()
    // The query carries the record as JSON and the coordinates as text. The state must hold the
    // numbers 121.5 and 31.5, taken as they are without the conversion applied to a loaded draft.
    await openPage('/pages/hwbj/cgx/details', { obj: JSON.stringify(record('hwbj')), lng: '121.5', lat: '31.5' })
    await settle()
    const state = getCurrentPages().at(-1)!.$vm as DraftDetailState
    expect(state).toMatchObject({ id: 'd1', lng: 121.5, lat: 31.5 })
    // On this way in, the requirement is the record's description 问题描述, whereas a draft loaded by
    // its id shows 请整改.
    expect(state.form).toMatchObject({ address: '东路1号', requirement: '问题描述', roadId: 'p1' })
    expect(sentTo(paths('hwbj').load)).toHaveLength(0)
  })

  it('starts the uploader with the loaded problem photos; uploads, failures and removals follow the counter and the body', async () => {
    const UPLOAD = '/blade-resource/oss/endpoint/put-file-attach'
    // Nine links, one below the limit of 10, so a single successful upload reaches it.
    const links = ['http://f/1.png', ...Array.from({ length: 8 }, (_, i) => `http://f/old${i}.png`)]
    const files = links.map((url) => ({ url, oldImage: url, newImage: '' }))
    // The last file has an empty oldImage and a link in newImage, which marks it as a
    // rectification photo; it must stay out of the counter, the previews and the body.
    const { page, dispatch } = await openDetail('hwbj', record('hwbj', { sanitationMaintenancePatrolFileList: [...files, { url: 'http://f/r.png', oldImage: '', newImage: 'http://f/r.png' }] }))
    const count = () => page().find('[data-testid="detail-photo-count"]').text()
    const uploadTile = () => (page().find('.van-uploader__upload').element as HTMLElement).style.display
    const addPhoto = async () => {
      await choosePhoto(page().find('.van-uploader__input'))
      await settle()
    }
    // The rectification photo is neither shown nor counted.
    expect([count(), page().findAll('.van-uploader__preview').length]).toEqual(['(9/10)', 9])

    // The toast is the uploader's own text and not the msg of the answer, and the failed photo's
    // preview must be taken away again, leaving 9.
    extra[UPLOAD] = () => ({ status: 500, body: { code: 500, msg: '服务器异常' } })
    await addPhoto()
    expect([fakes.ui.lastToast(), count(), page().findAll('.van-uploader__preview').length]).toEqual(['图片上传失败', '(9/10)', 9])

    extra[UPLOAD] = () => ({ body: { code: 200, data: { link: 'http://f/new.png' } } })
    await addPhoto()
    expect(fakes.ui.toasts.at(-1)).toMatchObject({ title: '图片上传成功', icon: 'success' })
    // At 10 photos the tile for adding is hidden; deleting one brings it back.
    expect([count(), uploadTile()]).toEqual(['(10/10)', 'none'])

    // Index 2 is the third photo, old1.png. The same index is left out of the expected list, where
    // the new upload comes last, so 9 photos are sent in the order shown.
    await page().findAll('.van-uploader__preview-delete')[2].trigger('click')
    await settle()
    expect([count(), uploadTile()]).toEqual(['(9/10)', ''])
    await dispatch()
    const sent = bodyOf(sentTo(paths('hwbj').dispatch)[0]).sanitationMaintenancePatrol.sanitationMaintenancePatrolFileList
    const kept = [...links.filter((_, i) => i !== 2), 'http://f/new.png']
    expect(sent).toEqual(kept.map((url) => ({ url, oldImage: url })))
  })

  it('a failed load toasts and leaves an empty form that stops at the road', async () => {
    // Set before opening, because the load happens as the page opens. The form then stays empty,
    // and the dispatch stops at the road, the first of the checks.
    extra[paths('yllh').load] = () => ({ body: { code: 400, msg: '抄告不存在' } })
    const { dispatch } = await openDetail('yllh')
    expect(fakes.ui.lastToast()).toBe('抄告不存在')
    await dispatch()
    expect(fakes.ui.lastToast()).toBe('请选择路段!')
  })
})
