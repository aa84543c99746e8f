/*
 * Checks the case list against the backend that feeds it: the tab counts, paging, search, the road
 * filter, and the return from a detail page. Expected counts come from the server's own list
 * function run on the same data, while the request log shows which pages and filters the list
 * asked for. Tests note the length of that log before an action and look at what was added after
 * it. The scroll helpers load further pages the way a user does, by reaching the end of the list's
 * container.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, topRoute, shown, signInAs, openCaseList, type BackendHandle } from './fixtures'
import type { User } from '../server/core/auth'
import { listAnswerFor } from '../server/routes/caseList'

const S = '/blade-sallowmeregarden'
const MC_LIST = `${S}/maintenance/list`
const GC_LIST = `${S}/garden/green-maintenance-patrol/getPatrolPhoneList`
const GC_ROADS = `${S}/garden/green-maintenance-patrol/getPatrolDkList`
const REVIEWER = '3101'

const userOf = (app: BackendHandle, userId: string) => app.backend.db.find<User>('users', userId)!

const openList = (page: Page, line: 'yllh' | 'lhyh') => openCaseList(page, line)

/**
 * Size 1000 puts the answer on one page, and entries in query override the defaults because they
 * are spread last. The two lines report their totals under different names, which are brought
 * together here. The comparison shows that the page displays what the server computes, not that
 * the server counts correctly.
 */
const counts = (app: BackendHandle, user: User, line: 'yllh' | 'lhyh', query: Record<string, string> = {}) => {
  const a = listAnswerFor(app.backend.db, app.backend.clock, user, line, { ifUpdate: '1', current: '1', size: '1000', ...query }) as any
  return line === 'yllh'
    ? { pending: a.maintenanceUpdateStatus.rectPhoneUnCompleteInfo, all: a.maintenanceUpdateStatus.rectPhoneAllCompleteInfo }
    : { pending: a.dclsl, all: a.qbsl }
}

/** Scrolls the list's own container to its end. */
const scrollDown = (list: Locator) => list.getByTestId('list-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))

/** Scrolls to the end until the list has ended. */
async function scrollToEnd(list: Locator) {
  // Needs a list with at least one card, since an empty one has no footer to read. Every round
  // must bring new cards or the end mark; otherwise the poll times out, so the loop cannot spin
  // forever.
  while ((await list.getByTestId('list-footer').textContent()) !== '- END -') {
    const before = await list.locator('[data-card]').count()
    await scrollDown(list)
    await expect
      .poll(async () => (await list.locator('[data-card]').count()) > before || (await list.getByTestId('list-footer').textContent()) === '- END -')
      .toBe(true)
  }
  // The last page made the content taller, so one more scroll is needed to stand at the real
  // bottom.
  await scrollDown(list)
}

test.describe('case list', () => {
  test('municipal roads: counts in both tabs, pages of 5 to the end, the overdue tag and ticker, one request per search pause', async ({ page, app }) => {
    // The page's clock runs as the real one until the search, which then skips ahead of its debounce.
    await page.clock.install()
    await signInAs(page, app, REVIEWER)
    const user = userOf(app, REVIEWER)
    const list = await openList(page, 'yllh')
    const expected = counts(app, user, 'yllh')
    // Twelve cases mean at least three pages of 5, enough to see paging continue beyond the second
    // page.
    expect(expected.all).toBeGreaterThanOrEqual(12)
    await expect(list.getByTestId('list-tab')).toHaveText([`待处理(${expected.pending})`, `全部(${expected.all})`])
    await expect(list.locator('[data-card]')).toHaveCount(Math.min(5, expected.pending))

    await list.getByTestId('list-tab').nth(1).click()
    await expect(list.locator('[data-card]')).toHaveCount(5)
    await expect(list.getByTestId('list-footer')).toHaveText('加载中,请稍后...')
    await scrollToEnd(list)
    await expect(list.locator('[data-card]')).toHaveCount(expected.all)
    // The 全部 tab asks with ifUpdate 1, so this leaves out the requests made for the pending tab.
    const pages = app.requests(MC_LIST).filter((r) => r.query.ifUpdate === '1')
    // A page that comes back full does not end the list. With 12 cases the pages hold 5, 5 and 2,
    // three requests; with 15 a fourth, empty page is needed, and floor(15 / 5) + 1 gives 4.
    expect(pages.map((r) => [r.query.current, r.query.size])).toEqual(
      Array.from({ length: Math.floor(expected.all / 5) + 1 }, (_, i) => [String(i + 1), '5']),
    )
    await expect(list.getByTestId('list-tab')).toHaveText([`待处理(${expected.pending})`, `全部(${expected.all})`])

    // The seed holds a case 3 days overdue and titles over 15 characters.
    await expect(list.getByTestId('overdue').filter({ hasText: '超期3天' }).first()).toBeVisible()
    const ticker = list.locator('[data-ticker="runs"]').first()
    await expect(ticker).toBeAttached()
    expect(await ticker.locator('.ticker__copy').count()).toBe(2)
    expect(await ticker.locator('.ticker__track').evaluate((el) => getComputedStyle(el).animationDuration)).toBe('8s')
    // The urgency marks and the no-photo picture are drawn, not broken links.
    for (const img of [list.getByTestId('urgency-mark').first(), list.locator('img[src="/static/noneInfo.png"]').first()]) {
      // A broken image also counts as complete, but its naturalWidth is 0, so a width above zero
      // is what proves that the picture was decoded.
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0)
    }

    // Typing with pauses under 1000 ms sends one request, with the whole text; nothing matches.
    const before = app.requests(MC_LIST).length
    // Five characters 150 ms apart restart the 1000 ms wait each time, so the request goes out
    // after the last one.
    await list.getByTestId('list-search').locator('input').pressSequentially('查无此案件', { delay: 150 })
    await expect.poll(() => app.requests(MC_LIST).length).toBe(before + 1)
    // The request has already been seen; another 1200 ms of page time would fire any timer left
    // over from the earlier keystrokes, and the count at the end would show it.
    await page.clock.runFor(1200)
    expect(app.requests(MC_LIST).at(-1)!.query).toMatchObject({ patrolCondition: '查无此案件', current: '1', ifUpdate: '1', ownerId: '1001' })
    await expect(list.getByTestId('nodata')).toBeVisible()
    await expect(list.getByTestId('list-footer')).toHaveCount(0)
    await expect(list.getByTestId('list-tab')).toHaveText(['待处理(0)', '全部(0)'])
    // Past the debounce and a few round trips later, still the one request.
    expect(app.requests(MC_LIST).length).toBe(before + 1)
  })

  test('greening: the road picker filters the list, which reloads with the panel still open', async ({ page, app }) => {
    await signInAs(page, app, REVIEWER)
    const user = userOf(app, REVIEWER)
    const list = await openList(page, 'lhyh')
    await list.getByTestId('filter-toggle').click()
    await list.getByTestId('road-chip').click()
    await expect.poll(() => topRoute(page)).toBe('/pages/lhyh/cgcx/daolu')
    const picker = shown(page)
    await expect(picker.getByTestId('road-row')).toHaveText(['滨海公园', '中心路绿带', '灯塔广场绿地'])
    await picker.getByTestId('road-search').locator('input').pressSequentially('中心', { delay: 100 })
    await expect(picker.getByTestId('road-row')).toHaveText(['中心路绿带'])
    // Opening the picker asks once with no text, and typing adds a single request for 中心, none for
    // 中 alone.
    expect(app.requests(GC_ROADS).map((r) => r.query.gjz)).toEqual(['', '中心'])

    const before = app.requests(GC_LIST).length
    await picker.getByTestId('road-row').click()
    await expect.poll(() => topRoute(page)).toBe('/pages/lhyh/cgcx/index')
    await expect.poll(() => app.requests(GC_LIST).length).toBe(before + 1)
    // Choosing a road starts again from page 1 and sends the road's id, not its name.
    expect(app.requests(GC_LIST).at(-1)!.query).toMatchObject({ patrolRoadId: '4009', current: '1' })
    await expect(list.getByTestId('filter-panel')).toBeVisible()
    await expect(list.getByTestId('road-chip')).toHaveText('中心路绿带')

    // The pending tab is still active when the road is chosen, hence ifUpdate 0 in place of the
    // default 1.
    const expected = counts(app, user, 'lhyh', { ifUpdate: '0', patrolRoadId: '4009' })
    await expect(list.getByTestId('list-tab')).toHaveText([`待处理(${expected.pending})`, `全部(${expected.all})`])
    await list.getByTestId('filter-confirm').click()
    await list.getByTestId('list-tab').nth(1).click()
    // The greening list keeps the road over a tab change.
    await expect(list.locator('[data-card]')).toHaveCount(Math.min(5, expected.all))
    // all() takes the cards present at that moment without waiting, so the count has to be settled
    // first.
    for (const card of await list.locator('[data-card]').all()) await expect(card).toContainText('中心路绿带')
  })

  test('a detail trip hands the list position back: one request of the restored size, the computed offset', async ({ page, app }) => {
    await signInAs(page, app, REVIEWER)
    const list = await openList(page, 'yllh')
    await list.getByTestId('list-tab').nth(1).click()
    await expect(list.locator('[data-card]')).toHaveCount(5)
    await scrollDown(list)
    await expect(list.locator('[data-card]')).toHaveCount(10)
    // The seventh card lies on the second page, so returning to it takes more than the list's
    // usual first page of 5.
    await list.locator('[data-card]').nth(6).scrollIntoViewIfNeeded()
    await list.locator('[data-card]').nth(6).click()
    await expect.poll(() => topRoute(page)).toBe('/pages/yllh/cgcx/details')

    const before = app.requests(MC_LIST).length
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('/pages/yllh/cgcx/index')
    await expect(list.locator('[data-card]')).toHaveCount(11)
    const restore = app.requests(MC_LIST).slice(before)
    // The restored size is the card's index plus one page, 6 + 5 = 11, fetched as a single page 1
    // instead of page by page.
    expect(restore.map((r) => [r.query.current, r.query.size])).toEqual([['1', '11']])
    const h = await list.locator('[data-card]').first().evaluate((el) => el.getBoundingClientRect().height)
    const offset = () => list.getByTestId('list-scroll').evaluate((el) => el.scrollTop)
    // Six cards of height h lie above the opened one, with 7 more for each, then 3, less 1: a
    // height of 100 gives 600 + 42 + 3 - 1 = 644. This assumes that the cards are equally tall, as
    // only the first is measured.
    await expect.poll(offset).toBeCloseTo(h * 6 + 7 * 6 + 3 - 1, 0)

    // The last row: the saved offset minus 1 comes back.
    await scrollToEnd(list)
    const n = await list.locator('[data-card]').count()
    // Read before the tap, while the list stands at its bottom with the last card in view, so the
    // click need not scroll.
    const saved = await offset()
    await list.locator('[data-card]').nth(n - 1).click()
    await expect.poll(() => topRoute(page)).toBe('/pages/yllh/cgcx/details')
    const again = app.requests(MC_LIST).length
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('/pages/yllh/cgcx/index')
    await expect(list.locator('[data-card]')).toHaveCount(n)
    // Landing near the end may also ask the next page; the restore itself is one page 1.
    const firstPages = app.requests(MC_LIST).slice(again).filter((r) => r.query.current === '1')
    // The last index is n - 1, so with 12 cards the size is 11 + 5 = 16, which covers the whole
    // list in one request.
    expect(firstPages.map((r) => r.query.size)).toEqual([String(n - 1 + 5)])
    // The reported offset may carry a fraction of a pixel, which the browser rounds when it is set.
    await expect.poll(async () => Math.abs((await offset()) - (saved - 1))).toBeLessThanOrEqual(1)
  })
})
