/*
 * Checks re-raising a case for the four lines, first without a page and then on a mounted one. The
 * first two groups parse a wire record into a form and compare the body, or the first failing
 * check, with values written out here. The page group opens list, stub detail and re-raise page
 * over fake routes, then reads the page's state, its DOM and the recorded requests. Where timing
 * matters, a handler returns a promise that the test resolves itself, so the test fixes the order
 * of picking, typing and answering.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { overridePage } from '@/framework/routes'
import { back, getCurrentPages, storage } from '@/framework'
import { fakes, type FakeReply } from '@/test/fakes'
import { mountApp, openPage, stackRoutes } from '@/test/app'
import { lonlat2mercator } from '@/common/datum'
import { sitePointOf } from '@/composables/usePositionTrip'
import { adapterFor, lineTable } from '@/features/cases'
import {
  PHOTO,
  POINT,
  S,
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
import { formFromCase, reRaiseBodyOf, reRaiseCheck } from './reRaise'
import type { ReRaiseState } from './useCaseReRaise'

/**
 * The deadline and catalogue look-ups share one path across the lines; the re-raise path sits
 * under the line's own process path and its last part depends on whether the line has a word.
 */
const paths = (key: Key) => {
  const p = casePaths(key)
  return {
    ...p,
    reRaise: `${p.process}/${WORD[key] ? 'maintenanceZzg' : 'maintenanceSubmitAgain'}`,
    deadline: `${S}/maintenanceProblem/getProblemData`,
    catalogue: `${S}/maintenanceProblem/listData`,
  }
}

/**
 * Must differ from the deadline the record loads with, 2027-01-02 08:00:00, or no test could tell
 * a look-up that was applied from one that was ignored.
 */
const NEW_DEADLINE = '2027-01-05 10:00:00'

/** A case as the single-case answer gives it, in the line's design. */
function record(key: Key, o: Record<string, unknown> = {}) {
  // Patrol user, status and patrol time differ on purpose from what a re-raise sends: u9 becomes
  // u1, status 7 becomes 1 or 9 on the municipal line, and the time becomes TIME. A body that
  // merely echoed the loaded case would fail.
  return loadedCase(key, { id: 'k1', patrolId: 'u9', remarks: '旧备注', proStatus: 7, source: '管理单位巡查', patrolTime: '2026-12-30 08:00:00' }, o)
}

/**
 * Two spaces between date and time, the form the time picker writes; the time set when the page
 * opens has one.
 */
const TIME = '2027-01-01  09:00:00'
/**
 * The deadline travels inside the problem row, under a key that depends on the line's wire design.
 */
const ROW = (deadline: string, key: Key) => ({
  problemTypeId: '101',
  dayUpdate: 1,
  deductPoints: '2',
  deductData: '每处扣2分',
  [WORD[key] ? 'jzsj' : 'patrolEndTime']: deadline,
  deductMoney: '200',
  replenish: '问题描述',
  jjcd: '一般',
})

/** The whole body each line sends for record(key), re-raised by the contractor at TIME. */
function expectedBody(key: Key) {
  // Without a word the line uses the municipal design: long key names, a process object carrying
  // status 9 and a top-level status 1. Key order in these literals matters, because the body test
  // also compares the JSON text.
  const w = WORD[key]
  const photo = [{ url: PHOTO, oldImage: PHOTO }]
  const row = ROW('2027-01-02 08:00:00', key)
  if (!w) {
    return {
      createTime: TIME,
      maintenancePatrolFileList: photo,
      maintenancePatrolProblemList: [row],
      ownerId: 'o1',
      ownerName: '管理处',
      companyId: 'c9',
      companyName: '养护九公司',
      patrolContent: '请整改',
      remarks: '旧备注',
      patrolRoadId: 'p1',
      patrolRoadName: '东路',
      patrolSectionName: '一标段',
      patrolSectionId: 'b1',
      patrolSite: '东路1号',
      patrolSitePoint: POINT,
      patrolTime: TIME,
      rectificationAddress: '东路1号',
      patrolId: 'u1',
      escalationName: '企业自查',
      maintenanceProcess: { id: 'k1', companyId: 'c9', ownerId: 'o1', patrolId: 'u1', proStatus: 9 },
      proStatus: 1,
      ifRelease: 1,
    }
  }
  // Shared by the three worded lines. Only the two list keys carry the word as a prefix, for
  // example greenMaintenancePatrolFileList.
  const caseKeys = {
    cgly: '管理单位巡查',
    dkId: 'p1',
    bdId: 'b1',
    dtzb: POINT,
    dtwz: '东路1号',
    zgdz: '东路1号',
    zgnr: '请整改',
    remarks: '旧备注',
    xcsj: TIME,
    [`${w}MaintenancePatrolProblemList`]: [row],
    [`${w}MaintenancePatrolFileList`]: photo,
  }
  // hdsw nests the case keys in one object and repeats the three party ids inside and outside it.
  // The other two worded lines keep the case keys flat and add a separate process object.
  if (key === 'hdsw') {
    return { id: 'k1', ownerId: 'o1', companyId: 'c9', patrolId: 'u1', waterMaintenancePatrol: { companyId: 'c9', ownerId: 'o1', patrolId: 'u1', ...caseKeys } }
  }
  return {
    companyId: 'c9',
    patrolId: 'u1',
    ownerId: 'o1',
    id: 'k1',
    ...caseKeys,
    [`${w}MaintenancePatrolProcess`]: { id: 'k1', companyId: 'c9', patrolId: 'u1', ownerId: 'o1' },
  }
}

const loadedForm = (key: Key, o: Record<string, unknown> = {}) => {
  const form = formFromCase(lineTable[key], adapterFor(key).parseRecord(record(key, o)), contractor)
  // formFromCase builds the form from the loaded case, while the page puts its own patrol time
  // back after loading. Setting TIME here imitates that step and keeps the bodies fixed.
  form.patrolTime = TIME
  return form
}

describe('re-raise bodies', () => {
  it.each(['yllh', 'lhyh', 'hwbj', 'hdsw'] as Key[])('%s sends its shape, key for key and in order', (key) => {
    const body = reRaiseBodyOf(lineTable[key], loadedForm(key), contractor)
    const expected = expectedBody(key)
    expect(body).toEqual(expected)
    // toEqual ignores key order and keys holding undefined, so the JSON text is compared as well
    // to pin the order.
    expect(JSON.stringify(body)).toBe(JSON.stringify(expected))
  })

  // The loaded form holds just the problem photo in wtzp2. A photo added there goes out with its
  // url repeated as oldImage, which is what marks it as a problem photo.
  it('sends the rectification photos of earlier rounds no more, and the new ones as problem photos', () => {
    const form = loadedForm('lhyh')
    form.wtzp2.push({ url: 'http://f/3.png' })
    expect(reRaiseBodyOf(lineTable.lhyh, form, contractor).greenMaintenancePatrolFileList).toEqual([
      { url: PHOTO, oldImage: PHOTO },
      { url: 'http://f/3.png', oldImage: 'http://f/3.png' },
    ])
  })
})

describe('re-raise checks', () => {
  // [line, changes, toast]
  const table: [Key, (f: ReturnType<typeof loadedForm>) => void, string | null][] = [
    ['yllh', (f) => ((f.wtzp2 = []), (f.requirement = '')), '请上传问题照片！'],
    ['lhyh', (f) => ((f.requirement = undefined), (f.point = '')), '请填写整改内容！'],
    ['yllh', (f) => ((f.deadline = ''), (f.point = '')), '请选择整改时限！'],
    ['hwbj', (f) => ((f.deadline = ''), (f.point = undefined)), '请获取地图坐标！'],
    ['hdsw', (f) => ((f.roadId = ''), (f.sectionId = '')), '请选择路段!'],
    ['yllh', (f) => (f.sectionId = ''), '请选择标段!'],
    ['yllh', (f) => (f.point = ''), null],
    ['hdsw', (f) => (f.deadline = ''), null],
  ]
  // Several rows blank two fields so that the toast proves the order of the checks. With deadline
  // and point both empty, yllh asks for the deadline and hwbj for the point, since each design
  // checks just one of them; the two null rows confirm that the other one may be missing.
  it.each(table)('%s: %s', (key, change, text) => {
    const form = loadedForm(key)
    change(form)
    expect(reRaiseCheck(lineTable[key], form)).toBe(text)
  })
})

const PLOTS = [
  { id: 'p1', name: '东路', bidId: 'b1', bidName: '一标段', companyId: 'c9', companyName: '养护九公司', departmentId: 'o1', departmentName: '管理处' },
  { id: 'p2', name: '西路', bidId: 'b2', bidName: '二标段', companyId: 'c8', companyName: '养护八公司', departmentId: 'o2', departmentName: '二处' },
]
/**
 * The leaf id is the number 101 while the sent row carries the string '101'; the municipal page
 * test needs the two to match.
 */
const CATALOGUE = [{ problemSType: '设施', maintenancePatrolProblemTwoVos: [{ problemBType: 'x', maintenancePatrolProblemList: [{ problemTypeId: 101 }] }] }]

/**
 * Handlers in extra take the place of the standard ones for the same path; the tests with late or
 * refused answers rely on that.
 */
function serve(key: Key, rec: unknown, extra: Record<string, Handler> = {}) {
  const p = paths(key)
  serveRoutes({
    extra: () => extra,
    routes: {
      [p.load]: () => ({ body: { code: 200, data: [rec] } }),
      [p.deadline]: () => ({ body: { code: 200, data: { patrolEndTime: NEW_DEADLINE } } }),
      [p.catalogue]: () => ({ body: { code: 200, data: CATALOGUE } }),
      // Takes the request because one path serves both the candidate list, sent with an empty
      // name, and the look-up of a typed road text.
      [p.land]: (req) => ({ body: { code: 200, data: landRows(req, PLOTS) } }),
      [p.reRaise]: () => ({ body: { code: 200, msg: '操作成功', data: null } }),
    },
  })
}

/** Opens list › detail › re-raise, as the case detail does; the detail is a stub. */
async function openReRaise(key: Key, rec: unknown = record(key), user: object = contractor, extra: Record<string, Handler> = {}) {
  // Session, user and routes must be in place before the app mounts, since the pages read the user
  // and send requests as they load.
  storage.set('access_token', 'T')
  storage.set('alluserInfo', JSON.stringify(user))
  serve(key, rec, extra)
  overridePage(`/pages/${key}/cgcx/details`, defineComponent({ setup: () => () => h('div') }))
  mountApp()
  // All three pages have to be on the stack: a successful re-raise goes back past the detail to
  // this very list page.
  await openPage(`/pages/${key}/cgcx/index`)
  await openPage(`/pages/${key}/cgcx/details`, { id: 'k1' })
  await openPage(`/pages/${key}/cgcx/ReRectification`, { id: 'k1' })
  await settle()
  const pages = getCurrentPages()
  const state = pages[pages.length - 1].$vm as ReRaiseState
  // A function rather than a fixed element, so each use finds the topmost page that is visible at
  // that moment.
  const root = () => [...document.querySelectorAll('.mw-page:not(.mw-page--hidden)')].pop() as HTMLElement
  const click = async (id: string) => {
    root().querySelector<HTMLElement>(`[data-testid="${id}"]`)!.click()
    await settle()
  }
  return { state, root, click }
}

describe('re-raise page', () => {
  it('loads the case: problem photos only, the deadline of the catalogue item, the site point and the initiator', async () => {
    const { state, root } = await openReRaise('lhyh')
    expect(state.form.wtzp2.map((p) => p.url)).toEqual([PHOTO])
    expect(root().querySelector('[data-testid="reraise-photo-count"]')!.textContent).toBe('(1/10)')
    // The case loads with its own deadline, and the look-up for item 101 replaces it because
    // nobody has picked one meanwhile.
    expect(state.form.deadline).toBe(NEW_DEADLINE)
    expect(new URL(sentTo(paths('lhyh').deadline)[0].url).searchParams.get('id')).toBe('101')
    const [lng, lat] = lonlat2mercator(121.6, 31.6)
    expect([state.lng, state.lat]).toEqual([lng, lat])
    expect([state.form.address, state.form.point, state.form.fqdw]).toEqual(['东路1号', POINT, '管理处'])
    // Garden candidate list: no point, own company for the contractor side.
    expect(bodyOf(sentTo(paths('lhyh').land)[0])).toEqual({ companyId: 'c1', departmentId: '', name: '', states: [], type: '', year: '' })
    expect(state.khldlist).toEqual(['东路', '西路'])
    // The catalogue serves just to decide whether the municipal type field opens the picker, so a
    // garden line does not ask for it.
    expect(sentTo(paths('lhyh').catalogue)).toHaveLength(0)
  })

  it('municipal roads: the candidate list at the point, the own department as initiator, the picker only for a catalogue item', async () => {
    const { state, click } = await openReRaise('yllh', record('yllh'), manager)
    expect(bodyOf(sentTo(paths('yllh').land)[0])).toEqual({ companyId: 0, departmentId: 'o1', name: '', states: [], type: '', year: '', point: POINT })
    expect(state.form.fqdw).toBe('管理处')
    expect(state.wdsfcf).toBe(true)
    await click('reraise-type')
    expect(stackRoutes().pop()).toBe('/pages/yllh/cgcx/questionAdds')

    // 999 is no leaf of CATALOGUE, so wdsfcf stays false and the click leaves the re-raise page on
    // top.
    const other = await openReRaise('yllh', record('yllh', { problemTypeId: '999' }))
    expect(other.state.wdsfcf).toBe(false)
    await other.click('reraise-type')
    expect(stackRoutes().pop()).toBe('/pages/yllh/cgcx/ReRectification')
  })

  it('keeps a picked deadline over a late look-up, and a picked patrol time over a return to the page', async () => {
    // Holds the resolver of the latest request, so the test decides when the deadline look-up
    // answers.
    let answer: (r: FakeReply) => void = () => {}
    const late: Handler = () => new Promise<FakeReply>((r) => (answer = r))
    const { state, root, click } = await openReRaise('hwbj', record('hwbj'), contractor, { [paths('hwbj').deadline]: late })
    const confirm = async () => {
      root().querySelector<HTMLElement>('.van-picker__confirm')!.click()
      await settle()
    }
    await click('reraise-deadline')
    await confirm()
    // The picker confirms the same moment the case came with, but writes it with two spaces. That
    // spacing shows that the picked text, and not the loaded or the late one, is in the form.
    expect(state.form.deadline).toBe('2027-01-02  08:00:00')
    answer({ body: { code: 200, data: { patrolEndTime: NEW_DEADLINE } } })
    await settle()
    expect(state.form.deadline).toBe('2027-01-02  08:00:00')

    expect(state.form.patrolTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    await click('reraise-patrol-time')
    await confirm()
    const picked = state.form.patrolTime
    expect(picked).toMatch(/^\d{4}-\d{2}-\d{2} {2}\d{2}:\d{2}:\d{2}$/)
    // A trip to the map page and back: the point is written anew, the candidates reload, the time stays.
    const before = sentTo(paths('hwbj').land).length
    await click('reraise-site')
    expect(stackRoutes().pop()).toBe('/pages/map/map')
    expect(storage.get('ditushow')).toBe(1)
    // Plays the part of the map page, which writes point and address straight into this page's
    // state before going back.
    state.lng = 121.5
    state.lat = 31.5
    state.form.address = '新地址'
    await back()
    await settle()
    expect(state.form.patrolTime).toBe(picked)
    expect(state.form.point).toBe(sitePointOf(121.5, 31.5))
    expect(sentTo(paths('hwbj').land).length).toBe(before + 1)
  })

  // Rebuilding the point from the page coordinates would shift it slightly on each return. Three
  // trips would add up such a drift, so an unchanged POINT shows that no rebuild took place.
  it('a return from the map without a new pick sends the loaded point as it was, however often', async () => {
    const { state, click } = await openReRaise('lhyh')
    for (let trip = 0; trip < 3; trip++) {
      await click('reraise-site')
      await back()
      await settle()
    }
    expect(state.form.point).toBe(POINT)
  })

  it.each([
    ['lhyh', '企业自查', '养护九公司'],
    ['lhyh', '养护单位巡查', '管理处'],
    ['hwbj', '养护单位巡查', '养护九公司'],
    ['hwbj', '企业自查', '管理处'],
    ['hdsw', '企业自查', '养护九公司'],
  ] as [Key, string, string][])('%s: a case raised by "%s" shows %s as its initiating unit', async (key, source, unit) => {
    // The raising source has a different key in each design. The same source can give opposite
    // units: 企业自查 means the company on lhyh but the owner on hwbj, because each line names its own
    // contractor source.
    const raised = WORD[key] ? { cgly: source } : { escalationName: source }
    const { state } = await openReRaise(key, record(key, raised))
    expect(state.form.fqdw).toBe(unit)
  })

  it('a road text that names no plot clears road and section, and 提交 then asks for the road', async () => {
    const { state, root, click } = await openReRaise('hdsw')
    const input = root().querySelector<HTMLInputElement>('.road-combo input, input[placeholder="请选择考核路段"]')!
    input.value = '无名路'
    input.dispatchEvent(new Event('input'))
    await settle()
    // Company and owner survive an unmatched text; road and section are emptied, and that is
    // enough for the check to stop the submit.
    expect([state.form.roadId, state.form.sectionId, state.form.sectionName, state.form.companyId, state.form.ownerId]).toEqual(['', '', '', 'c9', 'o1'])
    await click('reraise-submit')
    expect(fakes.ui.lastToast()).toBe('请选择路段!')
    input.value = '西路'
    input.dispatchEvent(new Event('input'))
    await settle()
    expect([state.form.roadId, state.form.sectionId, state.form.sectionName, state.form.companyId, state.form.ownerName]).toEqual(['p2', 'b2', '二标段', 'c8', '二处'])
    expect(sentTo(paths('hdsw').reRaise)).toHaveLength(0)
  })

  it('a road text whose look-up has not answered yet is no matched road', async () => {
    let answer: (r: FakeReply) => void = () => {}
    const late: Handler = () => new Promise<FakeReply>((r) => (answer = r))
    const { state, root, click } = await openReRaise('yllh', record('yllh'), contractor, { [paths('yllh').land]: late })
    // Answers the candidate list first, so that the request left open afterwards comes from the
    // typed text.
    answer({ body: { code: 200, data: PLOTS } })
    await settle()
    const input = root().querySelector<HTMLInputElement>('input[placeholder="请选择考核路段"]')!
    input.value = '西路'
    input.dispatchEvent(new Event('input'))
    await settle()
    // Typing has already cleared the ids although the look-up is still open. Without that, the
    // submit would send the new road name with the ids of the old road.
    await click('reraise-submit')
    expect(fakes.ui.lastToast()).toBe('请选择路段!')
    expect(sentTo(paths('yllh').reRaise)).toHaveLength(0)
    answer({ body: { code: 200, data: PLOTS } })
    await settle()
    // A new request replaces the resolver, so this call reaches a follow-up request if the first
    // answer led to one; resolving a promise twice has no effect.
    answer({ body: { code: 200, data: [PLOTS[1]] } })
    await settle()
    expect([state.form.roadName, state.form.roadId, state.form.sectionId]).toEqual(['西路', 'p2', 'b2'])
  })

  it('提交: a refusal keeps the page, a success returns past the detail to the case list below 1000 ms after the toast', async () => {
    // The reply reads this variable at each request, so changing it to 200 turns the next submit
    // into a success.
    let code = 500
    const reply: Handler = () => ({ body: { code, msg: '失败了', data: null } })
    const { click } = await openReRaise('yllh', record('yllh'), contractor, { [paths('yllh').reRaise]: reply })
    const list = getCurrentPages()[0]!.id
    const listLoads = () => sentTo(`${S}/maintenance/list`).length
    await click('reraise-submit')
    expect(fakes.ui.lastToast()).toBe('失败了')
    code = 200
    vi.useFakeTimers()
    await click('reraise-submit')
    await click('reraise-submit')
    // One refused and one accepted submit make two. The third click falls into the hold after the
    // success and sends nothing.
    expect(sentTo(paths('yllh').reRaise)).toHaveLength(2)
    expect(fakes.ui.toasts.at(-1)).toMatchObject({ title: '再整改成功！', icon: 'success' })
    const body = bodyOf(sentTo(paths('yllh').reRaise)[1])
    expect([body.proStatus, body.ifRelease, body.maintenanceProcess.proStatus, body.patrolEndTime]).toEqual([1, 1, 9, undefined])
    expect(body.maintenancePatrolProblemList[0].patrolEndTime).toBe(NEW_DEADLINE)
    // The page stays during the hold of 1000 ms; fake timers keep it from running out before this
    // check.
    expect(stackRoutes().pop()).toBe('/pages/yllh/cgcx/ReRectification')
    const loads = listLoads()
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    await settle()
    // Comparing page ids, not routes, proves that the original list is shown again and was not
    // replaced by a new copy.
    expect(getCurrentPages().map((p) => p.id)).toEqual([list])
    // The list reloads as it shows again: the case re-raised stands as it now is.
    expect(listLoads()).toBeGreaterThan(loads)
  })

  it('a refused load shows its message and leaves the form empty', async () => {
    const { state, click } = await openReRaise('lhyh', record('lhyh'), contractor, {
      [paths('lhyh').load]: () => ({ body: { code: 400, msg: 'm', errorMessage: '抄告不存在' } }),
    })
    expect(fakes.ui.toasts.map((t) => t.title)).toContain('抄告不存在')
    expect(state.form.address).toBe('')
    // After a refused load the longitude is still 0, so the site field does not open the map, and
    // the empty photo list is the first check to fail.
    await click('reraise-site')
    expect(stackRoutes().pop()).toBe('/pages/lhyh/cgcx/ReRectification')
    await click('reraise-submit')
    expect(fakes.ui.lastToast()).toBe('请上传问题照片！')
  })
})
