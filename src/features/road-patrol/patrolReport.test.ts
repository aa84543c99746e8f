/*
 * Drives the patrol report form in both its modes inside the mounted app shell and checks what it
 * sends, what it tells the user and when it closes. A fake transport answers by request path, and
 * individual tests swap the replies for the record save and the case insert. A test opens the form
 * above a stub plan list, fills it through the DOM and the map stub, taps save, and then reads the
 * sent bodies, the toasts, the page stack or the page instance. Most expectations run once per
 * mode, with the differences held in tables.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import AppShell from '@/framework/AppShell.vue'
import { getCurrentPages, open, storage, usePageState } from '@/framework'
import { overridePage } from '@/framework/routes'
import { installShared } from '@/common/install'
import { translat84 } from '@/common/datum'
import { fakes, type FakeReply } from '@/test/fakes'
import { choosePhoto, pathOf, sentTo } from '@/test/sent'
import { stackRoutes } from '@/test/app'
import { mapymStub } from '@/test/mapymStub'
import { S, bodyOf, settle } from '@/features/case-form/caseFormTesting'
import { getNowDate1, todayText, type PenaltyRow } from './report'

const UPLOAD = '/blade-resource/oss/endpoint/put-file-attach'
const ITEMS = `${S}/curingPlanInfo/getCuringPlanItemInfoList`
const INSERT = `${S}/maintenance/insert`
const LAND = `${S}/curingLandInfo/getCuringLandInfoList`
const PLAN_LIST = '/pages/yllh/yhsb/index'

/**
 * The two users differ in deptCategory, 6 and 4. The case raised by the second must carry ownerId,
 * equal to the deptId 'o1'; the case raised by the first must not.
 */
const contractor = { id: 'u1', deptId: 'c1', realName: '巡查员甲', deptList: [{ id: 'c1', deptName: '养护公司', deptCategory: 6 }] }
const manager = { id: 'u2', deptId: 'o1', realName: '管理员乙', deptList: [{ id: 'o1', deptName: '管理处', deptCategory: 4 }] }
/**
 * The query passes just the plan's id, so values such as 'pm-1' and 'l-1' in the saved body show
 * that the plan was taken from the page below.
 */
const PLAN = { id: 'p-1', name: '环岛东路', state: 1, planMainId: 'pm-1', companyId: 'c1', landId: 'l-1', planlist: [], isNoticeName: '否' }
/**
 * The first row is the one the plan record is expected to carry, as curingFacility '路面' and
 * curingFacilityId 'f-1'.
 */
const ITEM_ROWS = [
  { conTypeNote: '路面', curingFacilityId: 'f-1' },
  { conTypeNote: '井盖', curingFacilityId: 'f-2' },
]
/**
 * The company ids differ from the user's 'c1', so a pipe record with 'c7' proves that the matched
 * road supplied it.
 */
const ROADS = [
  { id: 'l-7', name: '滨海大道', companyId: 'c7' },
  { id: 'l-8', name: '港湾路', companyId: 'c8' },
]
const FIX = { lng: 121.6, lat: 31.6, address: '环岛东路1号' }
/**
 * Pushed straight into tableData by the tests, which skips the picker page; the case body must
 * contain it unchanged.
 */
const ROW: PenaltyRow = {
  id: '坑槽', problemType: '坑槽', problemBType: '车行道', problemContent: '路面坑槽', problemTypeId: '101',
  deductPoints: '2', deductMoney: '200', deductData: '每处扣2分', problemMType: '市政管养', problemSType: '道路设施',
  patrolEndTime: '2027-01-03 18:00:00', numm: 1, jjcd: '紧急',
}

/**
 * Paths and sources are written out rather than read from REPORT_MODES, so a changed value there
 * fails these tests.
 */
const MODES = [
  { mode: 'plan', route: '/pages/yllh/yhsb/form', save: `${S}/curingPlanDailyInfo/save`, source: '道路巡查记录' },
  { mode: 'pipe', route: '/pages/yllh/rbcx/index', save: `${S}/gwCuringPlanDailyInfo/save`, source: '管网巡查记录' },
] as const
type Mode = (typeof MODES)[number]

type Reply = FakeReply | Promise<FakeReply>
/**
 * Both replies are functions called per request, so a test can change the answer between two taps
 * or return a promise that stays open.
 */
let saveReply: () => Reply
let insertReply: () => Reply
/**
 * Numbers the upload links. It restarts for each test, so the first photo is 1.jpg.
 */
let uploads = 0
const toasts = () => fakes.ui.toasts.map((t) => t.title)

// The pages' first transform is slow on a busy machine: pay it outside the tests.
beforeAll(async () => {
  await Promise.all([import('@/pages/yllh/yhsb/form.vue'), import('@/pages/yllh/rbcx/index.vue')])
}, 30000)

beforeEach(() => {
  uploads = 0
  saveReply = () => ({ body: { code: 200, msg: '操作成功', data: { id: 'd-17' } } })
  insertReply = () => ({ body: { code: 200, msg: '操作成功', data: '88' } })
  // Reads saveReply and insertReply at request time, so replacing them later in a test takes
  // effect. Paths not listed here get 'no-answer'.
  fakes.transport.handler = (req) => {
    const path = pathOf(req)
    if (path === UPLOAD) return { body: { code: 200, data: { link: `http://files.test/${++uploads}.jpg` } } }
    if (path === ITEMS) return { body: { code: 200, data: ITEM_ROWS } }
    if (path === LAND) return { body: { code: 200, data: ROADS } }
    if (path === INSERT) return insertReply()
    if (MODES.some((m) => m.save === path)) return saveReply()
    return 'no-answer'
  }
  storage.set('access_token', 'T1')
})
afterEach(() => {
  for (const route of [PLAN_LIST, '/pages/map/map']) overridePage(route, null)
  // Some tests switch to fake timers; left on, they would freeze the waits of the next test.
  vi.useRealTimers()
})

const mapym = mapymStub()

let app: VueWrapper
/**
 * The order matters: the user and the stub plan list are in place before the shell is mounted, and
 * the list is opened before the form, which needs a page beneath it to return to.
 */
async function openForm(m: Mode, user: object = contractor) {
  storage.set('alluserInfo', JSON.stringify(user))
  const pinia = createPinia()
  setActivePinia(pinia)
  // The stub exposes a copy of PLAN as formitem, so a form that changes it cannot alter the
  // constant for later tests.
  overridePage(PLAN_LIST, defineComponent({ setup: () => (usePageState(reactive({ formitem: { ...PLAN } })), () => h('div')) }))
  app = mount(AppShell, { attachTo: document.body, global: { plugins: [pinia, { install: installShared }], stubs: { Mapym: mapym.component } } })
  // A page below to go back to; in plan mode it also hands the plan over.
  await open(PLAN_LIST)
  await open(m.mode === 'plan' ? { url: m.route, query: { item: JSON.stringify({ id: PLAN.id }) } } : m.route)
  await settle()
}

/**
 * Pages lower in the stack stay in the DOM but hidden, so searches are limited to the visible one.
 */
const page = () => app.find('.mw-page:not(.mw-page--hidden)')
/**
 * The instance of the top page; after a navigation the same call gives another page.
 */
const state = () => getCurrentPages()[getCurrentPages().length - 1].$vm as any

/**
 * Lets the map stub report a position, as the real map would with its first fix.
 */
async function firstFix(p = FIX) {
  mapym.fix(p)
  await settle()
}
async function addPhoto() {
  await choosePhoto(page().find('.van-uploader__input'))
  await settle()
}
async function typeRoad(text: string) {
  const input = page().find('[data-testid="road-combo-input"]')
  ;(input.element as HTMLInputElement).value = text
  await input.trigger('input')
  await settle()
}
async function notice(choice: '是' | '否') {
  await page().find(`[data-testid="patrol-notice-${choice}"]`).trigger('click')
  await settle()
}
async function save() {
  await page().find('[data-testid="patrol-save"]').trigger('click')
  await settle()
}

/** A form ready to save: fix, road (pipe), description, one photo and, with a case, one penalty row. */
async function fill(m: Mode, withCase: boolean) {
  // The fix comes first because the roads near the point are requested with that point; without
  // them typeRoad would have nothing to match.
  await firstFix()
  if (m.mode === 'pipe') await typeRoad('滨海大道')
  await page().find('[data-testid="patrol-description"] textarea').setValue('路面坑槽')
  await addPhoto()
  if (withCase) {
    // The switch is moved before the row is pushed, since moving it empties the penalty rows.
    await notice('是')
    state().tableData.push({ ...ROW })
    await settle()
  }
}

/**
 * Built with the same conversion the app has at hand, so the tests check that the converted point
 * is sent in this format, not the conversion's own numbers. The plain lng and lat are expected
 * unconverted beside it.
 */
const WKT = (() => {
  const [x, y] = translat84(FIX.lng, FIX.lat)
  return `POINT(${x} ${y})`
})()

/**
 * The part of the bodies that depends on the mode. In plan mode the plan's id appears as planId
 * and fatherid and its landId again as patrolRoadId; in pipe mode the values come from the matched
 * road.
 */
const RECORD_KEYS: Record<Mode['mode'], Record<string, unknown>> = {
  plan: {
    name: '环岛东路', planId: 'p-1', fatherid: 'p-1', planMainId: 'pm-1', companyId: 'c1', landId: 'l-1', patrolRoadId: 'l-1',
    curingFacility: '路面', curingFacilityId: 'f-1',
  },
  pipe: { name: '滨海大道', names: '滨海大道', companyId: 'c7', landId: 'l-7', patrolRoadId: 'l-7' },
}

describe.each(MODES)('patrol report bodies ($mode)', (m) => {
  // The last column is the expected ownerId, undefined where the case must go without one.
  it.each([
    ['a contractor', contractor, undefined],
    ['a management user', manager, 'o1'],
  ])('saves the record and raises a linked case for %s', async (_who, user, ownerId) => {
    await openForm(m, user)
    await fill(m, true)
    await save()
    // Shared by both requests: the case repeats what was entered for the record and adds its own
    // fields.
    const entered = {
      ...RECORD_KEYS[m.mode],
      isNoticeName: '是', isNotice: 1, curingTime: todayText(), address: FIX.address,
      lng: FIX.lng, lat: FIX.lat, geom: WKT, assessmentSitePoint: WKT, description: '路面坑槽',
    }
    // toEqual compares the whole body, so an extra field with a value fails the test just as a
    // missing one does.
    expect(bodyOf(sentTo(m.save)[0])).toEqual({
      ...entered,
      curingPlanDailyFileInfoList: [{ url: 'http://files.test/1.jpg', oldImage: 'http://files.test/1.jpg' }],
      createBy: user.realName,
    })
    // The case names its photo list and person differently from the record, and repeats the
    // address and the point under further keys. patrolAssociationId is the id from the record's
    // reply, 'd-17', which links the two.
    const expected: Record<string, unknown> = {
      ...entered,
      ownerName: user.realName,
      patrolId: user.id,
      maintenancePatrolFileList: [{ url: 'http://files.test/1.jpg', oldImage: 'http://files.test/1.jpg' }],
      maintenancePatrolProblemList: [ROW],
      ifRelease: 1,
      proStatus: 1,
      rectificationAddress: FIX.address,
      patrolSite: FIX.address,
      patrolSitePoint: WKT,
      patrolContent: '路面坑槽',
      escalationName: m.source,
      patrolTime: getNowDate1(),
      patrolAssociationId: 'd-17',
    }
    // A pipe report has no plan, so its case must be sent without an id.
    if (m.mode === 'plan') expected.id = 'p-1'
    if (ownerId) expected.ownerId = ownerId
    expect(bodyOf(sentTo(INSERT)[0])).toEqual(expected)
  })
})

describe.each(MODES)('save then case ($mode)', (m) => {
  // Covers the three outcomes of the two-step save. The case is sent after an accepted record, and
  // each accepted step has its own success toast, hence the repeated text. When a refusal carries
  // both errorMessage and msg, errorMessage is the one shown.
  const CHAIN = [
    {
      name: 'case created',
      record: { code: 200, data: { id: 'd-17' } },
      insert: { code: 200, data: '88' },
      sent: [m.save, INSERT],
      toasts: ['图片上传成功', '上报成功！', '上报成功！'],
      leaves: true,
    },
    {
      name: 'case refused',
      record: { code: 200, data: { id: 'd-17' } },
      insert: { code: 500, msg: '服务繁忙', errorMessage: '问题类型不能为空' },
      sent: [m.save, INSERT],
      toasts: ['图片上传成功', '上报成功！', '问题类型不能为空'],
      leaves: false,
    },
    {
      name: 'record refused',
      record: { code: 400, msg: '保存失败' },
      insert: { code: 200 },
      sent: [m.save],
      toasts: ['图片上传成功', '保存失败'],
      leaves: false,
    },
  ]

  it.each(CHAIN)('$name', async (c) => {
    saveReply = () => ({ body: c.record })
    insertReply = () => ({ body: c.insert })
    await openForm(m)
    await fill(m, true)
    // Faked after the filling, so opening the form and adding the photo run on real time while the
    // wait after saving can be stepped exactly.
    vi.useFakeTimers()
    await save()
    // Uploads and list queries are in the same log, so it is narrowed to the two writes, in the
    // order they were sent.
    const writes = fakes.transport.sent.map(pathOf).filter((p) => p === m.save || p === INSERT)
    expect(writes).toEqual(c.sent)
    expect(toasts()).toEqual(c.toasts)
    // At 999 ms the form must still be on top in each outcome; one millisecond later it is gone
    // only where leaves is true.
    await vi.advanceTimersByTimeAsync(999)
    expect(stackRoutes().at(-1)).toBe(m.route)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(stackRoutes().at(-1) === m.route).toBe(!c.leaves)
  })

  it('resends only the refused case, with the same link, and then leaves', async () => {
    // This refusal has no errorMessage, so msg is the text expected in the toast.
    insertReply = () => ({ body: { code: 500, msg: '服务繁忙' } })
    await openForm(m)
    await fill(m, true)
    await save()
    expect(toasts().at(-1)).toBe('服务繁忙')
    // With the record saved and its case refused, the button changes its label to show that the
    // next tap resends the case.
    expect(page().find('[data-testid="patrol-save"]').text()).toBe('重发抄告')
    insertReply = () => ({ body: { code: 200 } })
    vi.useFakeTimers()
    await save()
    // Still one record after two taps, while the insert went out twice with equal bodies and the
    // same link.
    expect(sentTo(m.save)).toHaveLength(1)
    expect(sentTo(INSERT).map((r) => bodyOf(r).patrolAssociationId)).toEqual(['d-17', 'd-17'])
    expect(bodyOf(sentTo(INSERT)[1])).toEqual(bodyOf(sentTo(INSERT)[0]))
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(stackRoutes().at(-1)).not.toBe(m.route)
  })

  it('saves a record without a case once, however often "保存" is tapped, and leaves after 1000 ms', async () => {
    // Set once the save request arrives; until the test calls it the reply stays open, which holds
    // the form in mid-save.
    let release: () => void = () => undefined
    saveReply = () => new Promise((r) => (release = () => r({ body: { code: 200, data: { id: 'd-1' } } })))
    await openForm(m)
    await fill(m, false)
    vi.useFakeTimers()
    await save()
    // The second tap falls while the reply is pending, and the third below falls in the 1000 ms
    // after success. Neither may send another record.
    await save()
    release()
    await settle()
    await save()
    expect(sentTo(m.save)).toHaveLength(1)
    expect(sentTo(INSERT)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(stackRoutes().at(-1)).not.toBe(m.route)
  })
})

describe('save checks', () => {
  // The steps object lists what is filled in; whatever it leaves out stays empty. Down the plan
  // rows one more step is done each time, which fixes the order of the checks: point, description,
  // photo, penalty row. A pipe form asks for the road before the point, and '滨海大' shows that the
  // beginning of a road name is not a match.
  it.each([
    ['plan', 'no point', {}, '请选择定位点！'],
    ['plan', 'no description', { fix: true }, '请填写问题描述！'],
    ['plan', 'no photo', { fix: true, text: true }, '至少有一张图片！'],
    ['plan', 'no penalty row', { fix: true, text: true, photo: true, notice: true }, '请添加处罚细则！'],
    ['pipe', 'a road text that matches no road', { fix: true, road: '滨海大', text: true, photo: true }, '请选择归属路段！'],
    ['pipe', 'no road before the point', {}, '请选择归属路段！'],
  ] as const)('%s form with %s toasts its text and sends nothing', async (mode, _name, steps: Record<string, unknown>, text) => {
    const m = MODES.find((x) => x.mode === mode)!
    await openForm(m)
    if (steps.fix) await firstFix()
    if (steps.road) await typeRoad(String(steps.road))
    if (steps.text) await page().find('[data-testid="patrol-description"] textarea').setValue('x')
    if (steps.photo) await addPhoto()
    if (steps.notice) await notice('是')
    await save()
    expect(toasts().at(-1)).toBe(text)
    expect(sentTo(m.save)).toHaveLength(0)
    // After the refused save names is empty, even in the row where '滨海大' was typed.
    if (mode === 'pipe') expect(state().form.names).toBe('')
  })

  it.each(MODES)('$mode form marks every required field, the photos too, and counts no characters', async (m) => {
    await openForm(m)
    // Reduces a label to its bare text by removing a leading asterisk and everything from the
    // first bracket on, so '*问题描述:' becomes '问题描述:'.
    const marked = page().findAll('.case-field__label').filter((l) => l.find('.case-field__must').exists()).map((l) => l.text().replace(/^\*|\(.*$/g, ''))
    expect(marked).toEqual(expect.arrayContaining(['问题描述:', '问题照片:']))
    expect(page().find('[data-testid="patrol-description"] .van-field__word-limit').exists()).toBe(false)
  })

  it('keeps the matched road only while the text names it exactly', async () => {
    await openForm(MODES[1])
    await firstFix()
    // One query has gone out so far, with the user's own department and the converted point.
    expect(sentTo(LAND).map(bodyOf)).toEqual([{ companyId: 'c1', state: [1], point: WKT }])
    await typeRoad('港湾路')
    expect(state().form).toMatchObject({ name: '港湾路', landId: 'l-8', companyId: 'c8' })
    // The trailing space alone breaks the match with '港湾路'.
    await typeRoad('港湾路 ')
    // The ids stay; the empty name blocks the save.
    expect(state().form).toMatchObject({ name: '', landId: 'l-8', names: '港湾路 ' })
  })
})

describe('point and notice switch', () => {
  it('ignores a first fix that comes after a point picked on the map page', async () => {
    // An empty page stands in for the map; the test itself writes the point that the map page
    // would hand back.
    overridePage('/pages/map/map', defineComponent({ setup: () => () => h('div') }))
    await openForm(MODES[0])
    await page().find('[data-testid="patrol-point"]').trigger('click')
    await settle()
    expect(stackRoutes().at(-1)).toBe('/pages/map/map')
    const pages = getCurrentPages()
    // The map page is on top now, so the form is the last but one.
    const form = pages[pages.length - 2].$vm as any
    form.form.address = '滨海大道8号'
    form.lng = 121.7
    form.lat = 31.7
    await (await import('@/framework')).back()
    await settle()
    // The late fix reports 121.6 and 31.6; the expected 121.7 and 31.7, and the geometry made from
    // them, show that the picked point won.
    await firstFix()
    const [x, y] = translat84(121.7, 31.7)
    expect(state().form).toMatchObject({ address: '滨海大道8号', lng: 121.7, lat: 31.7, geom: `POINT(${x} ${y})`, assessmentSitePoint: `POINT(${x} ${y})` })
  })

  it('empties the penalty rows on every switch move and leaves the level out until chosen', async () => {
    await openForm(MODES[0])
    await notice('是')
    expect(page().find('[data-testid="patrol-add-penalty"]').exists()).toBe(true)
    state().tableData.push({ ...ROW })
    await settle()
    // One row is the limit: the add button disappears as soon as a row exists.
    expect(page().find('[data-testid="patrol-add-penalty"]').exists()).toBe(false)
    expect(page().findAll('[data-testid="patrol-penalty-row"]')).toHaveLength(1)
    await notice('否')
    await notice('是')
    expect(state().tableData).toEqual([])
    expect(state().form.isNotice).toBe(1)
    // Tests for the key itself, because a level present as undefined would also be wrong here.
    expect('level' in state().form).toBe(false)
  })
})
