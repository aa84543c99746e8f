/*
 * Checks the pruning helpers on plain data first, then drives the report page inside the mounted
 * app over a fake transport. The page tests keep their replies in `routes`, keyed by request path:
 * a test replaces an entry to change what the next request gets, and a path without an entry gets
 * no answer. `openReport` opens the plan list and then the form with `plan` as its `item` query,
 * so a successful save has a page to go back to. The tests call `settle` after an action before
 * they read fields, toasts, the route stack or sent requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { storage } from '@/framework'
import { fakes, type FakeReply, type SentRequest } from '@/test/fakes'
import { mountApp, openPage, stackRoutes } from '@/test/app'
import { PRUNING_PATHS, entriesFrom, planFigures, planQuery, reportCheck, saveBody, stateChip, type PruningRoadRecord } from './pruning'

/**
 * The two users tell the scope fields apart: `planQuery` narrows the list to `c3` for this one and
 * sends an empty `companyId` for `manager`, while `saveBody` still sends the manager's `d4`.
 */
const company = { id: 'u3', deptId: 'c3', deptList: [{ id: 'c3', deptCategory: 6 }] }
const manager = { id: 'u4', deptId: 'd4', deptList: [{ id: 'd4', deptCategory: 4 }] }
/**
 * The file names follow the stage and not the key, so `before.png` sits under `afterUrl`; a
 * mapping that went by the key names would show up as swapped links.
 */
const stored: PruningRoadRecord = {
  name: '滨海公园', landId: 'l1', planId: 'p1', planItemId: 'i1', id: 'rec1', totalTreeNum: 40, treeNum: '8', remark: '修剪枯枝',
  afterUrl: 'http://f/before.png', centreUrl: 'http://f/during.png', frontUrl: 'http://f/after.png',
}
/**
 * The note holds `&`, `#`, `%`, `+` and a space because the item travels as JSON in the page
 * query, where a missed encoding would cut or change it; the page test reads the note back whole.
 */
const plan = { id: 'i1', companyName: '绿洲园林', note: '工作要求 A&B #1 100% +x' }

describe('pruning photo keys', () => {
  it('fills each stage from its key: before from afterUrl, during from centreUrl, after from frontUrl', () => {
    expect(entriesFrom(stored)).toEqual({
      count: '8', remark: '修剪枯枝', total: 40,
      photos: { before: 'http://f/before.png', during: 'http://f/during.png', after: 'http://f/after.png' },
    })
    // An empty link leaves its stage out of `photos` altogether, so a later presence check sees it
    // as missing; an empty total becomes 0, but a missing count becomes an empty string.
    expect(entriesFrom({ name: 'x', afterUrl: '', totalTreeNum: '' })).toEqual({ count: '', remark: '', total: 0, photos: {} })
  })

  // `toBe` keeps 8 and '8' apart, so the count must pass through both helpers with its type
  // unchanged. The 0 case guards against treating a count of zero as no count.
  it.each([[8, 8], ['8', '8'], [0, 0]])('sends a count of %j taken over from the road as %j', (treeNum, sent) => {
    const e = entriesFrom({ ...stored, treeNum })
    const body = saveBody(manager, '2027-01-01', plan, stored, { roadText: '滨海公园', count: e.count, remark: '', photos: e.photos })
    expect(body.greenPruningPlanDailyInfoList[0].treeNum).toBe(sent)
  })

  it('writes each stage back under the same key, in the backend\'s key order', () => {
    const body = saveBody(manager, '2027-01-01', plan, stored, {
      roadText: '滨海公园', count: '9', remark: '', photos: { before: 'B', during: 'D', after: 'A' },
    })
    // The order is checked on the key arrays, because `toEqual` on the objects themselves ignores
    // key order.
    expect(Object.keys(body)).toEqual(['companyId', 'curingTime', 'greenPruningPlanDailyInfoList', 'planItemId'])
    expect(body.companyId).toBe('d4')
    const [record] = body.greenPruningPlanDailyInfoList
    expect(Object.keys(record)).toEqual(['afterUrl', 'centreUrl', 'frontUrl', 'remark', 'treeNum', 'planId', 'id', 'landId', 'planItemId'])
    // The ids inside the record come from the road, while the outer `planItemId` is the plan's
    // `id`.
    expect(record).toEqual({ afterUrl: 'B', centreUrl: 'D', frontUrl: 'A', remark: '', treeNum: '9', planId: 'p1', id: 'rec1', landId: 'l1', planItemId: 'i1' })
  })

  // Each case changes one field of a complete entry. The spread is shallow, so a `photos` change
  // replaces all three links, which is why those cases list the two that stay.
  it.each([
    ['a road not among the day\'s', { roadText: '别的路' }, '请选择修剪道路！'],
    ['no count', { count: '' }, '请填写修剪棵数！'],
    ['no photo before', { photos: { during: 'D', after: 'A' } }, '请上传修剪前照片'],
    ['no photo during', { photos: { before: 'B', after: 'A' } }, '请上传修剪中照片'],
    ['no photo after', { photos: { before: 'B', during: 'D' } }, '请上传修剪后照片'],
    ['everything', {}, null],
  ])('checks %s', (_n, change, problem) => {
    const entries = { roadText: '滨海公园', count: '3', remark: '', photos: { before: 'B', during: 'D', after: 'A' }, ...change }
    expect(reportCheck(entries, ['滨海公园'])).toBe(problem)
  })

  it.each([
    [0, '待执行'],
    [1, '执行中'],
    ['2', '已完结'],
    [3, ''],
  ])('state %s shows the chip "%s"', (state, chip) => {
    expect(stateChip(state)).toBe(chip)
  })

  // Only the tree count falls back to 0. The query for a manager also shows the default page size
  // of 5 and the states 0 and 1, which leaves finished plans (state 2) out.
  it('shows a missing tree count as 0 and scopes the list by side', () => {
    expect(planFigures({ id: 1, distance: 0.4, totalDistance: 1.6, schedule: 20 })).toEqual({ trees: '0棵', distance: '0.4公里/1.6公里', schedule: '20%' })
    expect(planQuery(company, 1, '').companyId).toBe('c3')
    expect(planQuery(manager, 1, 'x')).toEqual({ current: 1, size: 5, companyId: '', states: [0, 1], keyword: 'x' })
  })
})

describe('pruning report page', () => {
  type Handler = (req: SentRequest) => FakeReply
  let routes: Record<string, Handler>
  // Drops the leading `/api` so that the rest can be compared with the values of `PRUNING_PATHS`.
  const pathOf = (req: SentRequest) => new URL(req.url).pathname.replace(/^\/api/, '')
  const sentTo = (path: string) => fakes.transport.sent.filter((s) => pathOf(s) === path)
  // Flushes on both sides of the dynamic imports: the first lets pending work start an import, the
  // second runs what waited for it to finish.
  const settle = async () => {
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
  }
  beforeEach(() => {
    storage.set('access_token', 'T')
    storage.set('alluserInfo', JSON.stringify(company))
    routes = {
      [PRUNING_PATHS.plans]: () => ({ body: { code: 200, data: { records: [] } } }),
      // The second road stands for one not reported yet: same plan and land ids, but no record id,
      // count, remark, total or photos.
      [PRUNING_PATHS.roads]: () => ({ body: { code: 200, data: [stored, { ...stored, name: '中心路绿带', id: '', afterUrl: '', centreUrl: '', frontUrl: '', treeNum: '', remark: '', totalTreeNum: undefined }] } }),
    }
    fakes.transport.handler = (req) => routes[pathOf(req)]?.(req) ?? 'no-answer'
  })
  afterEach(() => vi.useRealTimers())

  async function openReport() {
    const app = mountApp()
    await openPage('/pages/lhyh/xjsb/index')
    await openPage('/pages/lhyh/xjsb/form', { item: JSON.stringify(plan) })
    await settle()
    // Looked up anew on each call, since pages lower in the stack stay in the DOM as hidden ones
    // and the visible page changes with navigation.
    const page = () => app.find('.mw-page:not(.mw-page--hidden)')
    const road = async (text: string) => {
      const input = page().find('[data-testid="road-combo-input"]')
      ;(input.element as HTMLInputElement).value = text
      await input.trigger('input')
      await settle()
    }
    const value = (id: string) => (page().find(`[data-testid="${id}"]`).element as HTMLInputElement).value
    const submit = async () => {
      await page().find('[data-testid="pruning-submit"]').trigger('click')
      await settle()
    }
    const stagePhotos = () => ['before', 'during', 'after'].map((s) => page().find(`[data-testid="pruning-photos-${s}"]`).findAll('.van-uploader__preview').length)
    return { page, road, value, submit, stagePhotos }
  }

  it('resends a road already reported with its stored links and id; a refusal keeps the report, success goes back at once', async () => {
    // The route reads `answer` when a request arrives, so assigning it later turns the refusal
    // into a success for the second submit.
    let answer: unknown = { code: 400, msg: '计划不存在' }
    routes[PRUNING_PATHS.save] = () => ({ body: answer })
    const p = await openReport()
    expect(p.page().find('[data-testid="pruning-note"]').text()).toBe(plan.note)
    // The form starts on the current day, so only the format of the date can be checked.
    expect(Object.fromEntries(new URL(sentTo(PRUNING_PATHS.roads)[0].url).searchParams)).toMatchObject({ planItemId: 'i1', curingTime: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) })
    await p.road('滨海公园')
    expect([p.value('pruning-count'), p.value('pruning-remark'), p.page().find('[data-testid="pruning-total"]').text()]).toEqual(['8', '修剪枯枝', '(40棵)'])
    expect(p.stagePhotos()).toEqual([1, 1, 1])
    await p.submit()
    expect(fakes.ui.lastToast()).toBe('计划不存在')
    expect(stackRoutes().at(-1)).toBe('/pages/lhyh/xjsb/form')
    const body = JSON.parse(String(sentTo(PRUNING_PATHS.save)[0].body))
    expect(body.greenPruningPlanDailyInfoList[0]).toMatchObject({ afterUrl: stored.afterUrl, centreUrl: stored.centreUrl, frontUrl: stored.frontUrl, id: 'rec1', treeNum: '8' })
    answer = { code: 200 }
    await p.submit()
    expect(fakes.ui.lastToast()).toBe('保存成功')
    expect(stackRoutes()).toEqual(['/pages/lhyh/xjsb/index'])
  })

  it('taking another road drops the photos and values entered before; a typed unknown road is refused', async () => {
    routes[PRUNING_PATHS.save] = () => ({ body: { code: 200 } })
    const p = await openReport()
    await p.road('滨海公园')
    await p.road('中心路绿带')
    expect([p.value('pruning-count'), p.value('pruning-remark'), p.page().find('[data-testid="pruning-total"]').text()]).toEqual(['', '', '(0棵)'])
    expect(p.stagePhotos()).toEqual([0, 0, 0])
    // This is just the beginning of '中心路绿带' and matches no road. The road check runs before those
    // for count and photos, so its message is the one shown although the photos are missing too.
    await p.road('中心路')
    await p.page().find('[data-testid="pruning-count"]').setValue('3')
    await p.submit()
    expect(fakes.ui.lastToast()).toBe('请选择修剪道路！')
    expect(sentTo(PRUNING_PATHS.save)).toHaveLength(0)
  })

  it('a new date empties road, count and photos, and only the new date\'s answer gives the roads', async () => {
    const p = await openReport()
    await p.road('滨海公园')
    let releaseOld: (r: FakeReply) => void = () => {}
    routes[PRUNING_PATHS.roads] = (req) => {
      const day = new URL(req.url).searchParams.get('curingTime')
      // Holds the answer for the first picked date open until the test releases it, after the
      // second date has already been answered.
      if (day === '2026-12-31') return new Promise<FakeReply>((r) => (releaseOld = r)) as never
      return { body: { code: 200, data: [{ ...stored, name: '灯塔广场绿地', afterUrl: '' }] } }
    }
    await p.page().find('[data-testid="pruning-date-row"]').trigger('click')
    await settle()
    const picker = p.page().findComponent({ name: 'van-date-picker' })
    picker.vm.$emit('confirm', { selectedValues: ['2026', '12', '31'] })
    await settle()
    picker.vm.$emit('confirm', { selectedValues: ['2027', '01', '02'] })
    await settle()
    // The late answer carries '滨海公园'. Typing that name below leaves the count empty, which proves
    // these rows were dropped, while '灯塔广场绿地' from the newer answer fills in 8.
    releaseOld({ body: { code: 200, data: [stored] } })
    await settle()
    expect(p.value('pruning-date')).toBe('2027-01-02')
    expect([p.value('road-combo-input'), p.value('pruning-count')]).toEqual(['', ''])
    expect(p.stagePhotos()).toEqual([0, 0, 0])
    await p.road('滨海公园')
    expect(p.value('pruning-count')).toBe('')
    await p.road('灯塔广场绿地')
    expect(p.value('pruning-count')).toBe('8')
  })

  // The two failures take different ways through the road load: a refusal also empties the form,
  // no answer leaves it alone. Both must drop the earlier date's rows.
  it.each([
    ['a refusal', { body: { code: 500, msg: '服务器异常' } }],
    ['no answer', 'no-answer'],
  ] as [string, FakeReply][])('after %s for a new date, no road of the earlier date can be saved under it', async (_n, reply) => {
    routes[PRUNING_PATHS.save] = () => ({ body: { code: 200 } })
    const p = await openReport()
    routes[PRUNING_PATHS.roads] = () => reply
    await p.page().find('[data-testid="pruning-date-row"]').trigger('click')
    await settle()
    p.page().findComponent({ name: 'van-date-picker' }).vm.$emit('confirm', { selectedValues: ['2027', '01', '05'] })
    await settle()
    // This road was valid for the first date, so it would pass the road check if the old rows were
    // still held.
    await p.road('滨海公园')
    await p.page().find('[data-testid="pruning-count"]').setValue('3')
    await p.submit()
    expect(fakes.ui.lastToast()).toBe('请选择修剪道路！')
    expect(sentTo(PRUNING_PATHS.save)).toHaveLength(0)
  })
})
