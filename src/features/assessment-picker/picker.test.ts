/*
 * Tests the catalogue rules as plain functions, then the picker page mounted in the app against a
 * faked transport. The page tests follow a round trip: an assessment goes in as JSON text in the
 * query, a category, sub-category and points are chosen, and the query of the page that replaces
 * the picker is parsed to see what came back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getCurrentPages, onNavigate, storage } from '@/framework'
import { fakes } from '@/test/fakes'
import { mountApp, openPage, stackRoutes } from '@/test/app'
import { CATALOGUE_PATH, admits, buildTree, chosenRows, clampPoints, exclusivity, type AssessmentItemRow } from './catalogue'

const catalogue = [
  {
    mtype: '道路养护',
    rage: 40,
    noteTypeVo2List: [
      { stype: '路面', noteTypeList: [{ id: 11, mcontent: '路面平整', sname: '每处扣1分', rageAll: 5 }, { id: 12, mcontent: '无坑槽', sname: '每处扣2分', rageAll: 4 }] },
      { stype: '人行道', noteTypeList: [{ id: 13, mcontent: '道板完好', sname: '每块扣0.5分', rageAll: 3 }] },
    ],
  },
  { mtype: '安全生产', rage: 20, noteTypeVo2List: [{ stype: '作业安全', noteTypeList: [{ id: 21, mcontent: '设置警示', sname: '缺一处扣2分', rageAll: 10 }] }] },
]

const row = (over: Partial<AssessmentItemRow>): AssessmentItemRow => ({
  assessmentProject: 'a/b', assessmentContent: 'c', deductPoints: '', noteTypeId: 1, deductData: 'd', num1: '5分', num2: 5, ...over,
})

describe('assessment catalogue', () => {
  it('builds rows of category/sub-category with the item\'s maximum, a sub-category showing its category\'s marks', () => {
    const [roads] = buildTree(catalogue)!
    expect(roads.subs.map((s) => [s.title, s.points])).toEqual([['路面', 40], ['人行道', 40]])
    expect(roads.subs[0].rows[0]).toEqual({
      assessmentProject: '道路养护/路面', assessmentContent: '路面平整', deductPoints: '', noteTypeId: 11, deductData: '每处扣1分', num1: '5分', num2: 5,
    })
    expect(buildTree({})).toBeNull()
  })

  it.each([
    ['an empty assessment', [], ['道路养护', '安全生产']],
    ['a "安全生产" row', [{ dyjid: '道路养护' }, { dyjid: '安全生产' }], ['安全生产']],
    ['rows of other categories only', [{ dyjid: '道路养护' }], ['道路养护']],
  ])('with %s admits %j', (_n, rows, shown) => {
    // The second case mixes both kinds, and a single "安全生产" row decides: `exclusivity` gives 2, so
    // 道路养护 is filtered out. With only 道路养护 rows it gives 1 and the reverse holds.
    const state = exclusivity(rows)
    expect(buildTree(catalogue)!.map((c) => c.title).filter((t) => admits(state, t))).toEqual(shown)
  })

  it.each([
    ['0', false],
    ['0.0', false],
    ['00', false],
    ['', false],
    [' ', false],
    ['abc', false],
    ['1..2', false],
    ['.', false],
    ['2.5', true],
  ])('points "%s" are added: %s', (points, added) => {
    // The filter goes by the numeric value, so `00` and `0.0` fall out like `0`, while `1..2`
    // isn't a number at all. A kept row has its points text unchanged and gains `dyjid`.
    const out = chosenRows([row({ deductPoints: points })], '道路养护')
    expect(out).toEqual(added ? [row({ deductPoints: points, dyjid: '道路养护' })] : [])
  })

  it.each([
    ['7', 5, '5'],
    ['-1', 5, '0'],
    ['3', 5, '3'],
    ['5', 5, '5'],
    ['', 5, ''],
    ['abc', 5, ''],
    ['1..2', 5, ''],
    ['.', 5, ''],
  ])('points "%s" with maximum %s read "%s" after leaving the field', (points, max, out) => {
    expect(clampPoints(points, max)).toBe(out)
  })
})

describe('assessment item picker page', () => {
  beforeEach(() => {
    storage.set('access_token', 'T')
    storage.set('alluserInfo', JSON.stringify({ id: 'u', deptId: 'c', deptList: [{ id: 'c', deptCategory: 6 }] }))
    // Only the path is compared, so the host of the configured base doesn't matter here; requests
    // for other paths get no answer.
    fakes.transport.handler = (req) => (new URL(req.url).pathname === '/api' + CATALOGUE_PATH ? { body: { code: 200, data: catalogue } } : 'no-answer')
  })

  async function open(obj: unknown[]) {
    const app = mountApp()
    await openPage('/pages/yllh/khsb/questionAdd', { obj: JSON.stringify(obj), tp: '[{"oldImage":"p"}]', form: '{"sgsj":"2027-01-01"}' })
    // Flushes stand on both sides of the import wait because a settled import can start further
    // promises, such as the catalogue request. Without the last flush the page could be queried
    // before its tree has arrived.
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
    // Looked up anew on each call, since the visible page changes when the picker is replaced.
    const page = () => app.find('.mw-page:not(.mw-page--hidden)')
    const titles = (id: string) => page().findAll(`[data-testid="${id}"]`).map((w) => w.text())
    const tap = async (id: string, text: string) => {
      // Matching by the start lets `路面` find the entry whose full text is `路面(40分)`; a text that
      // matches nothing throws here and fails the test.
      await page().findAll(`[data-testid="${id}"]`).find((w) => w.text().startsWith(text))!.trigger('click')
      await flushPromises()
    }
    const returned = () => {
      const q = getCurrentPages().at(-1)!.query
      return { route: stackRoutes(), obj: JSON.parse(q.obj), tp: JSON.parse(q.tp), form: JSON.parse(q.form) }
    }
    return { page, titles, tap, returned }
  }

  it('adds the rows with points of one sub-category and returns by replacing itself with the report', async () => {
    // Bears the same `noteTypeId` as the row chosen below. Both are expected back, since a submit
    // appends its rows and doesn't merge them.
    const earlier = { dyjid: '道路养护', noteTypeId: 11, deductPoints: '1' }
    const p = await open([earlier])
    expect(p.titles('assess-category-title')).toEqual(['道路养护'])
    await p.tap('assess-category', '道路养护')
    expect(p.titles('assess-sub-title')).toEqual(['路面', '人行道'])
    expect(p.titles('assess-sub')).toEqual(['路面(40分)', '人行道(40分)'])
    await p.tap('assess-sub', '路面')
    expect(p.titles('assess-sub-title')).toEqual(['路面'])
    const inputs = p.page().findAll('[data-testid="assess-points"]')
    // 9 exceeds the item's maximum of 5; the correction comes with the blur, not with the typing.
    await inputs[0].setValue('9')
    await inputs[0].trigger('blur')
    expect((inputs[0].element as HTMLInputElement).value).toBe('5')
    // `chosenRows` drops a zero at submit, so of the two rows in this sub-category just the first
    // returns.
    await inputs[1].setValue('0')
    const navigations: string[] = []
    const stop = onNavigate((kind) => navigations.push(kind))
    // A double tap opens the report once.
    await p.page().find('[data-testid="assess-submit"]').trigger('click')
    await p.page().find('[data-testid="assess-submit"]').trigger('click')
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
    stop()
    expect(navigations).toEqual(['replace'])
    const back = p.returned()
    expect(back.route).toEqual(['/pages/yllh/khsb/index'])
    expect(back.obj).toEqual([earlier, expect.objectContaining({ noteTypeId: 11, deductPoints: '5', dyjid: '道路养护', assessmentProject: '道路养护/路面' })])
    expect(back.tp).toEqual([{ oldImage: 'p' }])
    expect(back.form).toEqual({ sgsj: '2027-01-01' })
  })

  it('goes back with the assessment unchanged, and untaps a category to list every admitted one again', async () => {
    const p = await open([])
    await p.tap('assess-category', '安全生产')
    await p.tap('assess-sub', '作业安全')
    await p.page().find('[data-testid="assess-points"]').setValue('2')
    // The second tap on the chosen category clears category, sub-category and typed rows together.
    // As the incoming assessment was empty, exclusivity is 0 and both categories are admitted
    // again.
    await p.tap('assess-category', '安全生产')
    expect(p.titles('assess-category-title')).toEqual(['道路养护', '安全生产'])
    expect(p.page().findAll('[data-testid="assess-row"]')).toHaveLength(0)
    await p.page().find('[data-testid="top-back"]').trigger('click')
    await flushPromises()
    expect(p.returned().obj).toEqual([])
  })
})
