/*
 * Tests special assessments at two levels: the scope and case functions are called directly, and
 * the list and detail pages are mounted against a fake transport. Page tests start with a stored
 * token, an owner unit user and two route answers, which a test may replace before it opens a
 * page. The recorded requests then show what was asked and how often.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { back, storage } from '@/framework'
import { fakes, type FakeReply, type SentRequest } from '@/test/fakes'
import { mountApp, openPage, stackRoutes } from '@/test/app'
import { ASSESSMENT_PATHS, assessmentScope, raisedCase } from './specialAssessment'

/**
 * The category is built into the department id, so user(5) belongs to 'd5' and the expected scopes
 * can be read off the number.
 */
const user = (deptCategory: number) => ({ id: 'u', deptId: 'd' + deptCategory, deptList: [{ id: 'd' + deptCategory, deptCategory }] })

describe('special assessment scope', () => {
  it.each([
    ['a maintenance company', 6, { companyId: 'd6' }],
    ['an owner unit', 5, { ownerLevel: 5, ownerId: 'd5' }],
    ['a department', 4, { ownerLevel: 4, ownerId: 'd4' }],
    ['any other side', 3, { ownerLevel: 4, ownerId: 'd3' }],
  ])('%s asks %j', (_n, category, scope) => {
    expect(assessmentScope(user(category))).toEqual(scope)
  })

  it.each([
    ['true', true],
    ['false', false],
    [1, false],
    ['', false],
    [true, false],
  ])('ifPatrol %j marks a case: %s', (v, marked) => {
    expect(raisedCase(v)).toBe(marked)
  })
})

describe('special assessment pages', () => {
  type Handler = (req: SentRequest) => FakeReply
  let routes: Record<string, Handler>
  // Drops the origin and a leading /api, because ASSESSMENT_PATHS holds paths without that prefix.
  const pathOf = (req: SentRequest) => new URL(req.url).pathname.replace(/^\/api/, '')
  // List requests only, in the order sent. Values come out of the URL as text, hence '1' and '5'
  // in the expectations.
  const asked = () => fakes.transport.sent.filter((s) => pathOf(s) === ASSESSMENT_PATHS.list).map((s) => Object.fromEntries(new URL(s.url).searchParams))
  // The first flush lets pending work reach its dynamic imports, and the second runs what the
  // loaded modules queued.
  const settle = async () => {
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
  }
  // group(1) is dated 2026-12-11 and holds one assessment, 'a1', with two photos.
  const group = (n: number) => ({
    assessmentTime: `2026-12-${10 + n}`, patrolSectionName: '市政一标段', deductAllPoints: 3, companyName: '海屿市政',
    maintenanceAssessmentList: [{ id: `a${n}`, assessmentSiteName: '环岛东路', deductAllPoints: 3, dataUpdate: '坑槽', maintenancePatrolFileList: [{ oldImage: 'http://f/1.png' }, { oldImage: 'http://f/2.png' }] }],
  })
  beforeEach(() => {
    storage.set('access_token', 'T')
    storage.set('alluserInfo', JSON.stringify(user(5)))
    routes = {
      [ASSESSMENT_PATHS.list]: (req) => {
        const q = Object.fromEntries(new URL(req.url).searchParams)
        // The search text 'bad' is the switch for a refused query.
        if (q.patrolCondition === 'bad') return { body: { code: 500, errorMessage: '查询失败' } }
        // Page 1 is full with five groups for a size of 5; later pages are empty.
        return { body: { code: 200, data: q.current === '1' ? [1, 2, 3, 4, 5].map(group) : [] } }
      },
      [ASSESSMENT_PATHS.one]: () => ({
        body: { code: 200, data: { id: 'a1', assessmentTime: '2026-12-11', maintenanceAssessmentItemList: [{ assessmentContent: '路面', deductPoints: '2', ifPatrol: 'true' }, { assessmentContent: '井盖', deductPoints: '1', ifPatrol: 'false' }] } },
      }),
    }
    // Routes are looked up per request, so a test can swap an entry after this setup. A path
    // without an entry counts as unanswered.
    fakes.transport.handler = (req) => routes[pathOf(req)]?.(req) ?? 'no-answer'
  })
  afterEach(() => vi.useRealTimers())

  it('fetches once when created, keeps its list on return, searches after a pause and toggles the sort from page 1 without the search', async () => {
    const app = mountApp()
    await openPage('/pages/yllh/khcx/index')
    await settle()
    const page = () => app.find('.mw-page:not(.mw-page--hidden)')
    expect(asked()).toEqual([{ current: '1', size: '5', sort: '0', patrolCondition: '', ownerLevel: '5', ownerId: 'd5' }])
    // The second photo must open the preview at index 1 with both links, and the unchanged stack
    // shows that the tap did not also open the detail.
    await page().findAll('[data-testid="sa-photo"]')[1].trigger('click')
    expect(fakes.ui.previews.at(-1)).toEqual({ urls: ['http://f/1.png', 'http://f/2.png'], current: 1 })
    expect(stackRoutes()).toEqual(['/pages/yllh/khcx/index'])
    await page().find('[data-testid="sa-item"]').trigger('click')
    await settle()
    expect(stackRoutes().at(-1)).toBe('/pages/yllh/khcx/details/index')
    // Of the two items only '路面' carries the text 'true', so one box is checked.
    expect(app.findAll('[data-testid="sa-detail-case"] .van-checkbox__icon--checked')).toHaveLength(1)
    await back()
    await settle()
    expect(asked()).toHaveLength(1)

    vi.useFakeTimers()
    const search = page().find('[data-testid="sa-search"] input')
    // The changes come 300 ms apart, too close for the pause to run out, so 'b' and 'ba' are not
    // sent.
    for (const t of ['b', 'ba', 'bad']) {
      await search.setValue(t)
      await vi.advanceTimersByTimeAsync(300)
    }
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    // slice(1) leaves out the first load made when the page was created.
    expect(asked().slice(1).map((q) => q.patrolCondition)).toEqual(['bad'])
    expect(fakes.ui.lastToast()).toBe('查询失败')
    await page().find('[data-testid="sa-sort"]').trigger('click')
    // Waits well past the search pause: had clearing the box counted as a search, a second request
    // would turn up in the next expectation.
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(asked().slice(2)).toEqual([expect.objectContaining({ current: '1', sort: '1', patrolCondition: '' })])
    expect((search.element as HTMLInputElement).value).toBe('')
    // With 'bad' cleared the query succeeds again, so the five groups are shown.
    expect(page().findAll('[data-testid="sa-group"]')).toHaveLength(5)
  })

  it('shows a single "暂无数据" row when the detail gets no record', async () => {
    // Replaces the standard answer before the page opens; null data must leave the detail without
    // a record.
    routes[ASSESSMENT_PATHS.one] = () => ({ body: { code: 400, msg: '考核不存在', data: null } })
    const app = mountApp()
    await openPage('/pages/yllh/khcx/details/index', { id: 'zz' })
    await settle()
    expect(app.find('[data-testid="sa-detail-none"]').text()).toBe('暂无数据')
    expect((app.find('[data-testid="sa-detail-section"]').element as HTMLInputElement).placeholder).toBe('请选择标段')
  })
})
