/*
 * Pins down the paging rules of usePagedList: when a list ends, what a failed or outdated answer
 * leaves behind, how a restore changes the page size, when the mask shows, and when a scroll view
 * asks for the next page. In most tests the fetch function logs its requests in `calls` and leaves
 * their promises open, so the test decides when and in what order the answers come. The usual
 * cycle is to ask, release an answer by its index in `calls`, wait with settle(), and then look at
 * the list's refs. The index counts requests, not pages, so retries and reloads shift it.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { fakes } from '@/test/fakes'
import { FOOTER_END, FOOTER_MORE, usePagedList } from './usePagedList'

/** A fetchPage whose answers the test releases by hand, in any order. */
function deferredFetch() {
  // A null answer plays the part of a failed page; an empty array is a page that arrived without
  // rows.
  const calls: { current: number; size: number; answer: (rows: number[] | null) => void }[] = []
  // A promise runs its executor at once, so the entry is in `calls` as soon as the list has called
  // fetchPage. The tests rely on this when they use calls[0] right after reload() without waiting.
  const fetchPage = vi.fn(
    (current: number, size: number) =>
      new Promise<number[] | null>((resolve) => calls.push({ current, size, answer: resolve })),
  )
  return { calls, fetchPage }
}

/**
 * Consecutive numbers make gaps, repeats and wrong order visible: rowsOf(6, 4) is 6, 7, 8, 9.
 */
const rowsOf = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)
/**
 * A zero timeout runs after the promise callbacks already queued, so the list has handled a
 * released answer by the time this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('usePagedList', () => {
  it('with a page count, goes on after a thinned page and ends at the last counted page', async () => {
    const { calls, fetchPage } = deferredFetch()
    // The count is read through a function, which lets the test lower it later without building a
    // new list.
    let pages = 3
    const list = usePagedList({ fetchPage, size: 10, pageCount: () => pages })
    void list.reload()
    // Two rows are short of the size 10, but page 1 of 3 must leave the list open; the empty page
    // 2 below must do so too.
    calls[0].answer(rowsOf(1, 2))
    await settle()
    expect(list.status.value).toBe('loadmore')
    void list.loadMore()
    calls[1].answer([])
    await settle()
    expect(list.status.value).toBe('loadmore')
    void list.loadMore()
    calls[2].answer(rowsOf(3, 10))
    await settle()
    expect(list.ended.value).toBe(true)
    // The list has ended at page 3 of 3, so this call makes no request and `calls` stays at three.
    await list.loadMore()
    expect(calls).toHaveLength(3)
    // A full page at the last counted page ends the list too.
    pages = 1
    void list.reload()
    calls[3].answer(rowsOf(1, 10))
    await settle()
    expect(list.ended.value).toBe(true)
  })

  it('appends pages and ends on a page shorter than the size', async () => {
    const { calls, fetchPage } = deferredFetch()
    const list = usePagedList({ fetchPage })
    void list.reload()
    calls[0].answer(rowsOf(1, 5))
    await settle()
    expect(list.rows.value).toEqual(rowsOf(1, 5))
    expect(list.status.value).toBe('loadmore')
    expect(list.footer.value).toBe(FOOTER_MORE)

    void list.loadMore()
    // No size was given, so the default of 5 is asked for.
    expect(calls[1]).toMatchObject({ current: 2, size: 5 })
    // Four rows against a size of 5 end the list, yet they are still appended, giving 1 to 9.
    calls[1].answer(rowsOf(6, 4))
    await settle()
    expect(list.rows.value).toEqual(rowsOf(1, 9))
    expect(list.ended.value).toBe(true)
    expect(list.footer.value).toBe(FOOTER_END)

    await list.loadMore()
    expect(fetchPage).toHaveBeenCalledTimes(2)
  })

  // `calls` is the number of requests up to the last answer in `pages`. The loop calls loadMore()
  // after the last answer as well, so a list that is still open makes one request more: two full
  // pages give 3.
  it.each([
    { name: 'a full page then an empty one', pages: [5, 0], calls: 2, end: true },
    { name: 'an empty first page', pages: [0], calls: 1, end: true },
    { name: 'two full pages', pages: [5, 5], calls: 2, end: false },
  ])('end rule: $name', async ({ pages, calls: expected, end }) => {
    const { calls, fetchPage } = deferredFetch()
    const list = usePagedList({ fetchPage })
    void list.reload()
    for (let i = 0; i < pages.length; i++) {
      calls[i].answer(rowsOf(i * 5, pages[i]))
      await settle()
      void list.loadMore()
    }
    expect(fetchPage).toHaveBeenCalledTimes(end ? expected : expected + 1)
    expect(list.ended.value).toBe(end)
    // `empty` is about the rows held, not the last answer: 5 rows followed by an empty page is an
    // ended list that is not empty.
    expect(list.empty.value).toBe(pages.every((n) => n === 0))
  })

  it('refresh keeps the rows until page 1 arrives, keeps them when it fails, and drops a superseded answer', async () => {
    const { calls, fetchPage } = deferredFetch()
    const list = usePagedList({ fetchPage })
    void list.reload()
    calls[0].answer(rowsOf(1, 5))
    await settle()
    void list.loadMore()
    calls[1].answer(rowsOf(6, 5))
    await settle()

    void list.refresh()
    // Both pages stay on show while page 1 is out, and the null answer below must not take them
    // away either.
    expect(list.rows.value).toEqual(rowsOf(1, 10))
    calls[2].answer(null)
    await settle()
    expect(list.rows.value).toEqual(rowsOf(1, 10))

    void list.refresh()
    void list.refresh()
    // The newer refresh is answered first and the older one after it. The 5 rows of the older one
    // must neither replace the 2 new rows nor reopen the list, which ended because 2 is less than
    // 5.
    calls[4].answer(rowsOf(100, 2))
    calls[3].answer(rowsOf(50, 5))
    await settle()
    expect(list.rows.value).toEqual(rowsOf(100, 2))
    expect(list.currentPage.value).toBe(1)
    expect(list.ended.value).toBe(true)
  })

  it('asks no second page while one is out', async () => {
    const { calls, fetchPage } = deferredFetch()
    const list = usePagedList({ fetchPage })
    void list.reload()
    calls[0].answer(rowsOf(1, 5))
    await settle()
    void list.loadMore()
    void list.loadMore()
    void list.loadMore()
    // One request for page 1 and one for page 2; the other two loadMore() calls are ignored while
    // page 2 is out.
    expect(fetchPage).toHaveBeenCalledTimes(2)
    expect(list.status.value).toBe('loading')
  })

  it('rolls the page back on failure and asks the failed page again', async () => {
    const { calls, fetchPage } = deferredFetch()
    const list = usePagedList({ fetchPage })
    void list.reload()
    calls[0].answer(rowsOf(1, 5))
    await settle()
    void list.loadMore()
    calls[1].answer(null)
    await settle()
    expect(list.rows.value).toEqual(rowsOf(1, 5))
    expect(list.status.value).toBe('loadmore')
    // The page number has to fall back to 1, otherwise the next loadMore() would ask for page 3
    // and leave a gap in the rows.
    expect(list.currentPage.value).toBe(1)
    expect(list.failed.value).toBe(true)
    void list.loadMore()
    expect(calls[2].current).toBe(2)
    // Asking again clears the failure at once, before the answer is known.
    expect(list.failed.value).toBe(false)
    calls[2].answer(rowsOf(6, 5))
    await settle()
    expect(list.failed.value).toBe(false)
  })

  // The columns are the rows of page 1, the method whose request then fails, and the page retry()
  // must ask for. In the second case 3 rows have already ended the list, and retry() must still
  // send a request.
  it.each([
    ['the next page after a failed next page', rowsOf(1, 5), 'loadMore', 2],
    ['page 1 after a failed reload of an ended list', rowsOf(1, 3), 'reload', 1],
  ] as const)('retry() asks %s', async (_name, first, failing, asked) => {
    const { calls, fetchPage } = deferredFetch()
    const list = usePagedList({ fetchPage, keepRows: true })
    void list.reload()
    calls[0].answer(first.slice())
    await settle()
    void list[failing]()
    calls[1].answer(null)
    await settle()
    expect(list.failed.value).toBe(true)
    void list.retry()
    // The requests are page 1, the failed one and the retry: 1, 2, 2 after a failed loadMore() and
    // 1, 1, 1 after a failed reload().
    expect(calls.map((c) => c.current)).toEqual([1, failing === 'reload' ? 1 : 2, asked])
    expect(list.failed.value).toBe(false)
  })

  it('treats a thrown fetch as a failure and a failed first page as retryable', async () => {
    const fetchPage = vi.fn().mockRejectedValueOnce(new Error('x')).mockResolvedValueOnce([1, 2])
    const list = usePagedList<number>({ fetchPage })
    // The rejection must not reach the caller: this await would throw and fail the test.
    await list.reload()
    expect(list.status.value).toBe('')
    expect(list.empty.value).toBe(true)
    await list.loadMore()
    // No page has arrived yet, so loadMore() asks for page 1 and not page 2.
    expect(fetchPage).toHaveBeenLastCalledWith(1, 5)
    expect(list.rows.value).toEqual([1, 2])
  })

  it('drops the answer of a superseded search', async () => {
    const { calls, fetchPage } = deferredFetch()
    const list = usePagedList({ fetchPage })
    void list.reload()
    calls[0].answer(rowsOf(1, 5))
    await settle()
    void list.loadMore() // page 2 of the old search still out
    void list.reload() // new search
    // calls[2] is page 1 of the new search; calls[1] is still the open page 2 of the old one.
    calls[2].answer([100])
    await settle()
    calls[1].answer(rowsOf(6, 5)) // late answer of the old search
    await settle()
    // Had the late answer been taken, rows 6 to 10 would follow 100 and the page number would be
    // 2.
    expect(list.rows.value).toEqual([100])
    expect(list.ended.value).toBe(true)
    expect(list.currentPage.value).toBe(1)
  })

  it('drops a late first page of an earlier reload', async () => {
    const { calls, fetchPage } = deferredFetch()
    const list = usePagedList({ fetchPage })
    void list.reload()
    void list.reload()
    // The second reload is answered first, so the answer of the first one arrives last and must
    // still lose.
    calls[1].answer([7])
    calls[0].answer(rowsOf(1, 5))
    await settle()
    expect(list.rows.value).toEqual([7])
  })

  it('restores n rows in one request of size n, then pages on at that size', async () => {
    const { calls, fetchPage } = deferredFetch()
    const list = usePagedList({ fetchPage })
    void list.reload()
    calls[0].answer(rowsOf(1, 5))
    await settle()
    void list.loadMore()
    calls[1].answer(rowsOf(6, 5))
    await settle()

    // Ten rows are loaded at size 5 before this, so the test also shows that the old rows and the
    // old size both give way.
    const restored = list.restore(12)
    expect(calls[2]).toMatchObject({ current: 1, size: 12 })
    expect(list.rows.value).toEqual([]) // a restore starts again from page 1
    calls[2].answer(rowsOf(50, 12))
    expect(await restored).toBe(true)
    expect(list.rows.value).toEqual(rowsOf(50, 12))
    expect([list.currentPage.value, list.pageSize.value, list.status.value]).toEqual([1, 12, 'loadmore'])

    void list.loadMore()
    // Page 2 has to be asked at size 12 as well. At size 5 it would begin at the sixth row and
    // repeat rows the restore has already brought.
    expect(calls[3]).toMatchObject({ current: 2, size: 12 })
    calls[3].answer(rowsOf(62, 12))
    await settle()
    expect(list.rows.value).toHaveLength(24)
    // Later reloads keep the restored size.
    void list.reload()
    expect(calls[4]).toMatchObject({ current: 1, size: 12 })
  })

  // After a restore the number of rows is compared with 5, not with the size asked for: 8 of 12
  // leaves the list open, while 4 of 12 and a complete 3 of 3 both end it.
  it.each([
    { name: 'a restored page short of its size but not of 5 leaves the list open', size: 12, got: 8, end: false },
    { name: 'a restored page of fewer than 5 ends it', size: 12, got: 4, end: true },
    { name: 'a restore of 3 rows that brings 3 ends it', size: 3, got: 3, end: true },
    { name: 'an empty restore ends it', size: 9, got: 0, end: true },
  ])('end rule after a restore: $name', async ({ size, got, end }) => {
    const { calls, fetchPage } = deferredFetch()
    const list = usePagedList({ fetchPage })
    void list.restore(size)
    expect(calls[0]).toMatchObject({ current: 1, size })
    calls[0].answer(rowsOf(1, got))
    await settle()
    expect(list.ended.value).toBe(end)
    expect(list.footer.value).toBe(end ? FOOTER_END : FOOTER_MORE)
  })

  it('a restore superseded by a reload resolves false and leaves the new rows', async () => {
    const { calls, fetchPage } = deferredFetch()
    const list = usePagedList({ fetchPage })
    const restored = list.restore(8)
    const reloaded = list.reload()
    // The restored size is in force from the call itself: the reload already asks for 8 rows
    // although the restore has not been answered.
    expect(calls[1]).toMatchObject({ current: 1, size: 8 })
    calls[1].answer([1, 2])
    calls[0].answer(rowsOf(1, 8))
    expect(await reloaded).toBe(true)
    // The result tells the caller whether its own answer was used, so code that runs after a
    // restore can skip its work when a reload has overtaken it.
    expect(await restored).toBe(false)
    expect(list.rows.value).toEqual([1, 2])
  })

  it('shows the mask on page 1 only and hides it when that answer is handled', async () => {
    const { calls, fetchPage } = deferredFetch()
    const list = usePagedList({ fetchPage, mask: '数据加载中...' })
    void list.reload()
    expect(fakes.ui.loading).toMatchObject({ title: '数据加载中...', mask: true })
    calls[0].answer(rowsOf(1, 5))
    await settle()
    // The mask has to go when the answer is handled, or it would keep covering the list.
    expect(fakes.ui.loading).toBeNull()
    void list.loadMore()
    expect(fakes.ui.loading).toBeNull()
  })

  it('with maskEvery shows the mask for every page and hides it on each answer', async () => {
    const { calls, fetchPage } = deferredFetch()
    const list = usePagedList({ fetchPage, mask: '', maskEvery: true })
    void list.reload()
    expect(fakes.ui.loading).toMatchObject({ title: '', mask: true })
    calls[0].answer(rowsOf(1, 5))
    await settle()
    expect(fakes.ui.loading).toBeNull()
    void list.loadMore()
    expect(fakes.ui.loading).toMatchObject({ title: '', mask: true })
    // A failed page must take the mask away just as a good one does.
    calls[1].answer(null)
    await settle()
    expect(fakes.ui.loading).toBeNull()
  })

  it('drops answers once its scope has ended', async () => {
    const { calls, fetchPage } = deferredFetch()
    const scope = effectScope()
    const list = scope.run(() => usePagedList({ fetchPage, mask: 'm' }))!
    void list.reload()
    scope.stop()
    // The end of the scope hides the mask itself, without waiting for the answer that is still
    // out.
    expect(fakes.ui.loading).toBeNull()
    calls[0].answer([1])
    await settle()
    expect(list.rows.value).toEqual([])
  })
})

describe('usePagedList in a scroll view', () => {
  /** A scroll view of the given heights, as a laid-out list would report them. */
  function view(clientHeight: number, scrollHeight: number) {
    // Own properties on the element hide the built-in read-only heights, so the test decides what
    // the list measures. scrollTop stays at its initial 0.
    const el = document.createElement('div')
    Object.defineProperty(el, 'clientHeight', { get: () => clientHeight, configurable: true })
    Object.defineProperty(el, 'scrollHeight', { get: () => scrollHeight, configurable: true })
    return el
  }

  // The distance to the end is scroll height minus client height here: 300 - 700 = -400 and 760 -
  // 700 = 60 ask for more, 2000 - 700 = 1300 does not. The view of height 0 has a distance of 0,
  // which would pass as near the end, so it needs a rule of its own.
  it.each([
    { name: 'rows too few to scroll ask the next page by themselves', client: 700, scroll: 300, first: 5, asked: [1, 2, 3] },
    { name: 'rows within the threshold of the end count as too few', client: 700, scroll: 760, first: 5, asked: [1, 2, 3] },
    { name: 'rows that fill the view wait for the scroll', client: 700, scroll: 2000, first: 5, asked: [1] },
    { name: 'a view not laid out asks nothing', client: 0, scroll: 0, first: 5, asked: [1] },
    { name: 'an ended list asks nothing', client: 700, scroll: 300, first: 3, asked: [1] },
  ])('$name', async ({ client, scroll, first, asked }) => {
    const scope = effectScope()
    const { calls, fetchPage } = deferredFetch()
    const scroller = ref<HTMLElement | null>(view(client, scroll))
    const list = scope.run(() => usePagedList({ fetchPage, scroller }))!
    void list.reload()
    calls[0]!.answer(rowsOf(1, first))
    await settle()
    // Each page that arrives checks again; the third one ends the list.
    if (calls[1]) calls[1].answer(rowsOf(6, 5))
    await settle()
    if (calls[2]) calls[2].answer(rowsOf(11, 2))
    await settle()
    // Where pages follow by themselves, the third brings 2 rows, fewer than 5, and stops the
    // chain; otherwise the optional answers above are skipped.
    expect(calls.map((c) => c.current)).toEqual(asked)
    scope.stop()
  })

  it('a failed page is not asked again by itself; a scroll into the end asks once per crossing', async () => {
    const { calls, fetchPage } = deferredFetch()
    const el = view(700, 300)
    const list = usePagedList({ fetchPage, scroller: ref(el) })
    void list.reload()
    calls[0]!.answer(rowsOf(1, 5))
    await settle()
    calls[1]!.answer(null)
    await settle()
    // The view is still too short to scroll, yet the failure sends no new request; otherwise a
    // failing fetch would be repeated without end.
    expect(calls).toHaveLength(2)
    // With a scroller given, onScroll works without an event. The first call asks for the failed
    // page 2 again and the second adds nothing.
    list.onScroll()
    list.onScroll()
    expect(calls.map((c) => c.current)).toEqual([1, 2, 2])
  })
  // At 389 the distance is 1000 - 389 - 600 = 11, just outside the threshold of 10; at 390 it is
  // exactly 10, which counts as inside.
  it.each([
    // distance from the end of a 1000 px view shown 600 px high, threshold 10
    { name: 'outside the threshold asks nothing', top: 389, asked: [1] },
    { name: 'inside the threshold asks the next page once', top: 390, asked: [1, 2] },
  ])('without a scroller the scroll event\'s target is the view: $name', async ({ top, asked }) => {
    const { calls, fetchPage } = deferredFetch()
    const list = usePagedList({ fetchPage, lowerThreshold: 10 })
    void list.reload()
    calls[0]!.answer(rowsOf(1, 5))
    await settle()
    const el = document.createElement('div')
    Object.defineProperty(el, 'clientHeight', { value: 600 })
    Object.defineProperty(el, 'scrollHeight', { value: 1000 })
    el.scrollTop = top
    el.addEventListener('scroll', list.onScroll)
    el.dispatchEvent(new Event('scroll'))
    // The second event comes from the same position while page 2 is out, and must not ask for it
    // again.
    el.dispatchEvent(new Event('scroll'))
    expect(calls.map((c) => c.current)).toEqual(asked)
  })
})

describe('usePagedList with totals and kept rows', () => {
  /** A fetchPage answering { rows, total } pages of 10 that the test releases by hand. */
  function totalFetch() {
    const calls: { current: number; answer: (page: { rows: number[]; total: number } | null) => void }[] = []
    const fetchPage = vi.fn((current: number) => new Promise<{ rows: number[]; total: number } | null>((resolve) => calls.push({ current, answer: resolve })))
    return { calls, fetchPage }
  }

  // The last page is the total divided by 10, rounded up: 25 gives 3 and 11 gives 2. A total of 0
  // still takes one request, because the total is known only from an answer.
  it.each([
    { total: 0, pages: 1 },
    { total: 10, pages: 1 },
    { total: 11, pages: 2 },
    { total: 25, pages: 3 },
  ])('a total of $total ends after page $pages, whatever the rows of each page', async ({ total, pages }) => {
    const { calls, fetchPage } = totalFetch()
    const list = usePagedList({ size: 10, fetchPage })
    void list.reload()
    // The bound allows one page more than expected, so a list that failed to end would be caught
    // by the count below; the check on calls[i] stops the loop once no further request was made.
    for (let i = 0; i < pages + 1 && calls[i]; i++) {
      // Pages of 10 whatever total says, so only the total can end the list.
      calls[i].answer({ rows: rowsOf(i * 10, 10), total })
      await settle()
      void list.loadMore()
    }
    expect(fetchPage).toHaveBeenCalledTimes(pages)
    expect(list.ended.value).toBe(true)
    expect(list.total.value).toBe(total)
  })

  it('a kept-rows reload leaves rows, page and status until page 1 answers; a failed one changes nothing', async () => {
    const { calls, fetchPage } = totalFetch()
    const list = usePagedList({ size: 10, keepRows: true, fetchPage })
    void list.reload()
    calls[0].answer({ rows: rowsOf(1, 10), total: 30 })
    await settle()
    // Array elements are evaluated in order, so loadMore() has already logged calls[1] when the
    // next element answers it. Awaiting loadMore() alone first would hang, as its answer would
    // never be released.
    await Promise.all([list.loadMore(), Promise.resolve(calls[1].answer({ rows: rowsOf(11, 10), total: 30 }))])
    void list.reload()
    expect(list.rows.value).toEqual(rowsOf(1, 20))
    calls[2].answer(null)
    await settle()
    expect(list.rows.value).toEqual(rowsOf(1, 20))
    // The failed reload asked for page 1, but the list still holds two pages, so the page number
    // must stay 2 for loadMore() to go on with page 3.
    expect(list.currentPage.value).toBe(2)
    expect(list.status.value).toBe('loadmore')
    void list.reload()
    calls[3].answer({ rows: [7], total: 1 })
    await settle()
    // Only a successful page 1 replaces the 20 kept rows, and its total of 1 ends the list.
    expect(list.rows.value).toEqual([7])
    expect(list.ended.value).toBe(true)
  })
})
