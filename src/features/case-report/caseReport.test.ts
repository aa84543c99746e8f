/*
 * Drives the case report form through the mounted app shell, with transport, toasts and the
 * position component faked, and judges it by the requests it sends, the toasts it raises and its
 * registered page state. `openForm` stores the user and mounts the shell, small helpers then fill
 * the form as a user would, and `sentTo` picks the resulting requests by path. The replies come
 * from `land`, `create` and `uploadReply`, which are set anew before each test and can be swapped
 * in the middle of one. Much of it runs once per entry of `LINES`, because the lines differ in
 * paths, keys and look-up scope.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import AppShell from '@/framework/AppShell.vue'
import { back, getCurrentPages, storage, usePageBelow } from '@/framework'
import { overridePage } from '@/framework/routes'
import { installShared } from '@/common/install'
import { translat84 } from '@/common/datum'
import { useStore } from '@/store'
import { fakes, type FakeReply, type SentRequest } from '@/test/fakes'
import { stackRoutes } from '@/test/app'
import { open } from '@/framework'
import DateTimePicker from '@/components/DateTimePicker.vue'
import { S, bodyOf, settle } from '@/features/case-form/caseFormTesting'
import { choosePhoto } from '@/test/sent'

const UPLOAD = '/blade-resource/oss/endpoint/put-file-attach'

// Per line: create paths, look-up path, which look-ups scope by the contractor's company
// (near point, name test, name look-up), labels, keys and the home.
const LINES = [
  {
    key: 'yllh', draft: `${S}/maintenance/insert`, submit: `${S}/maintenance/insert`,
    land: `${S}/curingLandInfo/getCuringLandInfoList`, scoped: [false, false, false],
    label: '企业自查', ownCompany: false, deadline: 'patrolEndTime', home: '/pages/homepage/yllh', picker: '/pages/yllh/cgsb/questionAdd',
  },
  {
    key: 'lhyh', draft: `${S}/garden/green-maintenance-patrol/insertDraft`, submit: `${S}/garden/green-maintenance-patrol/insertPatrol`,
    land: `${S}/greenLandInfo/getCuringLandInfoList`, scoped: [false, false, false],
    label: '企业自查', ownCompany: true, deadline: 'jzsj', home: '/pages/homepage/lhyh', picker: '/pages/lhyh/cgsb/questionAdd', word: 'green',
  },
  {
    key: 'hwbj', draft: `${S}/garden/sanitation-maintenance-patrol/insertDraft`, submit: `${S}/garden/sanitation-maintenance-patrol/insertPatrol`,
    land: `${S}/sanitationLandInfo/getCuringLandInfoListByName`, scoped: [false, true, false],
    label: '养护单位巡查', ownCompany: false, deadline: 'jzsj', home: '/pages/homepage/hebj', picker: '/pages/hwbj/cgsb/questionAdd', word: 'sanitation',
  },
  {
    key: 'hdsw', draft: `${S}/garden/water-maintenance-patrol/insertDraft`, submit: `${S}/garden/water-maintenance-patrol/insertPatrol`,
    land: `${S}/waterLandInfo/getCuringLandInfoList`, scoped: [true, true, true],
    label: '企业自查', ownCompany: false, deadline: 'jzsj', home: '/pages/homepage/hdsw', picker: '/pages/hdsw/cgsb/questionAdd', word: 'water',
  },
] as const
/**
 * A union of the literal entries. The yllh entry has no `word`, so the tests ask `'word' in l`
 * before reading it.
 */
type Line = (typeof LINES)[number]

/**
 * The company c1 owns none of the plots below, so a posted `companyId` tells whether it came from
 * the user (c1) or from the plot (c9 or c8).
 */
const contractor = { id: 'u1', deptId: 'c1', deptList: [{ id: 'c1', deptName: '养护公司', deptCategory: 6 }] }
const department = { id: 'u2', deptId: 'd4', deptList: [{ id: 'd4', deptName: '管理处', deptCategory: 4 }] }

/**
 * The two plots differ in every field, so a value taken from the wrong plot shows up in the
 * assertions.
 */
const PLOTS = [
  { id: 'p1', name: '环岛东路', bidId: 'b1', bidName: '一标段', companyId: 'c9', companyName: '九号公司', departmentId: 'o1', departmentName: '业主一' },
  { id: 'p2', name: '滨海大道', bidId: 'b2', bidName: '二标段', companyId: 'c8', companyName: '八号公司', departmentId: 'o2', departmentName: '业主二' },
]

const FIX = { lng: 121.6, lat: 31.6, address: '环岛东路1号' }
/**
 * Two spaces stand between date and hour, and the posted body must carry them unchanged. The time
 * the form fills in by itself has one space, so the two cannot be confused.
 */
const TIME = '2027-01-01  08:30:00'
const DEADLINE = '2027-01-03  18:00:00'

/**
 * A promise is allowed so that a test can hold an answer back and release it later.
 */
type Reply = FakeReply | Promise<FakeReply>
let land: (body: any) => Reply
let create: (body: any, req: SentRequest) => Reply
let uploadReply: () => Reply
/**
 * Counts successful uploads only, as the default reply raises it while building the link. The nth
 * stored photo is therefore n.jpg, whatever its local name was.
 */
let uploads = 0

/**
 * Drops the host and a leading /api, so paths compare with the constants above.
 */
const pathOf = (req: SentRequest) => new URL(req.url).pathname.replace(/^\/api/, '')
const sentTo = (path: string) => fakes.transport.sent.filter((r) => pathOf(r) === path)

/**
 * Stands in for the plot look-up. A point returns both plots wherever it lies, an empty name
 * returns both as well, and any other name must match exactly: '环岛' yields no rows although '环岛东路'
 * exists.
 */
function landRows(body: any) {
  if (body.point !== undefined) return PLOTS
  return body.name ? PLOTS.filter((p) => p.name === body.name) : PLOTS
}

beforeEach(() => {
  uploads = 0
  land = (body) => ({ body: { code: 200, data: landRows(body) } })
  create = () => ({ body: { code: 200, msg: '操作成功', data: '77' } })
  uploadReply = () => ({ body: { code: 200, data: { link: `http://files.test/${++uploads}.jpg` } } })
  // Calls `land`, `create` and `uploadReply` by name on each request, so a reassignment inside a
  // test takes effect from the next request on. Paths it does not know get 'no-answer'.
  fakes.transport.handler = (req) => {
    const path = pathOf(req)
    if (path === UPLOAD) return uploadReply()
    if (/LandInfo\//.test(path)) return land(bodyOf(req))
    if (/\/(insert|insertDraft|insertPatrol)$/.test(path)) return create(bodyOf(req), req)
    return 'no-answer'
  }
  // Uploads and posts are later expected to carry this token in their Blade-Auth header.
  storage.set('access_token', 'T1')
})
// Clears what a test may leave behind when an assertion fails halfway: replaced map and home
// pages, and fake timers that were never switched back.
afterEach(() => {
  for (const route of ['/pages/map/map', ...LINES.map((l) => l.home)]) overridePage(route, null)
  vi.useRealTimers()
})

// The position component out of sight: the test raises its event.
let raiseFix: () => void = () => undefined
const MapymStub = defineComponent({
  emits: ['huoqudingwei'],
  setup(_p, { emit }) {
    // Points `raiseFix` at the stub mounted last, so the helper reaches the form of the running
    // test. The event carries no data.
    raiseFix = () => emit('huoqudingwei')
    return () => h('i')
  },
})

let app: VueWrapper
/**
 * Mounts a fresh shell and store, then opens the form. `below` opens another page first, so that
 * the form has something to return to.
 */
async function openForm(l: Line, user: object = contractor, query?: Record<string, string>, below?: string) {
  // Stored before mounting, so the user is already there when the form loads.
  storage.set('alluserInfo', JSON.stringify(user))
  const pinia = createPinia()
  setActivePinia(pinia)
  app = mount(AppShell, { attachTo: document.body, global: { plugins: [pinia, { install: installShared }], stubs: { Mapym: MapymStub } } })
  if (below) await open(below)
  await open({ url: `/pages/${l.key}/cgsb/index`, query })
  await settle()
}

/**
 * Looks the visible page up again at each call, because pages lower in the stack may still be
 * mounted but hidden.
 */
const page = () => app.find('.mw-page:not(.mw-page--hidden)')
/** The form's registered state, as the pages above see it. */
const state = () => getCurrentPages().find((p) => /cgsb\/index$/.test(p.route))!.$vm as any
const toasts = () => fakes.ui.toasts.map((t) => t.title)

/**
 * The coordinate goes into the store before the event is raised: the event only signals, and the
 * form has to find the position in the store.
 */
async function firstFix(p = FIX) {
  Object.assign(useStore().coordinate, p)
  raiseFix()
  await settle()
}

async function typeRoad(text: string) {
  const input = page().find('[data-testid="road-combo-input"]')
  ;(input.element as HTMLInputElement).value = text
  // Setting the element's value fires nothing by itself; the input event is what starts the road
  // look-ups.
  await input.trigger('input')
  await settle()
}

async function addPhoto(name = 'a.jpg') {
  await choosePhoto(page().find('.van-uploader__input'), name)
  await settle()
}

/**
 * Confirms on the picker component directly instead of turning its columns. `at` chooses among the
 * pickers mounted at that moment.
 */
async function pickTime(text: string, at = 0) {
  app.findAllComponents(DateTimePicker)[at].vm.$emit('confirm', text)
  await settle()
}

/**
 * `khbz` is the problem's name and also its id here, so rows built with the same `khbz` but
 * another `i` are the same problem with a different `problemTypeId`, points and money.
 */
const problem = (khbz: string, i = 1) => ({
  khbz, id: khbz, title: '道路设施', deductData: `${khbz}细则`, num1: '', num2: 0, num: 0,
  problemTypeId: String(i), timeLimit: 24, deductPoints: i, deductMoney: 100 * i, jjcd: '紧急',
})

/** What the several-item picker writes back. */
async function pickProblems(rows: ReturnType<typeof problem>[]) {
  // Each row is copied, so a deadline the form writes into a row does not change the test's own
  // object.
  state().goodsList = rows.map((r) => ({ ...r }))
  // The requirement text is the row names joined with ';', the same form the page rebuilds after a
  // deletion.
  state().form.zgyq = rows.map((r) => r.khbz).join(';')
  await settle()
}

async function click(testid: string) {
  await page().find(`[data-testid="${testid}"]`).trigger('click')
  await settle()
}

/** A form filled for 提交: site, road, time, one photo, a problem with a deadline, remarks. */
async function fillAll() {
  await firstFix()
  await typeRoad('环岛东路')
  await pickTime(TIME)
  await addPhoto()
  await pickProblems([problem('路面坑槽')])
  // The tap has to come before the second `pickTime`: both calls confirm on the first picker
  // found, and the tap makes the time go to the row's deadline instead of the patrol time.
  await page().find('[data-testid="report-row-deadline"]').trigger('click')
  await pickTime(DEADLINE)
  await page().find('[data-testid="report-remarks"] textarea').setValue('备注一')
  await settle()
}

/**
 * Uses the app's own conversion, so the tests check that the form converts the point and writes it
 * as POINT(x y), not the converted numbers themselves.
 */
const wgsPoint = (lng: number, lat: number) => {
  const [x, y] = translat84(lng, lat)
  return `POINT(${x} ${y})`
}

describe.each(LINES)('case report form ($key)', (l) => {
  it('checks 暂存 and 提交 in their order, each stopping before any post', async () => {
    await openForm(l)
    // The form opens with the current time filled in; without emptying it the time check could not
    // be reached.
    state().form.endtime = ''
    const steps: [string, () => Promise<void>][] = [
      ['请选择巡查地点!', () => firstFix()],
      ['请选择巡查时间!', () => pickTime(TIME)],
      ['请上传问题照片！', () => addPhoto()],
    ]
    // Each round clicks first and mends afterwards, so the toast names the first thing still
    // missing and the next round meets the following check.
    for (const [text, mend] of steps) {
      await click('report-draft')
      expect(fakes.ui.lastToast()).toBe(text)
      await mend()
    }
    // Filtered by `proStatus` because yllh posts drafts and submissions to the same path, where
    // only that field tells them apart (0 draft, 1 submitted).
    expect(sentTo(l.draft).filter((r) => bodyOf(r).proStatus === 0)).toHaveLength(0)

    // 提交 from the same form: the road first, which its failure also empties.
    await typeRoad('无名路')
    // No plot has this name, so the look-up leaves `khldId` empty.
    await click('report-submit')
    expect(fakes.ui.lastToast()).toBe('请选择路段!')
    expect(state().form.khld).toBe('')
    // Only the id is set while the road name is still empty, and the next toast is about the
    // section: the road check goes by `khldId`.
    state().form.khldId = 'p1'
    await click('report-submit')
    expect(fakes.ui.lastToast()).toBe('请选择标段!')
    state().form.bdid = 'b1'
    for (const [text, unset, reset] of [
      ['请选择巡查地点!', 'patrolSitePoint', 'POINT(1 2)'],
      ['请选择巡查时间!', 'endtime', TIME],
    ] as const) {
      // Each field is emptied alone and put back after its toast, so the two checks are seen
      // separately. `reset` steps in only if the field was empty to begin with.
      const kept = state().form[unset]
      state().form[unset] = ''
      await click('report-submit')
      expect(fakes.ui.lastToast()).toBe(text)
      state().form[unset] = kept || reset
    }
    await click('report-submit')
    expect(fakes.ui.lastToast()).toBe('请填写整改要求！')
    // A requirement typed by hand passes the text check, but the form still asks for at least one
    // problem row.
    await page().find('[data-testid="report-requirement"] textarea').setValue('手写要求')
    await click('report-submit')
    expect(fakes.ui.lastToast()).toBe('请选择问题')
    expect(sentTo(l.submit).filter((r) => bodyOf(r).proStatus === 1)).toHaveLength(0)
    // The photo check of 提交 sits after the time check.
    await page().find('.van-uploader__preview-delete').trigger('click')
    await settle()
    // There are still no problem rows, so getting the photo text here shows that the photo check
    // runs before the problem check.
    await click('report-submit')
    expect(fakes.ui.lastToast()).toBe('请上传问题照片！')
  })

  it('posts the case of its design with the right keys', async () => {
    await openForm(l)
    await fillAll()
    await click('report-submit')
    // Takes the first request on the path; for yllh this is also the draft path, but no draft has
    // been sent in this test.
    const [req] = sentTo(l.submit)
    const point = wgsPoint(FIX.lng, FIX.lat)
    const link = 'http://files.test/1.jpg'
    // The deadline is stored in the row under the line's own key, `patrolEndTime` for yllh and
    // `jzsj` for the others.
    const row = { ...problem('路面坑槽'), [l.deadline]: DEADLINE }
    // Only lhyh sends the contractor's own company id. The company name expected below is the
    // plot's on each line.
    const company = l.ownCompany ? 'c1' : 'c9'
    const expected: Record<string, unknown> =
      l.key === 'yllh'
        ? {
            createTime: TIME, maintenancePatrolFileList: [{ url: link, oldImage: link }], maintenancePatrolProblemList: [row],
            ownerId: 'o1', ownerName: '业主一', companyId: company, companyName: '九号公司', patrolContent: '路面坑槽', remarks: '备注一',
            patrolRoadId: 'p1', patrolRoadName: '环岛东路', patrolSectionName: '一标段', patrolSectionId: 'b1', patrolSite: FIX.address,
            patrolSitePoint: point, ifRelease: 1, patrolTime: TIME, rectificationAddress: FIX.address, patrolId: 'u1',
            escalationName: l.label, proStatus: 1,
          }
        : {
            createTime: TIME, [`${'word' in l ? l.word : ''}MaintenancePatrolFileList`]: [{ url: link, oldImage: link }],
            [`${'word' in l ? l.word : ''}MaintenancePatrolProblemList`]: [row],
            ownerId: 'o1', ownerName: '业主一', companyId: company, companyName: '九号公司', zgnr: '路面坑槽', remarks: '备注一',
            dkId: 'p1', dkName: '环岛东路', bdName: '一标段', bdId: 'b1', zgdz: FIX.address, dtwz: FIX.address, dtzb: point,
            xcsj: TIME, patrolId: 'u1', cgly: l.label, proStatus: 1,
          }
    expect(req.method).toBe('POST')
    expect(bodyOf(req)).toEqual(expected)
    // `toEqual` accepts a different key order and ignores undefined values, so the order of the
    // posted keys is checked on its own.
    expect(Object.keys(bodyOf(req))).toEqual(Object.keys(expected))
    expect(req.headers['Blade-Auth']).toBe('bearer T1')
  })

  it('lets a department user keep a draft with site, time and a photo only; own unit as owner', async () => {
    await openForm(l, department)
    await firstFix()
    await addPhoto()
    await click('report-draft')
    // No road, problem or remark was entered; site, time and photo are enough for a draft. The
    // time is the one the form filled in on opening.
    const body = bodyOf(sentTo(l.draft).at(-1)!)
    expect(body).toMatchObject({ ownerId: 'd4', ownerName: '管理处', companyId: '', proStatus: 0, patrolId: 'u2' })
    expect(body[l.key === 'yllh' ? 'escalationName' : 'cgly']).toBe('管理单位巡查')
    // The field exists in the yllh body only: 0 for a draft, 1 in the submitted case above.
    if (l.key === 'yllh') expect(body.ifRelease).toBe(0)
    // Never-set values stay out; empty texts go as they are.
    for (const k of ['companyName', 'zgnr', 'patrolContent']) expect(body).not.toHaveProperty(k)
    expect(body[l.key === 'yllh' ? 'patrolRoadId' : 'dkId']).toBe('')
    expect(toasts()).toContain('暂存成功！')
    expect(fakes.ui.toasts.find((t) => t.title === '暂存成功！')?.icon).toBe('success')
    // The initiating unit is never sent.
    expect(JSON.stringify(body)).not.toContain('"name"')
  })

  it.each([
    ['a contractor', contractor, 'c1', ''],
    ['a department', department, 0, 'd4'],
  ] as const)('scopes its look-ups by company as the line has it, for %s', async (_n, user, scopedId, departmentId) => {
    await openForm(l, user)
    await firstFix()
    await typeRoad('环岛东路')
    // One pass through site and road makes three kinds of look-up on the same path, told apart by
    // body: with a point, with an empty name, and with the full road name.
    const calls = sentTo(l.land).map(bodyOf)
    const near = calls.find((b) => b.point !== undefined)
    const match = calls.find((b) => b.point === undefined && b.name === '')
    const look = calls.find((b) => b.name === '环岛东路')
    expect(near.point).toBe(wgsPoint(FIX.lng, FIX.lat))
    // For a contractor on hwbj the flags [false, true, false] give [0, 'c1', 0]. For a department
    // `scopedId` is itself 0, so its company id is 0 on each line and `departmentId` does the
    // narrowing.
    expect([near.companyId, match.companyId, look.companyId]).toEqual(l.scoped.map((s) => (s ? scopedId : 0)))
    for (const b of [near, match, look]) expect(b).toMatchObject({ departmentId, states: [], type: '', year: '' })
  })
})

describe('case report form: site and road', () => {
  const l = LINES[2]

  it('takes the first fix as the site and offers the plots there; later signals change nothing', async () => {
    await openForm(l)
    await firstFix()
    expect(page().find('[data-testid="report-address"]').element).toHaveProperty('value', FIX.address)
    expect(state().form.patrolSitePoint).toBe(wgsPoint(FIX.lng, FIX.lat))
    expect(state().khldList).toEqual(['环岛东路', '滨海大道'])
    // A second signal with another position must leave both the address and the stored coordinates
    // alone.
    await firstFix({ lng: 120, lat: 30, address: '别处' })
    expect(state().form.address).toBe(FIX.address)
    expect([state().lng, state().lat]).toEqual([FIX.lng, FIX.lat])
  })

  it('keeps a point picked on the map before the first fix; a return without a pick waits for the fix', async () => {
    // Read when the replaced map page is left: null means going back without a choice, which still
    // empties the address but writes no coordinates.
    let pick: { address: string; lng: number; lat: number } | null = null
    overridePage(
      '/pages/map/map',
      defineComponent({
        setup() {
          const below = usePageBelow()
          const leave = () => {
            // Writes into the state of the page below before going back, so the form finds the
            // values when it shows again.
            const b = below()!
            b.form.address = pick?.address ?? ''
            if (pick) Object.assign(b, { lng: pick.lng, lat: pick.lat })
            void back()
          }
          return () => h('button', { 'data-testid': 'map-back', onClick: leave })
        },
      }),
    )
    await openForm(l)
    await click('report-site')
    expect(stackRoutes().at(-1)).toBe('/pages/map/map')
    // Before any fix the map gets zero coordinates and an empty address.
    expect(getCurrentPages().at(-1)!.query.arr).toBe('[0,0,""]')
    await app.find('[data-testid="map-back"]').trigger('click')
    await settle()
    // The flag is still true after a return without a pick, so the form goes on waiting for the
    // first fix.
    expect(state().dtdwkg).toBe(true)

    pick = { address: '灯塔广场', lng: 121.62, lat: 31.635 }
    await click('report-site')
    await app.find('[data-testid="map-back"]').trigger('click')
    await settle()
    expect(state().form.patrolSitePoint).toBe(wgsPoint(pick.lng, pick.lat))
    // The fix arrives after a point was chosen by hand and must not replace it.
    await firstFix()
    expect(state().form.address).toBe('灯塔广场')
    expect(state().form.patrolSitePoint).toBe(wgsPoint(pick.lng, pick.lat))
    expect(state().khldList).toEqual(['环岛东路', '滨海大道'])

    // A site with no plots around it keeps the candidates offered before.
    land = () => ({ body: { code: 200, data: [] } })
    // The new site is taken although its look-up returns no rows; only the road candidates stay as
    // they were.
    pick = { address: '海上', lng: 122, lat: 32 }
    await click('report-site')
    await app.find('[data-testid="map-back"]').trigger('click')
    await settle()
    expect(state().form.address).toBe('海上')
    expect(state().khldList).toEqual(['环岛东路', '滨海大道'])
  })

  it('fills section, company and owner from an exact name only, and drops answers for an older text', async () => {
    await openForm(l)
    await typeRoad('环岛东路')
    expect(state().form).toMatchObject({ khldId: 'p1', bdid: 'b1', bd: '一标段', companyId: 'c9', companyName: '九号公司', ownerId: 'o1', ownerName: '业主一' })
    // A partial name clears the road id and the section, while company and owner keep the values
    // of the last exact match.
    await typeRoad('环岛')
    expect(state().form).toMatchObject({ khldId: '', bdid: '', bd: '', companyId: 'c9', ownerId: 'o1' })

    // The look-up for "环岛东路" answers last, after the text has become "滨海大道".
    const held: (() => void)[] = []
    land = (body) => new Promise((res) => held.push(() => res({ body: { code: 200, data: landRows(body) } })))
    // Releases the request sent last, so answers can be given in reverse order.
    const answerNewest = async () => {
      held.pop()!()
      await settle()
    }
    // Each road text needs two answers, the name test and then the look-up by name. The first text
    // gets only its test answered, which leaves its look-up held; the second text gets both.
    await typeRoad('环岛东路')
    await answerNewest()
    await typeRoad('滨海大道')
    await answerNewest()
    await answerNewest()
    // The one request left is the older look-up, and its answer must not overwrite the plot of the
    // newer text.
    expect(held).toHaveLength(1)
    await answerNewest()
    expect(state().form).toMatchObject({ khld: '滨海大道', khldId: 'p2', bdid: 'b2', bd: '二标段', companyId: 'c8' })
    expect(page().find('[data-testid="report-section"]').element).toHaveProperty('value', '二标段')
  })
})

describe('case report form: problems and photos', () => {
  const l = LINES[1]

  it('sets a deadline on every row of the same problem and deletes the first row only after 确定', async () => {
    await openForm(l)
    await pickProblems([problem('甲', 1), problem('乙', 2), problem('甲', 3)])
    const deadlines = () => state().goodsList.map((r: any) => r.jzsj)
    // Sets the deadline from the third row. The first row has the same `khbz` and takes it too,
    // while the second stays without one.
    await page().findAll('[data-testid="report-row-deadline"]')[2].trigger('click')
    await pickTime(DEADLINE)
    expect(deadlines()).toEqual([DEADLINE, undefined, DEADLINE])

    await page().findAll('[data-testid="report-row-delete"]')[1].trigger('click')
    await settle()
    expect(page().find('[data-testid="report-delete-dialog"]').text()).toContain('确认删除此数据？')
    // Cancelling leaves all three rows in place.
    await click('report-delete-cancel')
    expect(state().goodsList).toHaveLength(3)
    // The tap is on the third row, but rows are matched by `khbz`, so the first 甲 goes and types 2
    // and 3 remain. The requirement text is then rebuilt from the rows left.
    await page().findAll('[data-testid="report-row-delete"]')[2].trigger('click')
    await click('report-delete-confirm')
    expect(state().goodsList.map((r: any) => r.problemTypeId)).toEqual(['2', '3'])
    expect(state().form.zgyq).toBe('乙;甲')
    // Two rows are left, so two deletions bring the list and the requirement text to empty.
    for (const _ of [0, 1]) {
      await page().findAll('[data-testid="report-row-delete"]')[0].trigger('click')
      await click('report-delete-confirm')
    }
    expect(state().form.zgyq).toBe('')
    expect(page().find('[data-testid="report-problems"]').text()).toContain('暂无数据')
  })

  it.each(LINES)('opens the picker of its line with the form as it stands, every value encoded ($key)', async (l) => {
    await openForm(l)
    // Contains the characters that separate or escape query parts, so a value passed without
    // encoding would arrive cut or changed.
    state().form.bz = 'A&B=1#2%3?'
    await click('report-add-problem')
    expect(stackRoutes().at(-1)).toBe(l.picker)
    const q = getCurrentPages().at(-1)!.query
    expect(JSON.parse(q.obj)).toEqual([])
    expect(JSON.parse(q.form)).toMatchObject({ name: '养护公司', companyId: 'c1', bz: 'A&B=1#2%3?' })
    // Without a fix or a photo the picker still gets every key, with zeros and an empty array as
    // text.
    expect([q.lng, q.lat, q.tp]).toEqual(['0', '0', '[]'])
  })

  it('takes form, point, rows and photos from the query of a page that reopens it', async () => {
    // Lacks name and company on purpose: those come from the signed-in user, not from the query.
    const old = { address: '旧址&1号', khld: '滨海大道', khldId: 'p2', bdid: 'b2', bd: '二标段', endtime: TIME, zgyq: '旧要求' }
    await openForm(l, contractor, {
      form: JSON.stringify(old),
      lng: '121.62',
      lat: '31.63',
      obj: JSON.stringify([problem('甲', 1), problem('乙', 2)]),
      tp: JSON.stringify([{ url: 'http://files.test/old.jpg' }]),
    })
    // The old requirement text gives way to the names of the rows passed in `obj`.
    expect(state().form).toMatchObject({ ...old, zgyq: '甲;乙', name: '养护公司', companyId: 'c1', patrolSitePoint: wgsPoint(121.62, 31.63) })
    // The point from the query counts as the site, so the form no longer waits for a fix.
    expect(state().dtdwkg).toBe(false)
    expect(state().goodsList.map((r: any) => [r.khbz, r.dayUpdate])).toEqual([['甲', 1], ['乙', 1]])
    expect(page().find('[data-testid="report-photo-count"]').text()).toBe('(1/10)')
    // Neither a remark nor a row deadline has been set, and the post still goes out: 提交 does not
    // require them.
    await click('report-submit')
    const body = bodyOf(sentTo(l.submit)[0])
    expect(body).toMatchObject({ dkId: 'p2', zgnr: '甲;乙', xcsj: TIME, zgdz: '旧址&1号' })
    expect(body.greenMaintenancePatrolFileList).toEqual([{ url: 'http://files.test/old.jpg', oldImage: 'http://files.test/old.jpg' }])
  })

  it('ignores query text that is no form, rows or photos', async () => {
    // Four kinds of unusable input: an array where an object belongs, a longitude without its
    // latitude, broken JSON, and a string where a list belongs.
    await openForm(l, contractor, { form: '[1,2]', lng: '9', obj: '[{', tp: '"x"' })
    expect(state().form).toMatchObject({ address: '', khld: '', name: '养护公司' })
    // With nothing usable in the query the form falls back to the current time.
    expect(state().form.endtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect([state().lng, state().goodsList, state().dtdwkg]).toEqual([0, [], true])
    expect(page().find('[data-testid="report-photo-count"]').text()).toBe('(0/10)')
  })

  it.each(LINES)('uploads each photo at once, counts it, and drops a failed one; removing photo n removes entry n ($key)', async (l) => {
    await openForm(l)
    await addPhoto('1.jpg')
    await addPhoto('2.jpg')
    // From here uploads fail, and this reply does not raise the counter.
    uploadReply = () => ({ status: 500, body: { code: 500, msg: '服务器异常' } })
    await addPhoto('3.jpg')
    expect(toasts()).toEqual(['图片上传成功', '图片上传成功', '图片上传失败'])
    expect(fakes.ui.toasts[0].icon).toBe('success')
    expect(fakes.ui.toasts[2].icon).toBe('none')
    // The failed photo leaves no preview behind, so previews and count stay in step with the
    // stored links.
    expect(page().findAll('.van-uploader__preview')).toHaveLength(2)
    expect(page().find('[data-testid="report-photo-count"]').text()).toBe('(2/10)')
    const upload = sentTo(UPLOAD)[0]
    expect(upload.headers['Blade-Auth']).toBe('bearer T1')
    expect((upload.body as FormData).get('file')).toBeInstanceOf(File)

    // Removes 1.jpg. The upload inside `fillAll` then becomes 3.jpg, because the counter stands at
    // 2, and the posted list must be 2.jpg followed by 3.jpg.
    await page().findAll('.van-uploader__preview-delete')[0].trigger('click')
    await settle()
    uploadReply = () => ({ body: { code: 200, data: { link: `http://files.test/${++uploads}.jpg` } } })
    await fillAll()
    await click('report-submit')
    const body = bodyOf(sentTo(l.submit)[0])
    const files = l.key === 'yllh' ? 'maintenancePatrolFileList' : `${'word' in l ? l.word : ''}MaintenancePatrolFileList`
    expect(body[files].map((f: any) => f.url)).toEqual(['http://files.test/2.jpg', 'http://files.test/3.jpg'])
  })

  it('takes at most 10 photos', async () => {
    await openForm(l)
    for (let i = 0; i < 10; i++) await addPhoto(`${i}.jpg`)
    expect(page().find('[data-testid="report-photo-count"]').text()).toBe('(10/10)')
    // The upload button is hidden by style and stays in the page, so the test reads its display
    // value: 'none' at ten photos, empty again once one is removed.
    const uploadButton = () => (page().find('.van-uploader__upload').element as HTMLElement).style.display
    expect(uploadButton()).toBe('none')
    await page().findAll('.van-uploader__preview-delete')[4].trigger('click')
    await settle()
    expect(uploadButton()).toBe('')
  })
})

describe('case report form: guards', () => {
  it.each(
    LINES.flatMap((l) => [
      ['提交', l.key, 'report-submit', l, '提交成功！'],
      ['暂存', l.key, 'report-draft', l, '暂存成功！'],
    ] as const),
  )('%s (%s) posts once while out and in the 1000 ms before leaving; again at once after a failure', async (_n, _k, button, l, success) => {
    overridePage(l.home, defineComponent({ render: () => h('div', 'home') }))
    await openForm(l, contractor, undefined, l.home)
    // Remembers the page instance and not just its route, so that the end of the test can tell
    // going back from opening the home a second time.
    const home = getCurrentPages()[0]!.id
    await fillAll()
    const path = button === 'report-submit' ? l.submit : l.draft
    const posts = () => sentTo(path).length

    // The refusal carries both texts, and the toast must show `errorMessage` rather than `msg`.
    create = () => ({ body: { code: 500, msg: '保存失败', errorMessage: '数据重复' } })
    await click(button)
    expect(fakes.ui.lastToast()).toBe('数据重复')
    await click(button)
    // Both clicks posted, so a refusal releases the guard at once.
    expect(posts()).toBe(2)

    let answer: (r: FakeReply) => void = () => undefined
    // Keeps the post pending until `answer` is called, which lets the second click fall while the
    // first is still out.
    create = () => new Promise((r) => (answer = r))
    await click(button)
    await click(button)
    // Two refused posts and one pending one; the double click added only one.
    expect(posts()).toBe(3)
    // Only the timeout functions are faked, and before the answer arrives, so the delay before
    // leaving starts on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    answer({ body: { code: 200, msg: '操作成功' } })
    await settle()
    expect(fakes.ui.toasts.at(-1)).toMatchObject({ title: success, icon: 'success' })
    // The post has succeeded but the form is still open, and the guard must hold during this wait
    // as well.
    await click(button)
    await vi.advanceTimersByTimeAsync(999)
    expect(stackRoutes().at(-1)).toBe(`/pages/${l.key}/cgsb/index`)
    // At 999 ms the form is still on top; the last millisecond completes the 1000 ms delay.
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await settle()
    expect(posts()).toBe(3)
    // Back to the home the form was opened from: no second home, no sent form left below it.
    expect(getCurrentPages().map((p) => p.id)).toEqual([home])
  })

  it.each([
    ['提交 then 暂存', 'report-submit', 'report-draft'],
    ['暂存 then 提交', 'report-draft', 'report-submit'],
  ] as const)('%s while the first is out, or before leaving, writes one record', async (_n, first, second) => {
    // This line has separate draft and submit paths, so the two counts can be added below; on yllh
    // they would count the same request twice.
    const l = LINES[1]
    overridePage(l.home, defineComponent({ render: () => h('div', 'home') }))
    await openForm(l)
    await fillAll()
    let answer: (r: FakeReply) => void = () => undefined
    create = () => new Promise((r) => (answer = r))
    await click(first)
    // The other button is pressed while the first post is out, so one guard has to cover both
    // buttons.
    await click(second)
    answer({ body: { code: 200, msg: '操作成功' } })
    await settle()
    // Pressed again after the success and before the form leaves, when no request is pending any
    // more.
    await click(second)
    expect(sentTo(l.submit).length + sentTo(l.draft).length).toBe(1)
    expect(fakes.ui.toasts.filter((t) => ['提交成功！', '暂存成功！'].includes(t.title))).toHaveLength(1)
  })

  it('opens 提交 again when no answer comes', async () => {
    const l = LINES[1]
    await openForm(l)
    await fillAll()
    // The request gets no reply at all, unlike the refusals above. The guard must open here too,
    // or the user could not send the form again.
    create = () => 'no-answer'
    await click('report-submit')
    expect(fakes.ui.lastToast()).toBe('网络异常,请稍后重试')
    await click('report-submit')
    expect(sentTo(l.submit)).toHaveLength(2)
  })
})
