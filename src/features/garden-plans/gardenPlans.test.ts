/*
 * Drives the plan list and the daily report form of the garden lines through the mounted app, with
 * a handler on the fake transport standing in for the backend. A test names its answers with
 * `serve`, usually reaches the form through the list's report button, works the page by test ids,
 * then reads the sent requests, the toasts and the page stack. Sent requests pile up during a
 * test, so assertions index into them or count them. Answers arrive asynchronously, which is why
 * `settle` has to run before the page is read. Expected paths and texts are spelled out here
 * instead of being read from the line profiles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { back, getCurrentPages, storage } from '@/framework'
import { overridePage } from '@/framework/routes'
import { fakes, type FakeReply, type SentRequest } from '@/test/fakes'
import { bodyOf, choosePhoto, okReply as ok, pathOf, queryOf, sentTo } from '@/test/sent'
import { mountApp, openPage, stackRoutes } from '@/test/app'
import { dateText } from '@/common/geoText'
import { cardButtons } from './cardRules'
import { gardenPlanLines, type GardenLineKey } from './lines'

/**
 * Typed out again instead of imported, so a changed prefix in the line profiles makes the requests
 * miss the served paths.
 */
const S = '/blade-sallowmeregarden'
/**
 * The signed-in user of nearly every test; list and save requests then carry his department `c1`
 * as `companyId`.
 */
const contractor = { id: 'u1', deptId: 'c1', deptList: [{ id: 'c1', deptName: '养护公司', deptCategory: 6 }] }
/**
 * Counterpart to the contractor: for this user the list request must carry an empty `companyId`,
 * as the paging test checks.
 */
const manager = { id: 'u2', deptId: 'd9', deptList: [{ id: 'd9', deptName: '管理局', deptCategory: 4 }] }

// What each line must send and show; written out so a slip in the profile shows up here.
const LINES = [
  { key: 'lhyh', word: 'green', Word: 'Green', home: '/pages/homepage/lhyh', title: '养护计划列表', mask: true, nodata: true, load: true, stages: true, bidFrom: 'firstCard', fills: true, done: '操作成功' },
  { key: 'hwbj', word: 'sanitation', Word: 'Sanitation', home: '/pages/homepage/hebj', title: '环卫计划列表', mask: true, nodata: true, load: false, stages: false, bidFrom: 'planDetail', fills: false, done: '保存成功' },
  { key: 'hdsw', word: 'water', Word: 'Water', home: '/pages/homepage/hdsw', title: '养护计划列表', mask: false, nodata: false, load: true, stages: false, bidFrom: 'planDetail', fills: false, done: '保存成功' },
] as const
/**
 * A union of the literal rows, so `l.key` and `l.word` keep their exact values and not just
 * `string`.
 */
type Line = (typeof LINES)[number]

/**
 * Rebuilds a line's request paths from its word in both spellings: `green` and `Green` give
 * `/greenPlanInfo/getGreenPlanItemInfo` after the prefix. The keys match those of the profile's
 * `paths`, but nothing is read from there.
 */
const paths = (l: Line) => ({
  list: `${S}/${l.word}PlanInfo/getCuringMonthPlanInfoListByPage`,
  detail: `${S}/${l.word}PlanInfo/get${l.Word}PlanItemInfo`,
  daily: `${S}/${l.word}PlanDailyInfo/getCuringPlanDailyInfoList`,
  plots: `${S}/${l.word}PlanDailyInfo/getCuringPlanLandInfoById`,
  save: `${S}/${l.word}PlanDailyInfo/save`,
  advance: `${S}/${l.word}PlanDailyInfo/advanceComplete`,
})

const UPLOAD = '/blade-resource/oss/endpoint/put-file-attach'

type Handler = (r: SentRequest) => FakeReply | Promise<FakeReply>
/**
 * Installs a table from path to answer. Each call replaces the whole handler, so routes of an
 * earlier call are gone; a path without a route gets `no-answer`.
 */
function serve(routes: Record<string, Handler>) {
  fakes.transport.handler = (r) => routes[pathOf(r)]?.(r) ?? 'no-answer'
}

/**
 * Waits until the page has come to rest. Opening a page can chain several waits: its code is
 * imported, mounting sends a request, and that answer sends the next (detail, then records, then
 * plots). One flush would stop partway, so promises and dynamic imports are drained in turn three
 * times, with a last flush for what the final import set off.
 */
async function settle() {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await vi.dynamicImportSettled()
  }
  await flushPromises()
}

/**
 * A list row. The form gets this object from the list page, so its `bidName` must appear in the
 * form and its `landId` of `L1,L2` must reach the save body. Fields in `o` override the defaults.
 */
const plan = (id: number, o: Record<string, unknown> = {}) => ({
  id, planType: 3, conTypes: `内容${id}`, state: 1, companyName: '养护公司', itemTime: '2027-01', createBy: '张工', bidName: '一标段', schedule: 40, landId: 'L1,L2', ...o,
})
/**
 * An entry of the plan detail. The first id in `landId` is the plot whose records the form asks
 * for on opening.
 */
const entry = (id: string, conType: string, schedule: number, landId = ['p1', 'p2']) => ({ id, conType, schedule, landId })
/**
 * A daily record of one entry. Its `schedule` of 10 differs from most entries' progress, which
 * shows which of the two a card displays; `extra` is a field the form has no use for and must
 * still send back. The photo list sits under a key that depends on the line.
 */
const record = (l: Line, planId: string, o: Record<string, unknown> = {}) => ({
  id: `r-${planId}`, planId, planItemId: 7, landId: 'p1', landName: '', conType: '绿地保洁', schedule: 10, startTime: '2027-01-01', endTime: '2027-01-31',
  workRemark: '按时', note: '', lastNote: '', remark: '', tq: 0, bidId: 'rec-bid', extra: 'kept', [`${l.word}PlanDailyFileInfoList`]: [], ...o,
})
/**
 * Ids match those in `entry`; the names come only from here, since a record starts with an empty
 * `landName`.
 */
const plots = [{ id: 'p1', name: 'A地块' }, { id: 'p2', name: 'B地块' }]

let app: ReturnType<typeof mountApp>
/**
 * The topmost visible page. Pages below stay in the DOM but hidden, so this is a function to be
 * called again after each navigation, not a wrapper to hold on to.
 */
const page = () => app.findAll('.mw-page:not(.mw-page--hidden)').at(-1)!

// The session is stored before the app mounts. A test that needs another user overwrites
// `alluserInfo` before it opens its page.
beforeEach(() => {
  storage.set('access_token', 'T1')
  storage.set('alluserInfo', JSON.stringify(contractor))
  app = mountApp()
})
// Restores the clock even when a test fails between switching to fake timers and back.
afterEach(() => vi.useRealTimers())

/** Opens the line's plan list and its first plan's form, serving the given detail and records. */
async function openForm(l: Line, o: { detail: Record<string, unknown>; records: Record<string, unknown[]>; held?: Record<string, Promise<void>> }) {
  // Records are looked up by `planId@landId` first, then by `planId` alone, else the answer is an
  // empty list. So `e1` serves every plot of that entry, while `e1@p1` serves one plot only.
  const p = paths(l)
  serve({
    [p.list]: () => ok({ records: [plan(7)] }),
    [p.detail]: () => ok(o.detail),
    [p.daily]: async (r) => {
      const q = queryOf(r)
      // Holds back the records of a single entry until the test resolves its promise; entries
      // without one go on at once.
      await o.held?.[q.planId]
      return ok(o.records[`${q.planId}@${q.landId}`] ?? o.records[q.planId] ?? [])
    },
    [p.plots]: () => ok(plots),
    [p.save]: () => ok({ id: 'd-1' }),
    [p.advance]: () => ok(true),
    // The number of requests sent so far goes into the link, so two uploads in one test get
    // different addresses.
    [UPLOAD]: () => ok({ link: `http://f/${fakes.transport.sent.length}.jpg` }),
  })
  // Goes through the list instead of opening the form directly, because the form takes its plan
  // from the list page beneath it.
  await openPage(`/pages/${l.key}/yhsb/index`)
  await settle()
  await page().find('[data-testid="plan-report"]').trigger('click')
  await settle()
}

/**
 * `at` counts the upload fields of the whole page, across cards, in document order.
 */
async function addPhoto(at = 0) {
  await choosePhoto(page().findAll('.van-uploader__input')[at])
  await settle()
}

const cards = () => page().findAll('[data-testid="entry-card"]')

describe.each(LINES)('plan list and daily report of $key', (l) => {
  it('follows the line profile: paths, keys, texts, mask, empty view and the hand-over', async () => {
    const p = paths(l)
    const masks: unknown[] = []
    // Notes the mask at the moment the request is handled, while page 1 is still out; after
    // `settle` it would be gone and the lines could not be told apart.
    serve({ [p.list]: () => ((masks.push(fakes.ui.loading), ok({ records: [] }))) })
    await openPage(`/pages/${l.key}/yhsb/index`)
    await settle()
    expect(page().find('.line-top-bar__title').text()).toBe(l.title)
    expect(page().find('input').attributes('placeholder')).toBe('请输入养护标段')
    expect(bodyOf(sentTo(p.list)[0])).toEqual({ current: 1, size: 5, companyId: 'c1', states: [0, 1], keyword: '' })
    expect(masks[0] !== null).toBe(l.mask)
    expect(fakes.ui.loading).toBeNull()
    expect(page().find('.nodata, [data-testid="nodata"]').exists() || page().text().includes('暂无数据')).toBe(l.nodata)

    // The form: detail, the day's records per entry on the first plot, plots, save and early finish keys.
    const today = dateText(new Date())
    // Opens the list a second time, now with one plan in it, and goes on to the form.
    await openForm(l, {
      detail: { bidId: 'plan-bid', [`${l.word}PlanInfoList`]: [entry('e1', '绿地保洁', 30)] },
      records: { e1: [record(l, 'e1', { note: 'old' }), record(l, 'e1', { note: '' })] },
    })
    expect(stackRoutes().at(-1)).toBe(`/pages/${l.key}/yhsb/form`)
    expect(getCurrentPages().at(-1)!.query).toEqual({ id: '7' })
    expect(queryOf(sentTo(p.detail)[0])).toEqual({ id: '7' })
    // `p1` is the first plot of the entry, asked for before the plot list itself has arrived.
    expect(queryOf(sentTo(p.daily)[0])).toEqual({ planId: 'e1', landId: 'p1', curingTime: today })
    expect(queryOf(sentTo(p.plots)[0])).toEqual({ planId: 'e1' })
    // The detail served here has no section name, so this text can only come from the plan handed
    // over by the list.
    expect(page().find('[data-testid="daily-bid"]').text()).toBe('养护标段：一标段')
    // The record says 10 and the entry 30. Their content types match, so the card takes the
    // entry's progress.
    expect(page().find('[data-testid="entry-progress"]').text()).toBe('绿地保洁 (完成进度:30%)')
    expect(page().findAll('[data-testid="entry-plot"]').map((b) => b.text())).toEqual(['A地块', 'B地块'])

    // Description and photo are both needed, or the send check would stop the early finish before
    // any request.
    await page().find('[data-testid="entry-note"] textarea').setValue('今日养护')
    await addPhoto()
    expect(fakes.ui.toasts.map((t) => t.title)).not.toContain('图片上传成功')
    await page().find('[data-testid="entry-early"]').trigger('click')
    await settle()
    const body = bodyOf(sentTo(p.save)[0])
    const sentRecord = body[`${l.word}PlanDailyInfoList`][0]
    // Compares the exact set of keys, so an additional key in the body fails as well as a lacking
    // one.
    expect(Object.keys(body).sort()).toEqual([`${l.word}PlanDailyInfoList`, 'bidId', 'companyId', 'curingTime', 'landId', 'planItemId'].sort())
    // `landId` on the body is the plan's `L1,L2`, whereas the record inside carries the single
    // plot `p1`. The section depends on the line: `rec-bid` from the first card's record or
    // `plan-bid` from the detail.
    expect(body).toMatchObject({ companyId: 'c1', curingTime: today, landId: 'L1,L2', planItemId: 7, bidId: l.bidFrom === 'firstCard' ? 'rec-bid' : 'plan-bid' })
    // The card showed 30, yet an early finish sends 99. `landName` was empty in the record and is
    // filled from the plot look-up, which also supplies `dkList` and sets `flag` to 0, the first
    // plot.
    expect(sentRecord).toMatchObject({
      note: '今日养护', schedule: 99, landId: 'p1', landName: 'A地块', extra: 'kept', flag: 0, show: false,
      bidId: l.bidFrom === 'firstCard' ? 'rec-bid' : 'plan-bid',
      dkList: plots,
      [`${l.word}PlanDailyFileInfoList`]: [{ url: expect.any(String) }],
    })
    // `photo` is the list as loaded: the upload went to the photo list only.
    expect(sentRecord.photo).toEqual([])
    // Ids are compared as text here: the record's `planItemId` of 7 comes back from the query
    // string as `'7'`.
    expect(queryOf(sentTo(p.advance)[0])).toEqual({ planId: 'e1', planItemId: '7', landId: 'p1' })
    expect(fakes.ui.lastToast()).toBe(l.done)
    expect(stackRoutes().at(-1)).toBe(`/pages/${l.key}/yhsb/index`)
  })

  it('keeps the cards in plan order whatever order the answers come in; drops entries without a record', async () => {
    // A promise runs its executor at once, so `releaseFirst` is set before anything can call it;
    // the `!` tells the type checker so.
    let releaseFirst!: () => void
    const first = new Promise<void>((r) => (releaseFirst = r))
    await openForm(l, {
      detail: { [`${l.word}PlanInfoList`]: [entry('e1', '绿地保洁', 30), entry('e2', '乔木修剪', 50), entry('e3', '补植', 5)] },
      records: { e1: [record(l, 'e1', { bidId: 'first-bid' })], e2: [record(l, 'e2', { conType: '乔木修剪', bidId: 'second-bid' })], e3: [] },
      held: { e1: first },
    })
    // `e1` is still held and `e3` answered with no record, so `e2` stands alone although it is
    // second in the plan.
    expect(cards().map((c) => c.attributes('data-con-type'))).toEqual(['乔木修剪'])
    releaseFirst()
    await settle()
    // The late answer goes in front of the card already shown, because its slot was reserved when
    // the detail arrived. The badges then count shown cards, not plan entries.
    expect(cards().map((c) => c.attributes('data-con-type'))).toEqual(['绿地保洁', '乔木修剪'])
    expect(cards().map((c) => c.find('.entry-card__badge').text())).toEqual(['1', '2'])
    // The pruning card: its own labels everywhere, stage fields only on the greening line.
    const pruning = cards()[1]
    expect(pruning.find('[data-testid="entry-note"]').text()).toContain('工作描述:')
    expect(pruning.find('[data-testid="entry-remark"]').text()).toContain('修剪颗数:')
    expect(pruning.findAll('[data-stage]').length).toBe(l.stages ? 3 : 0)
    expect(pruning.find('[data-testid="entry-photo-count"]').exists()).toBe(!l.stages)

    if (l.stages) {
      // One photo of any stage is enough; it carries its stage.
      await pruning.find('[data-testid="entry-note"] textarea').setValue('修剪完成')
      // Upload field 0 belongs to the first card and fields 1 to 3 to the pruning card's stages,
      // so 3 is the last stage, sent as `fileStatus` 2.
      await addPhoto(3)
      await pruning.find('[data-testid="entry-submit"]').trigger('click')
      await settle()
      const body = bodyOf(sentTo(paths(l).save)[0])
      // The photo list belongs inside the record and must not appear at the top of the body.
      expect(body[`${l.word}PlanDailyFileInfoList`]).toBeUndefined()
      expect(body.greenPlanDailyInfoList[0].greenPlanDailyFileInfoList).toEqual([{ url: expect.any(String), fileStatus: 2 }])
      // The section is the first entry's card's, even when the second card is sent.
      expect(body.bidId).toBe('first-bid')
    }
  })

  it('switches a card to another plot; the switch answered last for the card decides', async () => {
    // One release function per plot; calling it answers the latest record request for that plot,
    // so the test decides the order of the answers.
    const gates: Record<string, () => void> = {}
    const p = paths(l)
    await openForm(l, {
      detail: { [`${l.word}PlanInfoList`]: [entry('e1', '绿地保洁', 30)] },
      records: { 'e1@p1': [record(l, 'e1', { note: 'A的记录' })] },
    })
    // Replaces the routes after the form has opened. The daily path is listed after the spread, so
    // it overrides the empty answer given to the other paths.
    serve({
      ...Object.fromEntries(Object.entries(paths(l)).map(([, v]) => [v, () => ok([])])),
      [p.daily]: (r) =>
        new Promise<FakeReply>((res) => {
          const q = queryOf(r)
          gates[q.landId] = () => res(ok([record(l, 'e1', { note: `${q.landId}的记录`, [`${l.word}PlanDailyFileInfoList`]: q.landId === 'p2' ? [{ url: 'http://f/2.jpg' }] : [] })]))
        }),
    })
    const buttons = () => page().findAll('[data-testid="entry-plot"]')
    // Asks for B and then A, but answers A first. The opening look-up was generation 1, so B is 2
    // and A is 3; when B's answer comes in, the slot stands at 3 and the answer is dropped.
    await buttons()[1].trigger('click')
    await buttons()[0].trigger('click')
    gates.p1()
    await settle()
    gates.p2()
    await settle()
    expect((page().find('[data-testid="entry-note"] textarea').element as HTMLTextAreaElement).value).toBe('p1的记录')
    expect(buttons()[0].classes()).toContain('van-button--primary')

    // With nothing else under way, the same switch to B goes through and brings its own record and
    // photo.
    await buttons()[1].trigger('click')
    gates.p2()
    await settle()
    expect((page().find('[data-testid="entry-note"] textarea').element as HTMLTextAreaElement).value).toBe('p2的记录')
    expect(buttons()[1].classes()).toContain('van-button--primary')
    expect(page().find('[data-testid="entry-photo-count"]').text()).toBe('(1/10)')
  })
})

// A sent record holds two lists: the photos as they now stand, and `photo` with the loaded ones.
// Uploads join the first only, while removals of loaded photos touch both.
describe('the photos a save sends', () => {
  const hwbj = LINES[1]
  const key = `${hwbj.word}PlanDailyFileInfoList`
  const loaded = [{ url: 'http://f/a.jpg' }, { url: 'http://f/b.jpg' }]
  it.each([
    { name: 'an upload joins the photo list only', remove: [] as number[], upload: true, list: ['a', 'b', 'new'], photo: ['a', 'b'] },
    { name: 'removing a loaded photo drops it from both', remove: [0], upload: false, list: ['b'], photo: ['b'] },
    { name: 'removing an uploaded photo leaves the loaded ones', remove: [2], upload: true, list: ['a', 'b'], photo: ['a', 'b'] },
  ])('$name', async (c) => {
    const p = paths(hwbj)
    await openForm(hwbj, { detail: { [`${hwbj.word}PlanInfoList`]: [entry('e1', '补植', 10)] }, records: { e1: [record(hwbj, 'e1', { [key]: loaded })] } })
    fakes.transport.handler = (r) => (pathOf(r) === UPLOAD ? ok({ link: 'http://f/new.jpg' }) : ok({}))
    // Uploading comes before removing, so with `a` and `b` loaded the new photo sits at index 2,
    // the one the last case removes.
    if (c.upload) await addPhoto()
    for (const at of c.remove) await page().findAll('.van-uploader__preview-delete')[at].trigger('click')
    await page().find('[data-testid="entry-note"] textarea').setValue('x')
    await page().find('[data-testid="entry-submit"]').trigger('click')
    await settle()
    const sent = bodyOf(sentTo(p.save)[0])[`${hwbj.word}PlanDailyInfoList`][0]
    const names = (list: { url: string }[]) => list.map((x) => x.url.replace(/^http:\/\/f\/|\.jpg$/g, ''))
    expect([names(sent[key]), names(sent.photo)]).toEqual([c.list, c.photo])
  })
})

// An early finish is two requests in a row, the save and then the finish. The cases stop it at
// each point and check the toast, whether the second request went out, the progress left on the
// card and the page shown.
describe('the early-finish chain', () => {
  const lhyh = LINES[0]
  const hwbj = LINES[1]
  const cases = [
    { name: 'a refused save says why and goes no further', l: hwbj, save: { code: 500, msg: '保存失败了' }, advance: true, toast: '保存失败了', advanced: false, progress: '10%', stays: true },
    { name: 'a save refused with an errorMessage shows it first', l: lhyh, save: { code: 400, msg: 'm', errorMessage: '计划已关闭' }, advance: true, toast: '计划已关闭', advanced: false, progress: '10%', stays: true },
    { name: 'a saved card whose finish is refused stays open for another finish', l: hwbj, save: { code: 200, data: {} }, advance: false, toast: '操作失败', advanced: true, progress: '10%', stays: true },
    { name: 'both done: the line\'s text and back', l: hwbj, save: { code: 200, data: {} }, advance: true, toast: '保存成功', advanced: true, progress: null, stays: false },
  ]
  it.each(cases)('$name', async (c) => {
    const p = paths(c.l)
    await openForm(c.l, { detail: { [`${c.l.word}PlanInfoList`]: [entry('e1', '补植', 10)] }, records: { e1: [record(c.l, 'e1', { conType: '补植' })] } })
    fakes.transport.handler = (r) => {
      // Returns the case's body as it is, without the `ok` wrapper, so a refusal reaches the form
      // with its own code and message.
      if (pathOf(r) === p.save) return { body: c.save }
      if (pathOf(r) === p.advance) return ok(c.advance)
      return ok([])
    }
    await page().find('[data-testid="entry-note"] textarea').setValue('x')
    // Puts the upload route in front of the case's handler. The current handler is passed in as
    // `h` first; reading it from the transport inside the new function would make that function
    // call itself without end.
    fakes.transport.handler = ((h) => (r: SentRequest) => (pathOf(r) === UPLOAD ? ok({ link: 'http://f/1.jpg' }) : h(r)))(fakes.transport.handler)
    await addPhoto()
    await page().find('[data-testid="entry-early"]').trigger('click')
    await settle()
    expect(fakes.ui.lastToast()).toBe(c.toast)
    expect(sentTo(p.advance).length).toBe(c.advanced ? 1 : 0)
    // A done finish goes back at once.
    expect(stackRoutes().at(-1)).toBe(c.stays ? `/pages/${c.l.key}/yhsb/form` : `/pages/${c.l.key}/yhsb/index`)
    // On this line the early finish button needs a progress below 99. Seeing 10% and the button
    // again after a refused finish proves that the 99 set for the request was taken back.
    if (c.progress) {
      expect(page().find('[data-testid="entry-progress"]').text()).toBe(`补植 (完成进度:${c.progress})`)
      expect(page().find('[data-testid="entry-early"]').exists()).toBe(true)
    }
  })

  it('checks the description, then the photos, and sends one save for a double tap', async () => {
    const l = hwbj
    const p = paths(l)
    let answer!: (r: FakeReply) => void
    await openForm(l, { detail: { [`${l.word}PlanInfoList`]: [entry('e1', '补植', 10)] }, records: { e1: [record(l, 'e1', { [`${l.word}PlanDailyFileInfoList`]: [{ url: 'http://f/0.jpg' }] })] } })
    const submit = () => page().find('[data-testid="entry-submit"]').trigger('click')
    // Removing the only photo makes both checks fail, so the first toast shows that the
    // description is asked for before the photos.
    await page().findAll('.van-uploader__preview-delete')[0].trigger('click')
    await submit()
    expect(fakes.ui.lastToast()).toBe('请填写养护内容！')
    await page().find('[data-testid="entry-note"] textarea').setValue('x')
    await submit()
    expect(fakes.ui.lastToast()).toBe('请上传照片')
    // The save stays unanswered until `answer` is called, which keeps the first send running while
    // the second tap comes in.
    fakes.transport.handler = (r) => (pathOf(r) === p.save ? new Promise((res) => (answer = res)) : ok({ link: 'http://f/9.jpg' }))
    await addPhoto()
    await submit()
    await submit()
    expect(sentTo(p.save)).toHaveLength(1)
    answer(ok({ id: 'd' }))
    await settle()
    expect(stackRoutes().at(-1)).toBe(`/pages/${l.key}/yhsb/index`)
  })
})

describe('card rules', () => {
  // The rows sit on the borders: `tq` hides both buttons on `lhyh` alone, and below-99 lines offer
  // the early finish at 98 but not at 99. On `lhyh` even 100 leaves it showing.
  it.each([
    { key: 'lhyh', tq: 0, schedule: 100, submit: true, early: true },
    { key: 'lhyh', tq: 1, schedule: 10, submit: false, early: false },
    { key: 'hwbj', tq: 1, schedule: 98, submit: true, early: true },
    { key: 'hwbj', tq: 0, schedule: 99, submit: true, early: false },
    { key: 'hdsw', tq: 0, schedule: 100, submit: true, early: false },
  ] as const)('$key with tq $tq at $schedule%: submit $submit, early finish $early', ({ key, tq, schedule, submit, early }) => {
    expect(cardButtons(gardenPlanLines[key as GardenLineKey], { tq, schedule })).toEqual({ submit, earlyFinish: early })
  })

  // Filling in needs three things at once: a line that does so, an empty description and a last
  // one to copy. Typed text is never overwritten. The last description appears as placeholder on
  // both lines tested, filled in or not.
  it.each([
    { key: 'lhyh', typed: '', last: '上次写的', after: '上次写的' },
    { key: 'lhyh', typed: '我写的', last: '上次写的', after: '我写的' },
    { key: 'lhyh', typed: '', last: '', after: '' },
    { key: 'hwbj', typed: '', last: '上次写的', after: '' },
  ] as const)('focusing the $key description with "$typed" typed and "$last" last leaves "$after"', async ({ key, typed, last, after }) => {
    const l = LINES.find((x) => x.key === key)!
    await openForm(l, { detail: { [`${l.word}PlanInfoList`]: [entry('e1', '补植', 10)] }, records: { e1: [record(l, 'e1', { note: typed, lastNote: last })] } })
    const area = page().find('[data-testid="entry-note"] textarea')
    expect(area.attributes('placeholder')).toBe(last)
    await area.trigger('focus')
    await settle()
    expect((area.element as HTMLTextAreaElement).value).toBe(after)
  })
})

describe('plan list paging, search and reload', () => {
  const l = LINES[0]
  const p = paths(l)

  it('pages by five, ends on a short page, searches once after the typing stops, reloads on show', async () => {
    // Page 1 is exactly full with five plans, so the list must expect more; the empty page 2 ends
    // it.
    const pages: Record<number, unknown[]> = { 1: [1, 2, 3, 4, 5].map((i) => plan(i)), 2: [] }
    serve({ [p.list]: (r) => ok({ records: pages[bodyOf(r).current] ?? [] }) })
    storage.set('alluserInfo', JSON.stringify(manager))
    await openPage('/pages/lhyh/yhsb/index')
    await settle()
    expect(bodyOf(sentTo(p.list)[0]).companyId).toBe('')
    expect(page().find('[data-testid="plan-footer"]').text()).toBe('加载中,请稍后...')
    const scroller = page().find('[data-testid="plan-scroll"]')
    // The test DOM does no layout, so the sizes are set by hand: 195 scrolled plus 300 visible is
    // 495, five short of the 500 in total, near enough to load the next page.
    Object.defineProperties(scroller.element, { scrollHeight: { value: 500 }, clientHeight: { value: 300 }, scrollTop: { value: 195, writable: true } })
    await scroller.trigger('scroll')
    await settle()
    expect(bodyOf(sentTo(p.list)[1]).current).toBe(2)
    expect(page().find('[data-testid="plan-footer"]').text()).toBe('- END -')
    // Still at the bottom, but the end was reached, so no third request may go out.
    await scroller.trigger('scroll')
    await settle()
    expect(sentTo(p.list)).toHaveLength(2)

    // Fake timers must be in place before the typing, or the search delay would start on the real
    // clock.
    vi.useFakeTimers()
    const input = page().find('input')
    for (const t of ['一', '一标', '一标段']) await input.setValue(t)
    // Nothing is sent at 999 ms after the last keystroke, and the request leaves at 1000. The
    // three inputs give one search, with the final text and from page 1.
    vi.advanceTimersByTime(999)
    expect(sentTo(p.list)).toHaveLength(2)
    vi.advanceTimersByTime(1)
    vi.useRealTimers()
    await settle()
    expect(sentTo(p.list)).toHaveLength(3)
    expect(bodyOf(sentTo(p.list)[2])).toMatchObject({ current: 1, keyword: '一标段' })

    // Back from the form: page 1 afresh.
    overridePage(`/pages/${l.key}/yhsb/form`, defineComponent({ setup: () => () => h('div') }))
    await page().find('[data-testid="plan-report"]').trigger('click')
    await settle()
    // The form is on top of the stack, so the list is second from the end. Its `formlilst` is
    // where the form looks for the chosen plan.
    expect(getCurrentPages().at(-2)!.$vm!.formlilst).toMatchObject({ id: 1, bidName: '一标段' })
    const before = sentTo(p.list).length
    await back()
    await settle()
    expect(stackRoutes().at(-1)).toBe(`/pages/${l.key}/yhsb/index`)
    // Only requests made after `before` count: coming back sends exactly one, for page 1. Five
    // cards, not ten, show that its plans replace the old ones.
    expect(sentTo(p.list).slice(before).map((r) => bodyOf(r).current)).toEqual([1])
    expect(page().findAll('[data-testid="plan-card"]')).toHaveLength(5)
  })

  it('shows state chips and icons; a failed page leaves no mask and shows the empty view', async () => {
    serve({ [p.list]: () => ok({ records: [plan(1, { state: 2, planType: 1 }), plan(2, { state: 7 })] }) })
    await openPage('/pages/lhyh/yhsb/index')
    await settle()
    // Gives the chip's text, or `false` for a card without one; state 7 has no chip.
    const chips = page().findAll('[data-testid="plan-card"]').map((c) => c.find('[data-testid="plan-chip"]').exists() && c.find('[data-testid="plan-chip"]').text())
    expect(chips).toEqual(['已完结', false])
    expect(page().findAll('[data-testid="plan-icon"]').map((i) => i.attributes('src'))).toEqual(['/static/lhyh/zhuan.png', '/static/lhyh/chang.png'])
    expect(page().find('[data-testid="plan-schedule"]').text()).toBe('40%')

    serve({ [p.list]: () => ({ status: 500, body: { code: 500, msg: '服务错误' } }) })
    // Leaves the list that already holds plans, so the failing request meets a freshly opened,
    // empty one.
    await page().find('[data-testid="top-back"]').trigger('click')
    await openPage('/pages/lhyh/yhsb/index')
    await settle()
    expect(fakes.ui.loading).toBeNull()
    expect(page().text()).toContain('暂无数据')
  })
})
